/*
 * Checks the folder listing, the recursive size sum and the size text against a real temporary
 * directory, reached through the Node platform's file access. The tree is built once before the
 * tests and only read by them, so their order does not matter. It is removed at the end.
 */
import * as fs from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createNodePlatform } from '../../../../../platform/node/createNodePlatform';
import { formatSize, getTotalSizeOfFilesInDir, listFolder } from './localTree';

let root: string;
let dir: string;
const files = () => createNodePlatform({ dataRoot: root }).localFiles;

beforeAll(async () => {
  root = await fs.mkdtemp(path.join(os.tmpdir(), 'tvz-tree-'));
  dir = await files().folder('documents');
  // The 1500-byte file lies two levels down, so the sum is right only if the walk goes below the
  // first level.
  await fs.mkdir(path.join(dir, 'zeta', 'inner'), { recursive: true });
  await fs.mkdir(path.join(dir, 'empty'), { recursive: true });
  await fs.writeFile(path.join(dir, 'alpha.txt'), 'abc');
  await fs.writeFile(path.join(dir, 'zeta', 'inner', 'b.bin'), Buffer.alloc(1500));
});
afterAll(async () => {
  await fs.rm(root, { recursive: true, force: true });
});

describe('the app file browser', () => {
  it('lists folders before files, each group by full path', async () => {
    expect((await listFolder(files(), dir)).map((i) => i.name)).toEqual(['empty', 'zeta', 'alpha.txt']);
  });

  it('sums only file lengths below a folder', async () => {
    expect(await getTotalSizeOfFilesInDir(files(), path.join(dir, 'zeta'))).toBe(1500);
    expect(await getTotalSizeOfFilesInDir(files(), path.join(dir, 'empty'))).toBe(0);
  });

  // Only a value above 1024 is divided, so 1024 stays in bytes. 5 * 2 ** 40 is divided three times
  // and stops at G, the last unit, with 5120 left.
  it.each([
    [1024, '1024.00B'],
    [1025, '1.00K'],
    [1536, '1.50K'],
    [5 * 2 ** 40, '5120.00G'],
  ])('writes a total of %i bytes as %s', (bytes, text) => {
    expect(formatSize(bytes)).toBe(text);
  });
});
