// A download from the file manager into the phone, watched and steered in the transfer center's
// Download tab: paused on a slow link, resumed where it stopped, and cleared once finished.

import { createHash } from 'node:crypto';
import * as fs from 'node:fs/promises';
import * as path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { poolPath, treeFixture } from './fileTreeFixture';
import { type Journey, startJourney } from './harness';

const SHOTS = '.tmp/shots';
const MIB = 1024 * 1024;
/**
 * Comes to 12,583,233 bytes, which is no whole number of MiB, so the tail is a short piece. At the
 * slow rate below the whole file would take about 24 seconds.
 */
const SIZE = 12 * MIB + 321;
/** Slow enough that the download is still running when the journey pauses it. */
const SLOW = { bytesPerSecond: MIB / 2 };

/**
 * Comparing digests keeps a failed check down to two short strings instead of megabytes of bytes.
 */
const sha = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

/** Every download work file below a folder: partial files and resume files. */
async function workFiles(dir: string): Promise<string[]> {
  const found: string[] = [];
  // Matches names ending in .tvzd or .tvzdmeta. In a recursive listing the name is only the last
  // part, so the folder has to come from parentPath.
  for (const e of await fs.readdir(dir, { withFileTypes: true, recursive: true }))
    if (e.isFile() && /\.tvzd(meta)?$/.test(e.name)) found.push(path.join(e.parentPath, e.name));
  return found;
}

// The tests tell one story and must run in order, as each begins with the download in the state
// the one before it left.
describe('a download in the transfer center', () => {
  let j: Journey;
  let expected: string;
  let phoneFile: string;
  beforeAll(async () => {
    await fs.mkdir(SHOTS, { recursive: true });
    j = await startJourney({
      startRoute: '/home_page',
      fileTree: { pools: { syspool: { ...treeFixture.pools.syspool, 'Videos/': '' } } },
      signIn: { username: 'demo', password: 'demo1234' },
    });
    const bytes = new Uint8Array(SIZE);
    // Multiplying alone would repeat every 256 bytes; the shift adds one per 2048 bytes, so
    // neighbouring blocks differ. Byte 0 is 0 while byte 2048 is 14336 + 1, which masks to 1. A
    // block written in its neighbour's place thus changes the digest.
    for (let i = 0; i < SIZE; i++) bytes[i] = (i * 7 + (i >>> 11)) & 0xff;
    await fs.writeFile(poolPath(j, 'Videos', 'holiday.mp4'), bytes);
    expected = sha(bytes);
    // The phone's shared storage stands in a sandbox folder of the data root.
    phoneFile = path.join(j.dataRoot, 'phone', 'Dalverix', 'holiday.mp4');
  });
  afterAll(async () => {
    await j?.close();
  });

  const top = () => j.page.locator('section.tvz-route:not([hidden])');
  const list = () => j.page.getByTestId('download-list');
  // The list's own test id also starts with "download-", but the search covers only what is inside
  // the list, so the list never matches itself.
  const row = () => list().locator('[data-testid^="download-"]').first();

  it('downloads a file picked in the file manager, opening the Download tab', async () => {
    const icon = top().locator('[data-app-id="filemana_page"]').first();
    await icon.waitFor({ timeout: 30_000 });
    await icon.click();
    const videos = top().locator('.fm-row[data-name="Videos"]');
    await videos.waitFor({ timeout: 20_000 });
    await videos.click();
    const file = top().locator('.fm-row[data-name="holiday.mp4"]');
    await file.waitFor({ timeout: 15_000 });
    // Set before the download is started, so that no part of it passes at full speed.
    j.device.files.faults.slowLink = SLOW;
    // A right click selects the file rather than opening it, and the action bar is used only once
    // the selection shows.
    await file.click({ button: 'right' });
    await expect.poll(() => file.getAttribute('data-selected')).toBe('true');
    await top().getByTestId('fm-actionbar').getByRole('button', { name: 'More' }).click();
    await top().getByRole('menuitem', { name: 'Download', exact: true }).click();

    await list().waitFor({ timeout: 20_000 });
    expect(
      await top().getByRole('tab', { name: 'Download', exact: true }).getAttribute('aria-selected'),
    ).toBe('true');
    await expect.poll(() => row().getAttribute('data-status'), { timeout: 15_000 }).toBe('processing');
    expect(await row().textContent()).toContain('holiday.mp4');
  });

  // The percentage is read from the row's note: "7%" gives 7. While the note has none, the result
  // is NaN, which is not greater than 0, so the poll goes on.
  it('pauses the running download and keeps its partial file on the phone', async () => {
    // Some bytes first, so the resume below has something to continue from.
    await expect
      .poll(
        async () => Number(/(\d+)%/.exec((await row().getByTestId('row-note').textContent()) ?? '')?.[1]),
        {
          timeout: 20_000,
        },
      )
      .toBeGreaterThan(0);
    await row().getByRole('button', { name: 'Pause', exact: true }).click();
    await expect.poll(() => row().getAttribute('data-status'), { timeout: 15_000 }).toBe('pause');
    expect(await row().getByTestId('row-note').textContent()).toBe('Paused');
    await j.page.screenshot({ path: `${SHOTS}/task-center-download-paused.png` });
    // While paused, nothing stands under the final name. The partial file beside it already has
    // the full length, so its size does not tell how much has arrived.
    await expect(fs.stat(phoneFile)).rejects.toThrow();
    expect((await fs.stat(`${phoneFile}.tvzd`)).size).toBe(SIZE);
  });

  it('resumes from where it stopped and ends byte for byte as on the device', async () => {
    // Counted before the download starts again, so the check on ranges below sees only requests
    // made by the resume.
    const before = j.device.requests().length;
    delete j.device.files.faults.slowLink;
    await row().getByRole('button', { name: 'Start', exact: true }).click();
    // A finished row has no status of its own: it sits in the Completed section.
    await expect.poll(() => row().getAttribute('data-status'), { timeout: 30_000 }).toBeNull();
    await j.page.screenshot({ path: `${SHOTS}/task-center-download-done.png` });
    expect(sha(await fs.readFile(phoneFile))).toBe(expected);
    // Keeps the starting offset of each ranged request, leaving out the one for the first two
    // bytes: "bytes=4096-" gives 4096. A single offset above zero means the download went on in
    // one request and did not begin again at the start.
    const resumedAt = j.device
      .requests()
      .slice(before)
      .filter(
        (r) => r.path === '/v2/fs/object' && r.headers.range !== undefined && r.headers.range !== 'bytes=0-1',
      )
      .map((r) => Number(/^bytes=(\d+)-/.exec(String(r.headers.range))?.[1]));
    expect(resumedAt).toHaveLength(1);
    expect(resumedAt[0]).toBeGreaterThan(0);
  });

  it('clears the finished download: no work files left, the downloaded file kept', async () => {
    await list().getByRole('button', { name: 'Clear records', exact: true }).click();
    await top().getByText('Cleared successfully', { exact: true }).waitFor({ timeout: 10_000 });
    await expect.poll(() => list().locator('[data-testid^="download-"]').count()).toBe(0);
    await list().getByText('No records', { exact: true }).waitFor();
    // Searches the whole data root, so a work file left in another folder would be found too.
    expect(await workFiles(j.dataRoot)).toEqual([]);
    expect(sha(await fs.readFile(phoneFile))).toBe(expected);
  });
});
