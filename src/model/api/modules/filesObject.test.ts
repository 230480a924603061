/*
 * Runs the object API's cross-space copy and move against a device rig and judges the results on
 * the rig's disk, not only by the answers. One rig serves both tests, so files written and session
 * flags set by the first are still there for the second. The copy test therefore puts back the
 * flag it changes.
 */
import * as fs from 'node:fs/promises';
import * as path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type FilesRig, makeFilesRig } from './files.testing';

let r: FilesRig;
beforeAll(async () => {
  r = await makeFilesRig();
});
afterAll(async () => {
  await r.close();
});

/**
 * Any stat failure counts as absent, not just a missing file.
 */
const exists = (p: string) =>
  fs.stat(p).then(
    () => true,
    () => false,
  );
const space = (ns: string, ...segments: string[]) =>
  path.join(r.rig.device.fileTree.spaceFolder('syspool', ns), ...segments);
const session = () => {
  const s = r.rig.device.state.sessions.find((x) => x.token === 'tok-1');
  if (s === undefined) throw new Error('the rig signs in as tok-1');
  return s;
};

describe('copies and moves into another space', () => {
  it('copies into the private space only while the session has it open', async () => {
    const src = ['/ufi/pool-raw/syspool/Documents/readme.txt'];
    // The refusal must also leave no file behind, hence the disk check after the rejection.
    await expect(r.objects.crossSpaceCopy('private', '/ufi/pool-raw/syspool', src)).rejects.toThrow();
    expect(await exists(space('private', 'readme.txt'))).toBe(false);

    session().privateOpen = true;
    try {
      await r.objects.crossSpaceCopy('private', '/ufi/pool-raw/syspool', src);
    } finally {
      session().privateOpen = false;
    }
    expect(await fs.readFile(space('private', 'readme.txt'), 'utf8')).toBe('hello');
    expect(await exists(space('main', 'Documents', 'readme.txt'))).toBe(true);
    // Reads the newest request, so no other call may come between the copy and this line.
    const sent = JSON.parse(r.rig.device.lastRequest()?.body ?? '{}');
    expect(sent).toEqual({ srcUFIs: src, destUFI: '/ufi/pool-raw/syspool', destNamespace: 'private' });
  });

  it('moves a folder with what it holds into a group space, leaving nothing behind', async () => {
    await r.objects.crossSpaceMove('/ufi/pool-raw/syspool', 'common', [
      '/ufi/pool-raw/syspool/Documents/sub',
    ]);
    expect(await fs.readFile(space('common', 'sub', 'deep.txt'), 'utf8')).toBe('deep');
    expect(await exists(space('main', 'Documents', 'sub'))).toBe(false);
  });
});
