// Polling watches of local folders. Each poll walks the watched folders and compares what it finds
// (names, sizes, modification times) with the last walk; a difference is a change of that folder.
// Paths are resolved by the caller's resolver, which confines them to the phone's storage and the
// app's folders. Symbolic links are listed but never followed, so a walk cannot leave those roots.

import type { Dirent, Stats } from 'node:fs';
import * as fs from 'node:fs/promises';
import * as path from 'node:path';
import { cancelled } from '../errors';

/** How often the watched folders are walked. */
export const DIR_POLL_MS = 3_000;
const STATS_AT_ONCE = 64;

export interface PathResolver {
  /** The absolute path on this machine; throws a FileSystemError for a path it does not allow. */
  resolve(p: unknown): string;
}

export interface DirWatchOptions {
  pollMs?: number;
  log?: (line: string) => void;
}

/** What a host needs to hand out watchers: the resolver of allowed paths and the poll interval. */
export interface DirWatchSetup {
  readonly paths: PathResolver;
  readonly pollMs?: number;
}

interface Watched {
  /** The path as the caller first gave it, which change reports name. */
  readonly given: string;
  readonly abs: string;
  snapshot: Map<string, string> | undefined;
  /** The error code that last kept the folder from being read, reported once until it clears. */
  failing: string | undefined;
  readonly ready: Promise<void>;
}

function codeOf(e: unknown): string {
  return typeof e === 'object' && e !== null && 'code' in e ? String((e as { code: unknown }).code) : 'EIO';
}

/** Everything below `root` as relative path -> kind, size and time; unreadable entries are left out. */
async function walk(root: string): Promise<{ entries: Map<string, string>; failed?: string }> {
  const entries = new Map<string, string>();
  let top: Stats;
  try {
    top = await fs.lstat(root);
  } catch (e) {
    const code = codeOf(e);
    return code === 'ENOENT' ? { entries } : { entries, failed: code };
  }
  if (!top.isDirectory()) {
    entries.set('', `f:${top.size}:${top.mtimeMs}`);
    return { entries };
  }
  const folders = [''];
  let failed: string | undefined;
  for (let rel = folders.pop(); rel !== undefined; rel = folders.pop()) {
    let names: Dirent[];
    try {
      names = await fs.readdir(path.join(root, rel), { withFileTypes: true });
    } catch (e) {
      // A folder that vanished mid-walk is simply gone; one we may not read is reported.
      if (rel === '' || codeOf(e) !== 'ENOENT') failed ??= codeOf(e);
      continue;
    }
    // A few stats at a time: a camera folder can hold tens of thousands of files.
    for (let i = 0; i < names.length; i += STATS_AT_ONCE) {
      await Promise.all(
        names.slice(i, i + STATS_AT_ONCE).map(async (d) => {
          const r = rel === '' ? d.name : `${rel}/${d.name}`;
          if (d.isDirectory()) {
            entries.set(r, 'd');
            folders.push(r);
            return;
          }
          try {
            const s = await fs.lstat(path.join(root, r));
            entries.set(r, `${s.isSymbolicLink() ? 'l' : 'f'}:${s.size}:${s.mtimeMs}`);
          } catch {
            // vanished between the listing and the stat: the next walk settles it
          }
        }),
      );
    }
  }
  return failed === undefined ? { entries } : { entries, failed };
}

function sameEntries(a: Map<string, string>, b: Map<string, string>): boolean {
  if (a.size !== b.size) return false;
  for (const [k, v] of a) if (b.get(k) !== v) return false;
  return true;
}

export class HostDirWatcher {
  private readonly watched = new Map<string, Watched>();
  private timer: ReturnType<typeof setInterval> | undefined;
  private walking = false;
  private disposed = false;
  private readonly pollMs: number;
  private readonly log: (line: string) => void;

  constructor(
    private readonly paths: PathResolver,
    private readonly onChange: (given: string) => void,
    options: DirWatchOptions = {},
  ) {
    this.pollMs = options.pollMs ?? DIR_POLL_MS;
    this.log = options.log ?? (() => undefined);
  }

  /** Starts watching `p`; resolves once its first walk is done. A folder already watched: 'watching'. */
  async watch(p: string): Promise<'started' | 'watching'> {
    if (this.disposed) throw cancelled();
    const abs = this.paths.resolve(p);
    const known = this.watched.get(abs);
    if (known !== undefined) {
      await known.ready;
      return 'watching';
    }
    let ready!: () => void;
    const w: Watched = {
      given: p,
      abs,
      snapshot: undefined,
      failing: undefined,
      ready: new Promise<void>((r) => {
        ready = r;
      }),
    };
    this.watched.set(abs, w);
    try {
      const first = await walk(abs);
      this.note(w, first.failed);
      w.snapshot = first.entries;
    } finally {
      ready();
    }
    if (this.disposed) throw cancelled();
    this.timer ??= setInterval(() => void this.poll(), this.pollMs);
    return 'started';
  }

  private note(w: Watched, failed: string | undefined) {
    if (failed !== undefined && failed !== w.failing)
      this.log(`dir watch: a watched folder cannot be read (${failed})`);
    w.failing = failed;
  }

  private async poll(): Promise<void> {
    // A slow walk (a large folder) skips the ticks it overlaps instead of piling walks up.
    if (this.walking || this.disposed) return;
    this.walking = true;
    try {
      for (const w of [...this.watched.values()]) {
        if (w.snapshot === undefined) continue;
        const next = await walk(w.abs);
        if (this.disposed) return;
        this.note(w, next.failed);
        const changed = !sameEntries(w.snapshot, next.entries);
        w.snapshot = next.entries;
        if (changed) this.onChange(w.given);
      }
    } catch (e) {
      this.log(`dir watch: a change report failed (${e instanceof Error ? e.name : 'error'})`);
    } finally {
      this.walking = false;
    }
  }

  dispose(): void {
    this.disposed = true;
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
    this.watched.clear();
  }
}
