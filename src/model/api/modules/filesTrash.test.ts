/*
 * Runs the trash, scan-folder and per-file calls against a rig whose device answers real requests
 * and keeps its pool as a folder on disk. Checks therefore look at two sides: the requests the
 * device recorded, and what is left on disk or in the device's scanner state. One rig serves all
 * the tests here, so its request log and scanner lists carry over from one test to the next. That
 * is why a test counts the requests before it acts, and why the scan-folder test removes the
 * folder it added.
 */
import * as fs from 'node:fs/promises';
import * as path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fileEntityFromUFI } from '../types/tvzUfi';
import { type FilesRig, makeFilesRig } from './files.testing';

let r: FilesRig;
beforeAll(async () => {
  r = await makeFilesRig();
});
afterAll(async () => {
  await r.close();
});

const ROOT = '/ufi/pool-raw/syspool';
/**
 * Looks up the pool folder at each call, because `r` is not set until `beforeAll` has run.
 * `onDisk('one.txt')` is the file the device knows as `${ROOT}/one.txt`.
 */
const onDisk = (...segments: string[]) => path.join(r.poolDir(), ...segments);
const exists = (p: string) =>
  fs.stat(p).then(
    () => true,
    () => false,
  );
/**
 * Take `n` from the log length just before the action; earlier tests have already filled the log.
 */
const sentSince = (n: number) => r.rig.device.requests().slice(n);

describe('deletion for good', () => {
  // Puts the files back before each test, since the tests delete or bin some of them.
  beforeEach(async () => {
    for (const name of ['one.txt', 'two.txt', 'three.txt']) await fs.writeFile(onDisk(name), name);
    await fs.mkdir(onDisk('box', 'inner'), { recursive: true });
  });

  it('deletes a folder with remove/all and a file with remove, whatever the names look like', async () => {
    const before = r.rig.device.requests().length;
    await r.trash.deleteFile(fileEntityFromUFI(true, `${ROOT}/box`));
    await r.trash.deleteFile(fileEntityFromUFI(false, `${ROOT}/one.txt`));
    // The two deletions are awaited in turn, so the order of the paths is fixed: the `isDir` flag
    // given to the entity chose each one.
    expect(sentSince(before).map((q) => q.path)).toEqual(['/v2/fs/remove/all', '/v2/fs/remove']);
    expect(await exists(onDisk('box'))).toBe(false);
    expect(await exists(onDisk('one.txt'))).toBe(false);
  });

  it('sends nothing for an empty list', async () => {
    const before = r.rig.device.requests().length;
    expect(await r.trash.deleteFiles([])).toEqual([]);
    expect(sentSince(before)).toEqual([]);
  });

  it('sends every deletion when one in the middle fails, then fails, keeping the others done', async () => {
    const before = r.rig.device.requests().length;
    const files = [
      fileEntityFromUFI(false, `${ROOT}/one.txt`),
      fileEntityFromUFI(false, `${ROOT}/missing.txt`),
      fileEntityFromUFI(false, `${ROOT}/three.txt`),
    ];
    await expect(r.trash.deleteFiles(files)).rejects.toThrow();
    // Three requests for three files, the missing one included, show that the failure did not stop
    // the third.
    expect(sentSince(before).filter((q) => q.path === '/v2/fs/remove')).toHaveLength(3);
    expect(await exists(onDisk('one.txt'))).toBe(false);
    expect(await exists(onDisk('three.txt'))).toBe(false);
  });

  it('moves entries to the bin with their UFIs in order, and posts an empty list as it is', async () => {
    // Listed as two, then one, so that any sorting on the way would show.
    await r.trash.trashFiles([{ ufi: `${ROOT}/two.txt` }, { ufi: `${ROOT}/one.txt` }]);
    expect(JSON.parse(r.rig.device.lastRequest()?.body ?? '')).toEqual({
      ufis: [`${ROOT}/two.txt`, `${ROOT}/one.txt`],
    });
    expect(await exists(onDisk('two.txt'))).toBe(false);
    await r.trash.trashFiles([]);
    expect(JSON.parse(r.rig.device.lastRequest()?.body ?? '')).toEqual({ ufis: [] });
  });
});

describe('scan folders of the movie library', () => {
  it('adds a folder with the event type as the text "1", lists, triggers and removes it', async () => {
    const pufi = `${ROOT}/Photos`;
    await r.trash.addManualScanFolder(pufi);
    const added = r.rig.device.lastRequest();
    expect(added?.query.get('eventType')).toBe('1');
    expect(added?.query.get('appCode')).toBe('movie');

    // `rest` being empty proves that exactly one folder is registered.
    const [folder, ...rest] = await r.trash.getManualScanFolderList();
    expect(rest).toEqual([]);
    expect(folder).toMatchObject({
      appCode: 'movie',
      scanPUFI: pufi,
      triggerEventType: 1,
      lastScanTimestamp: 0,
    });

    await r.trash.triggerManualScanFolder(folder!.id);
    expect((await r.trash.getManualScanFolderList())[0]?.lastScanTimestamp).toBeGreaterThan(0);

    await r.trash.deleteManualScanFolder(folder!.id);
    expect(await r.trash.getManualScanFolderList()).toEqual([]);
    // The id is gone by now, so a second removal is an error and not a silent success.
    await expect(r.trash.deleteManualScanFolder(folder!.id)).rejects.toThrow();
  });

  it('is refused for a file and for a folder the device does not have', async () => {
    await expect(r.trash.addManualScanFolder(`${ROOT}/Documents/readme.txt`)).rejects.toThrow();
    await expect(r.trash.addManualScanFolder(`${ROOT}/Nowhere`)).rejects.toThrow();
    // Holds only because the test before removed its folder; it shows that a refused add leaves no
    // entry behind.
    expect(await r.trash.getManualScanFolderList()).toEqual([]);
  });
});

describe('index metadata and per-file values', () => {
  it('asks for a rebuild below a folder with onlyMeta false', async () => {
    await r.trash.rebuildIndexMetaData(`${ROOT}/Documents`);
    expect(r.rig.device.lastRequest()?.query.get('onlyMeta')).toBe('false');
    expect(r.rig.device.scanner.rebuilt).toEqual([`${ROOT}/Documents`]);
  });

  it('keeps the resume position of a video as whole seconds', async () => {
    const ufi = `${ROOT}/Photos/a.jpg`;
    await r.trash.setCommonExtV2(ufi, '95');
    // The device's store is keyed by the UFI, a blank and the field name.
    expect(r.rig.device.scanner.ext.get(`${ufi} video_resume_seconds`)).toBe('95');
    // An existing folder is refused: the value belongs to files.
    await expect(r.trash.setCommonExtV2(`${ROOT}/Photos`, '5')).rejects.toThrow();
  });
});
