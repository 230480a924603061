/*
 * The whole path of a log line is checked here, from `Log` or `log` through the shared `logSink`
 * into an in-memory file system. Tests attach the sink with `TvzDir.init`, write, wait for
 * `flushed`, and then read the collected text. Tag building and stack parsing are tested directly,
 * without files.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { joinPath, type LocalEntry, type LocalFiles } from '../../platform/localFiles';
import { callerLocation, Log, log, logSink, Module, tg } from './log';
import { TvzDir } from './tvzDir';

/** An in-memory LocalFiles: enough to see what the log writes and in which order. */
function memoryFiles() {
  const written = new Map<string, string>();
  const dirs = new Set<string>();
  const files: LocalFiles = {
    folder: async (kind) => `/m/${kind}`,
    mkdirs: async (p) => void dirs.add(p),
    stat: async (p): Promise<LocalEntry | null> =>
      written.has(p) ? { name: p, isDir: false, size: 0, mtimeMs: 0 } : null,
    // Appends are joined in arrival order, so the map's text shows the order in which lines were
    // written.
    appendText: async (p, t) => void written.set(p, (written.get(p) ?? '') + t),
    writeText: async (p, t) => void written.set(p, t),
    readText: async (p) => written.get(p) ?? '',
    remove: async (p) => void written.delete(p),
    list: async () => [],
  };
  return { files, written, dirs };
}

/**
 * Built from local time parts, with months counted from 0, so 4 is May.
 */
const NOON = new Date(2024, 4, 1, 13, 45, 7, 123).getTime();

afterEach(() => {
  // The sink is shared by the whole module, so its target and waiting lines would leak into the
  // next test; `reset` leaves the clock alone, hence the line after it.
  logSink.reset();
  logSink.now = () => Date.now();
});

describe('daily log', () => {
  it('writes levelled lines and plain entries into the day file, in call order', async () => {
    const { files, written, dirs } = memoryFiles();
    // The file name and the line times come from the sink's clock; the `now` given to `init` only
    // measures how long start-up took.
    logSink.now = () => NOON;
    Log.w('early', 'held until the folder is known');
    await TvzDir.init(files, () => NOON);
    Log.w(tg(Module.scope), 'login failed');
    Log.i('t', 'with extras', 1, null, { a: 1 });
    log('第一条');
    log('第二条', 'x');
    // Writes return before anything is stored, so the file may be read only after this wait.
    await logSink.flushed();

    const file = joinPath('/m/cache', 'tolvane_cache', 'logs', 'log_2024-05-01.log');
    expect(TvzDir.todayLogFile).toBe(file);
    expect(dirs.has('/m/cache/tolvane_cache/logs')).toBe(true);
    const text = written.get(file) ?? '';
    const lines = text.split('\n');
    // The early line was held while there was no target, and attaching queues held lines first, so
    // it comes before the entry `init` logs itself.
    expect(lines[0]).toBe('(W) [2024-05-01 13:45:07.123][early]  held until the folder is known');
    expect(text).toContain('(W) [2024-05-01 13:45:07.123][scope]  login failed\n');
    expect(text).toContain('(I) [2024-05-01 13:45:07.123][t]  with extras 1 null {"a":1}\n');
    // Plain entries: an empty line, the time, the caller, the message.
    expect(text).toMatch(
      /\n\n2024-05-01 13:45:07\.123\ntvz_log: \S+log\.test\.ts:\d+:\d+\ntvz_log: 第一条\n\n2024-05-01 13:45:07\.123\ntvz_log: \S+:\d+:\d+\ntvz_log: 第二条 x\n$/,
    );
    expect(text.indexOf('常用目录初始化完成')).toBeGreaterThan(0);
  });

  it('puts the error text and then the stack after an error line message', async () => {
    const { files, written } = memoryFiles();
    await TvzDir.init(files);
    // An explicit stack replaces the error's own, which keeps the expected text fixed.
    Log.e('net', 'request failed', new Error('refused'), 'stack-line-1');
    await logSink.flushed();
    const text = [...written.values()].join('');
    expect(text).toMatch(/\(E\) \[[^\]]+\]\[net\] {2}request failed Error: refused stack-line-1\n/);
  });

  it('never lets a failing write reach the caller', async () => {
    const { files } = memoryFiles();
    // Replaced before `init`, so its start-up entry fails as well; the sink drops the failed batch
    // and `flushed` still resolves.
    files.appendText = async () => {
      throw new Error('disk full');
    };
    await TvzDir.init(files);
    expect(() => Log.d('x', 'y')).not.toThrow();
    await logSink.flushed();
  });

  it.each([
    [Module.scope, '', undefined, 'scope'],
    [Module.scope, 'login', undefined, 'scope login'],
    [Module.backupSplit, 'chunk', '3', 'backup_split chunk 3'],
    [Module.vrex, '', '', 'vrex'],
  ] as const)('tags %s / %j / %j as %j', (module, sub, detail, tag) => {
    // Empty or absent parts add no blank: `vrex` with two empty strings stays "vrex".
    expect(tg(module, sub, detail)).toBe(tag);
  });

  it('reads the caller from V8 and from Firefox-style stacks', () => {
    // Depth 1 picks the second frame. The leading "Error" line is not counted, as it neither
    // starts with "at " nor contains "@".
    expect(callerLocation('Error\n    at log (a.js:1:1)\n    at caller (http://h/src/x.ts:10:5)', 1)).toBe(
      'http://h/src/x.ts:10:5',
    );
    expect(callerLocation('log@a.js:1:1\ncaller@http://h/x.js:3:9', 1)).toBe('http://h/x.js:3:9');
  });

  it('masks secret fields of logged records', async () => {
    const { files, written } = memoryFiles();
    await TvzDir.init(files);
    // `xToken` sits one level down, so masking has to reach nested records, while ordinary fields
    // such as `name` stay readable.
    log('device', { account: { username: 'demo', xToken: 'tok-secret' }, password: 'pw', name: 'NAS' });
    await logSink.flushed();
    const text = [...written.values()].join('');
    expect(text).not.toContain('tok-secret');
    expect(text).not.toContain('"pw"');
    expect(text).toContain('"name":"NAS"');
  });
});
