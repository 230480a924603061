// The daily diagnostic log. Two writers share one file per day below the app cache: the plain
// `log` (time line, caller line, message line after an empty line) and the levelled `Log`
// (one line of level letter, time, module tag and message). Writes never block or fail the caller.

import type { LocalFiles } from '../../platform/localFiles';
import { maskJson } from '../api/http/logMask';
import { dtFormatShowMs } from '../dateTimeText';

export const Module = {
  backup: 'backup',
  backupSplit: 'backup_split',
  network: 'network',
  albums: 'albums',
  scope: 'scope',
  vrex: 'vrex',
} as const;
export type Module = (typeof Module)[keyof typeof Module];

export interface LogLevel {
  readonly name: 'verbose' | 'debug' | 'info' | 'warning' | 'error';
  readonly value: number;
  readonly letter: 'V' | 'D' | 'I' | 'W' | 'E';
}

export const LogLevel = {
  verbose: { name: 'verbose', value: 200, letter: 'V' },
  debug: { name: 'debug', value: 500, letter: 'D' },
  info: { name: 'info', value: 800, letter: 'I' },
  warning: { name: 'warning', value: 900, letter: 'W' },
  error: { name: 'error', value: 1000, letter: 'E' },
} as const satisfies Record<string, LogLevel>;

export const LogConfig = { globalLevel: LogLevel.verbose as LogLevel };

/** Lines written before the log folder is known are held, up to this many, then written first. */
const EARLY_LINES_KEPT = 2_000;

type Target = { files: LocalFiles; dir: string; file: string };

/**
 * Where lines go. The file is fixed by the first write after the target is known and kept for the
 * life of the process, so a run past midnight stays in the day it started writing.
 */
class LogSink {
  private target: Target | undefined;
  private opened: Promise<void> | undefined;
  private held: string[] = [];
  private queue: string[] = [];
  private flushing: Promise<void> | undefined;
  now: () => number = () => Date.now();
  /** Mirrors every line, for the developer console. */
  echo: ((text: string) => void) | undefined;

  attach(target: Target) {
    this.target = target;
    this.queue.push(...this.held);
    this.held = [];
    this.kick();
  }

  /** Drops the target and anything not yet written (tests). */
  reset() {
    this.target = undefined;
    this.opened = undefined;
    this.held = [];
    this.queue = [];
  }

  write(text: string) {
    this.echo?.(text);
    if (this.target === undefined) {
      if (this.held.length < EARLY_LINES_KEPT) this.held.push(text);
      return;
    }
    this.queue.push(text);
    this.kick();
  }

  /** Resolves when everything written so far has reached the file (or failed). */
  async flushed(): Promise<void> {
    while (this.flushing !== undefined) await this.flushing;
  }

  private kick() {
    if (this.flushing !== undefined || this.target === undefined) return;
    const target = this.target;
    this.flushing = this.drain(target).finally(() => {
      this.flushing = undefined;
      if (this.queue.length > 0 && this.target !== undefined) this.kick();
    });
  }

  private async drain(target: Target) {
    // The folder check and the open happen once; later writes wait on the same promise.
    this.opened ??= target.files.mkdirs(target.dir);
    try {
      await this.opened;
    } catch {
      this.opened = undefined;
      this.queue = [];
      return;
    }
    while (this.queue.length > 0) {
      const batch = this.queue.join('');
      this.queue = [];
      try {
        await target.files.appendText(target.file, batch);
      } catch {
        // A failed write is dropped: logging must never raise, the error guard itself logs.
      }
    }
  }
}

export const logSink = new LogSink();

/** The text of a logged value: null and undefined read "null", errors their message line. */
export function logText(v: unknown): string {
  if (v === null || v === undefined) return 'null';
  if (typeof v === 'string') return v;
  if (v instanceof Error) return `${v.name}: ${v.message}`;
  if (typeof v === 'object') {
    try {
      // Whatever a caller logs, secret fields (tokens, passwords, codes) never reach the file.
      return JSON.stringify(maskJson(v));
    } catch {
      return String(v);
    }
  }
  return String(v);
}

function extrasText(extras: readonly unknown[]): string {
  return extras
    .slice(0, 5)
    .filter((e) => e !== undefined)
    .map((e) => ` ${logText(e)}`)
    .join('');
}

/** "url:line:col" of the function that called the logger, from the current stack. */
export function callerLocation(stack: string | undefined, depth = 2): string {
  const frames = (stack ?? '')
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => l.startsWith('at ') || l.includes('@'));
  const frame = frames[depth];
  if (frame === undefined) return 'unknown';
  // V8: "at fn (url:1:2)" or "at url:1:2"; others: "fn@url:1:2".
  const paren = frame.lastIndexOf('(');
  const at = frame.indexOf('@');
  const where =
    paren >= 0 ? frame.slice(paren + 1) : at >= 0 ? frame.slice(at + 1) : frame.replace(/^at /, '');
  const m = /^(.*?):(\d+):(\d+)\)?$/.exec(where);
  return m ? `${m[1]}:${m[2]}:${m[3]}` : 'unknown';
}

export function log(message: unknown, ...extras: unknown[]): void {
  const location = callerLocation(new Error().stack, 1);
  const time = dtFormatShowMs(logSink.now());
  logSink.write(`\n${time}\ntvz_log: ${location}\ntvz_log: ${logText(message)}${extrasText(extras)}\n`);
}

function line(level: LogLevel, tag: string, message: unknown, extras: readonly unknown[]) {
  if (level.value < LogConfig.globalLevel.value) return;
  const time = dtFormatShowMs(logSink.now());
  logSink.write(`(${level.letter}) [${time}][${tag}]  ${logText(message)}${extrasText(extras)}\n`);
}

export const Log = {
  d(tag: string, message: unknown): void {
    line(LogLevel.debug, tag, message, []);
  },
  i(tag: string, message: unknown, ...extras: unknown[]): void {
    line(LogLevel.info, tag, message, extras);
  },
  w(tag: string, message: unknown): void {
    line(LogLevel.warning, tag, message, []);
  },
  e(tag: string, message: unknown, error?: unknown, stackTrace?: unknown): void {
    const stack = stackTrace ?? (error instanceof Error ? error.stack : undefined);
    line(LogLevel.error, tag, message, [error, stack]);
  },
};

export function tg(module: Module, subTag = '', detail?: string): string {
  let tag: string = module;
  if (subTag !== '') tag += ` ${subTag}`;
  if (detail !== undefined && detail !== '') tag += ` ${detail}`;
  return tag;
}
