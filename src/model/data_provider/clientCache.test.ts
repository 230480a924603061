/*
 * The cache manager runs here against real files in a temporary folder, through the Node platform.
 * Each test gets a fresh root with an empty log folder inside, builds its own manager over it, and
 * has the whole tree deleted afterwards. A counter stands in for the log writer, so tests can see
 * when its file was dropped.
 */
import * as fs from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createNodePlatform } from '../../platform/node/createNodePlatform';
import { ClientCacheManager, FolderNotEmptyError } from './clientCache';

let root: string;
let logs: string;
/**
 * The day is fixed, so no test depends on the clock; it is a function because `logs` gets its
 * value only in `beforeEach`.
 */
const today = () => path.join(logs, 'log_2024-01-03.log');

function manager() {
  const platform = createNodePlatform({ dataRoot: root });
  let dropped = 0;
  const m = new ClientCacheManager({
    files: platform.localFiles,
    logDir: () => logs,
    todayLogFile: today,
    dropLogSink: () => {
      dropped++;
    },
  });
  // `dropped` is returned as a function so that a test reads the current count; a plain number
  // would stay at 0.
  return { m, platform, dropped: () => dropped };
}

beforeEach(async () => {
  root = await fs.realpath(await fs.mkdtemp(path.join(os.tmpdir(), 'tvz-cache-')));
  logs = path.join(root, 'cache', 'logs');
  await fs.mkdir(logs, { recursive: true });
});
afterEach(async () => {
  await fs.rm(root, { recursive: true, force: true });
});

describe('the client cache', () => {
  it("leaves only today's log, empty, and the next line lands in it", async () => {
    await fs.writeFile(path.join(logs, 'log_2024-01-01.log'), 'one');
    await fs.writeFile(path.join(logs, 'log_2024-01-02.log'), 'two');
    await fs.writeFile(today(), 'three');
    const { m, platform, dropped } = manager();
    await m.clearLogsCache();
    // The log folder is itself on the keep list, which is why it survives even though the clean-up
    // starts from it.
    expect(await fs.readdir(logs)).toEqual(['log_2024-01-03.log']);
    expect(await fs.readFile(today(), 'utf8')).toBe('');
    expect(dropped()).toBe(1);
    await platform.localFiles.appendText(today(), 'next\n');
    expect(await fs.readFile(today(), 'utf8')).toBe('next\n');
  });

  it("creates nothing when today's log is missing, and still drops the writer's file", async () => {
    const { m, dropped } = manager();
    await m.clearTodayLogs();
    expect(await fs.readdir(logs)).toEqual([]);
    expect(dropped()).toBe(1);
  });

  it('lists every file below the folder with its size, folders themselves excluded', async () => {
    const { m } = manager();
    expect(await m.getLogsCacheInfo()).toEqual([]);
    await fs.mkdir(path.join(logs, 'old'));
    await fs.writeFile(path.join(logs, 'old', 'a.log'), '12345');
    await fs.writeFile(today(), 'ab');
    // The comparison is order-sensitive: today's file must be listed before `old`, whose content
    // is reached by recursion.
    expect(await m.getLogsCacheInfo()).toEqual([
      { name: 'log_2024-01-03.log', path: today(), size: 2 },
      { name: 'a.log', path: path.join(logs, 'old', 'a.log'), size: 5 },
    ]);
    // A path to a file, not a folder, yields that one file.
    expect(await m.getCacheFileInfoList(today())).toHaveLength(1);
  });

  it("hands a missing folder's failure to the caller", async () => {
    const { m } = manager();
    // `stat` answers null for the missing folder, so the ENOENT comes from the `list` call made
    // after it.
    await expect(m.getCacheFileInfoList(path.join(logs, 'none'))).rejects.toMatchObject({ code: 'ENOENT' });
  });

  it('keeps a folder that still holds a kept file and says so', async () => {
    await fs.mkdir(path.join(logs, 'sub'));
    const kept = path.join(logs, 'sub', 'keep.log');
    await fs.writeFile(kept, 'x');
    const { m } = manager();
    // The kept child is skipped, so the second listing of `sub` still finds one entry and the
    // error is thrown before `remove` is reached.
    await expect(m.deleteDirectoryOrFile(path.join(logs, 'sub'), [kept])).rejects.toBeInstanceOf(
      FolderNotEmptyError,
    );
    expect(await fs.readFile(kept, 'utf8')).toBe('x');
  });
});
