// Phone files uploaded from the desktop's quick action: the device folder picked in the file
// manager, the files in the local file picker, the same-name question answered, then the uploads
// watched in the transfer center's Upload tab until they succeed, and the device's copies checked
// byte for byte.

import { createHash } from 'node:crypto';
import * as fs from 'node:fs/promises';
import * as path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { poolPath, treeFixture } from './fileTreeFixture';
import { type Journey, startJourney } from './harness';

const SHOTS = '.tmp/shots';
const MIB = 1024 * 1024;
/** Slow enough that the uploads are still running when the Upload tab first shows them. */
const SLOW = { bytesPerSecond: MIB };

/**
 * The sizes are 6,291,579, 1,048,583 and 900 bytes: one of several MiB, one just over a single MiB
 * and one tiny. The length of this list sets the number of task sets expected later, but the
 * picker's "3 items selected" is written out and has to change with it.
 */
const FILES: ReadonlyArray<readonly [string, number]> = [
  ['clip.mp4', 6 * MIB + 123],
  ['scan.pdf', MIB + 7],
  ['note.txt', 900],
];

const sha = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

/**
 * Gives the same bytes for the same size and seed, so a test can compute the expected digest
 * without keeping the file. The shift adds one per 512 bytes to break the 256-byte cycle: with
 * seed 3, byte 0 is 0 and byte 512 is 1536 + 1, which masks to 1.
 */
function bytesOf(size: number, seed: number): Uint8Array {
  const out = new Uint8Array(size);
  for (let i = 0; i < size; i++) out[i] = (i * seed + (i >>> 9)) & 0xff;
  return out;
}

describe('an upload from the desktop in the transfer center', () => {
  let j: Journey;
  // Digest by file name, filled during setup and compared with the device's copies in the last
  // test.
  const expected = new Map<string, string>();
  beforeAll(async () => {
    await fs.mkdir(SHOTS, { recursive: true });
    j = await startJourney({
      startRoute: '/home_page',
      fileTree: treeFixture,
      signIn: { username: 'demo', password: 'demo1234' },
    });
    // The phone's shared storage stands in a sandbox folder of the data root.
    const folder = path.join(j.dataRoot, 'phone', 'Upload');
    await fs.mkdir(folder, { recursive: true });
    for (const [i, [name, size]] of FILES.entries()) {
      // The seeds are 3, 5 and 7, so the files differ in content as well as length, and bytes
      // stored under the wrong name would be noticed.
      const bytes = bytesOf(size, 3 + 2 * i);
      await fs.writeFile(path.join(folder, name), bytes);
      expected.set(name, sha(bytes));
    }
  });
  afterAll(async () => {
    await j?.close();
  });

  // Routes left behind stay in the document but hidden, so this finds the one on screen.
  const top = () => j.page.locator('section.tvz-route:not([hidden])');
  const uploads = () => j.page.getByTestId('task-set-list-upload');
  // Matches the sets still under way; a finished one is looked up by its "set-" test id in the
  // finished list.
  const setRows = () => uploads().locator('.tc-set-row');

  it('picks the device folder, then the phone files, and answers the same-name question', async () => {
    const action = top().locator('.home-action', { hasText: 'Upload file' });
    await action.waitFor({ timeout: 30_000 });
    await action.click();

    // The file manager as a folder picker, starting in the system pool.
    const archive = top().locator('.fm-row[data-name="Archive"]');
    await archive.waitFor({ timeout: 20_000 });
    await archive.click();
    // The title shows that Archive has really opened. Picking before that could choose the folder
    // above it.
    await expect
      .poll(() => top().getByTestId('fm-title').textContent(), { timeout: 10_000 })
      .toContain('Archive');
    await top().getByTestId('fm-pick').click();

    // The local file picker over the phone's storage.
    const picker = j.page.getByTestId('local-file-picker');
    await picker.waitFor({ timeout: 15_000 });
    const folder = picker.locator('.lfp-row', { hasText: 'Upload' }).locator('.lfp-row-main');
    await folder.waitFor({ timeout: 15_000 });
    await folder.click();
    // The selection builds up over the clicks, and the count below confirms that every file is in
    // it before the picker is confirmed.
    for (const [name] of FILES) await picker.getByRole('button', { name, exact: true }).click();
    await picker.getByText('3 items selected').waitFor();
    await j.page.screenshot({ path: `${SHOTS}/upload-local-picker.png` });
    // Has to be in place before the confirmation, or the small files could be through before the
    // Upload tab is looked at.
    j.device.files.faults.slowLink = SLOW;
    await picker.locator('.lfp-confirm').click();

    // Several files: the general form of the question, with "Skip" chosen at first.
    const dialog = j.page.getByTestId('upload-conflict');
    await dialog.waitFor({ timeout: 15_000 });
    expect(await dialog.getByText('Handling files with the same name').isVisible()).toBe(true);
    expect(await dialog.locator('[data-strategy="skip"]').getAttribute('aria-pressed')).toBe('true');
    // The picture once the dialog has finished popping up.
    await dialog.evaluate((el) =>
      Promise.all((el.closest('.uil-dialog') ?? el).getAnimations().map((a) => a.finished)),
    );
    await j.page.screenshot({ path: `${SHOTS}/upload-conflict-dialog.png` });
    await dialog.getByRole('button', { name: 'Confirm', exact: true }).click();
  });

  // Nothing is clicked to get here: the confirmed dialog leads to the transfer center with the
  // Upload tab selected.
  it('shows one running task set per file on the Upload tab', async () => {
    await uploads().waitFor({ timeout: 20_000 });
    expect(await top().getByRole('tab', { name: 'Upload', exact: true }).getAttribute('aria-selected')).toBe(
      'true',
    );
    await expect.poll(() => setRows().count(), { timeout: 20_000 }).toBe(FILES.length);
    // One set in progress is enough, as the others may still be waiting their turn.
    await expect
      .poll(() => setRows().evaluateAll((rows) => rows.map((r) => r.getAttribute('data-status'))), {
        timeout: 20_000,
      })
      .toContain('processing');
    await j.page.screenshot({ path: `${SHOTS}/upload-task-center-running.png` });
  });

  it('ends every set in success, and the device holds the same bytes', async () => {
    delete j.device.files.faults.slowLink;
    // An empty running list only says that the sets have left it. The count under Success below
    // shows that they ended well.
    await expect.poll(() => setRows().count(), { timeout: 60_000 }).toBe(0);
    await uploads().getByRole('tab', { name: 'Success', exact: true }).click();
    const done = uploads().getByTestId('sets-finished');
    await expect
      .poll(() => done.locator('[data-testid^="set-"]').count(), { timeout: 20_000 })
      .toBe(FILES.length);
    const names = await done.locator('[data-testid^="set-"]').allTextContents();
    // A row's text holds more than the file name, so the name is looked for inside it.
    for (const [name] of FILES) expect(names.some((n) => n.includes(name))).toBe(true);
    await j.page.screenshot({ path: `${SHOTS}/upload-task-center-done.png` });
    for (const [name] of FILES) {
      // The device's record is looked up by its own path for the file, and the record names the
      // file on disk that holds the bytes. The name passed to each expectation tells which of the
      // three failed.
      const stored = j.device.files.get(`/ufi/pool-raw/syspool/Archive/${name}`);
      expect(stored, name).toBeDefined();
      expect(sha(await fs.readFile(stored!.file)), name).toBe(expected.get(name));
      // The device also files it in the folder it was sent to.
      expect(sha(await fs.readFile(poolPath(j, 'Archive', name))), name).toBe(expected.get(name));
    }
  });
});

// The setup leaves out photoLibrary, the option the next group turns on; otherwise both journeys
// start alike and take the same steps up to the picked folder.
describe('a photo upload from the desktop without photo-library access', () => {
  let j: Journey;
  beforeAll(async () => {
    // This host stands in for a phone whose photo library the app may not read.
    j = await startJourney({
      startRoute: '/home_page',
      fileTree: treeFixture,
      signIn: { username: 'demo', password: 'demo1234' },
    });
  });
  afterAll(async () => {
    await j?.close();
  });

  const top = () => j.page.locator('section.tvz-route:not([hidden])');

  it('asks for the permission and keeps the folder picker open, uploading nothing', async () => {
    const action = top().locator('.home-action', { hasText: 'Upload Photo' });
    await action.waitFor({ timeout: 30_000 });
    await action.click();
    await top().locator('.fm-row[data-name="Archive"]').click({ timeout: 20_000 });
    await top().getByTestId('fm-pick').click();
    // The permission is asked for only after the folder has been picked, so the test has to go
    // through the folder picker first.
    await j.page.getByText('Album permission not enabled', { exact: true }).waitFor({ timeout: 10_000 });
    await j.page.screenshot({ path: `${SHOTS}/upload-photo-permission.png` });
    expect(await top().getAttribute('data-route')).toBe('/filemana_page');
    await j.page.getByRole('button', { name: 'close', exact: true }).click();
    // The journey is new and uploads nothing else, so the whole request log can be searched
    // without a starting count.
    expect(j.device.requests().some((r) => r.path.startsWith('/v2/fs/chunk/'))).toBe(false);
  });
});

describe('a photo upload from the desktop', () => {
  let j: Journey;
  // Kept for the whole group, since setup writes these bytes and the test compares the device's
  // copy with them.
  const picture = bytesOf(300_000, 13);
  beforeAll(async () => {
    j = await startJourney({
      startRoute: '/home_page',
      fileTree: treeFixture,
      signIn: { username: 'demo', password: 'demo1234' },
      photoLibrary: true,
    });
    // The library has a folder of its own in the data root, apart from the "phone" folder that the
    // file picker shows.
    const camera = path.join(j.dataRoot, 'photos', 'Camera');
    await fs.mkdir(camera, { recursive: true });
    await fs.writeFile(path.join(camera, 'IMG_1.jpg'), picture);
    // A second picture that is never picked, there to show that only the chosen one is sent.
    await fs.writeFile(path.join(camera, 'IMG_2.jpg'), bytesOf(1000, 17));
  });
  afterAll(async () => {
    await j?.close();
  });

  const top = () => j.page.locator('section.tvz-route:not([hidden])');

  it('uploads the picture picked in the library picker under its own name', async () => {
    const action = top().locator('.home-action', { hasText: 'Upload Photo' });
    await action.waitFor({ timeout: 30_000 });
    await action.click();
    await top().locator('.fm-row[data-name="Archive"]').click({ timeout: 20_000 });
    await top().getByTestId('fm-pick').click();
    const picker = j.page.getByTestId('media-picker');
    await picker.waitFor({ timeout: 15_000 });
    // A pattern, because the button's name may hold more than the file name; the escaped dot
    // matches only a real dot.
    await picker.getByRole('button', { name: /IMG_1\.jpg/ }).click();
    await picker.getByText('1 / 1000').waitFor();
    await j.page.screenshot({ path: `${SHOTS}/upload-media-picker.png` });
    await picker.getByRole('button', { name: 'Confirm', exact: true }).click();
    await j.page.getByTestId('task-set-list-upload').waitFor({ timeout: 20_000 });
    // A file that cannot be read yet counts as null and a half-written one has another digest, so
    // the poll goes on until the complete picture is there.
    await expect
      .poll(
        () =>
          fs.readFile(poolPath(j, 'Archive', 'IMG_1.jpg')).then(
            (b) => sha(b),
            () => null,
          ),
        { timeout: 30_000 },
      )
      .toBe(sha(picture));
    // Checked only after the first picture has arrived; any earlier, its absence would prove
    // little.
    await expect(fs.stat(poolPath(j, 'Archive', 'IMG_2.jpg'))).rejects.toThrow();
  });
});

// Only the device's Archive/note.txt is set by hand here, with a short text that cannot be
// mistaken for the 5000 bytes uploaded under the same name.
describe('an upload from the file manager into a folder that holds the name', () => {
  let j: Journey;
  let expected: string;
  beforeAll(async () => {
    j = await startJourney({
      startRoute: '/filemana_page',
      fileTree: {
        pools: { syspool: { ...treeFixture.pools.syspool, 'Archive/note.txt': 'on the device\n' } },
      },
      signIn: { username: 'demo', password: 'demo1234' },
    });
    const bytes = bytesOf(5000, 11);
    await fs.mkdir(path.join(j.dataRoot, 'phone', 'Upload'), { recursive: true });
    await fs.writeFile(path.join(j.dataRoot, 'phone', 'Upload', 'note.txt'), bytes);
    expected = sha(bytes);
  });
  afterAll(async () => {
    await j?.close();
  });

  const top = () => j.page.locator('section.tvz-route:not([hidden])');

  it('asks about the one clashing file and keeps both under a numbered name', async () => {
    const archive = top().locator('.fm-row[data-name="Archive"]');
    await archive.waitFor({ timeout: 45_000 });
    await archive.click();
    // Seeing the file listed shows both that Archive is open, which makes it the target of the
    // upload, and that the name is already taken.
    await top().locator('.fm-row[data-name="note.txt"]').waitFor({ timeout: 15_000 });
    await top().getByRole('button', { name: 'Add', exact: true }).click();
    await j.page.getByRole('menuitem', { name: /^Upload file/ }).click();

    const picker = j.page.getByTestId('local-file-picker');
    await picker
      .locator('.lfp-row', { hasText: 'Upload' })
      .locator('.lfp-row-main')
      .click({ timeout: 15_000 });
    await picker.getByRole('button', { name: 'note.txt', exact: true }).click();
    await picker.locator('.lfp-confirm').click();

    const dialog = j.page.getByTestId('upload-conflict');
    await dialog.waitFor({ timeout: 15_000 });
    // A single clashing file gets a different heading from the one shown for several files.
    expect(await dialog.getByText('File name conflicts').isVisible()).toBe(true);
    // Keeping both puts the number before the extension, so the upload is expected as note(1).txt.
    await dialog.locator('[data-strategy="keepBoth"]').click();
    await dialog.getByRole('button', { name: 'Confirm', exact: true }).click();

    await j.page.getByTestId('task-set-list-upload').waitFor({ timeout: 20_000 });
    await expect
      .poll(
        () =>
          fs.readFile(poolPath(j, 'Archive', 'note(1).txt')).then(
            (b) => sha(b),
            () => null,
          ),
        { timeout: 30_000 },
      )
      .toBe(expected);
    // The upload has finished by now, so the unchanged text shows that the device's own file was
    // not overwritten.
    expect(await fs.readFile(poolPath(j, 'Archive', 'note.txt'), 'utf8')).toBe('on the device\n');
  });
});
