// The file manager and the recycle bin signed in to a simulated device with a small file tree.

import * as fs from 'node:fs/promises';
import type { Locator } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fileRowNames, poolPath, topRoute, treeFixture } from './fileTreeFixture';
import { type Journey, startJourney } from './harness';

/** Signed in on every load: some of these journeys reload the page. */
const startFileJourney = (startRoute = '/filemana_page') =>
  startJourney({
    startRoute,
    fileTree: treeFixture,
    signIn: { username: 'demo', password: 'demo1234' },
    signInOn: 'every-load',
  });

/** A one-pixel picture. */
const DOT_GIF = 'R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==';

/**
 * Any failure of stat counts as absent, so the result can be polled while the device is still
 * working, without a missing file throwing.
 */
const exists = (p: string) =>
  fs.stat(p).then(
    () => true,
    () => false,
  );

describe('the file manager against the device', () => {
  let j: Journey;
  beforeAll(async () => {
    j = await startFileJourney();
  });
  afterAll(async () => {
    // The variable is still unset when beforeAll fails, and the optional call keeps that first
    // error from being joined by a second one.
    await j?.close();
  });

  // Builds a locator that is resolved again on each use. When a picker or an editor opens on top,
  // the same helpers therefore act on that page, and they return to the lower one after it closes.
  const top = () => topRoute(j);
  const names = () => fileRowNames(j);
  const row = (name: string) => top().locator(`.fm-row[data-name="${name}"]`);
  const toast = (text: string) => top().locator('.uil-toasts', { hasText: text });
  /** Multi-select mode with only this entry selected, as a long press gives it. */
  const pressOn = async (name: string) => {
    // An earlier step may have left the select mode on with another entry selected. Going back
    // ends that mode, and waiting for the action bar to vanish keeps the right click from adding
    // to the old selection.
    if ((await top().getByTestId('fm-actionbar').count()) > 0) {
      await top().getByTestId('scaffold-back').click();
      await expect.poll(() => top().getByTestId('fm-actionbar').count()).toBe(0);
    }
    await row(name).click({ button: 'right' });
    await expect.poll(() => row(name).getAttribute('data-selected')).toBe('true');
  };
  const answer = async (text: string) => {
    const input = top().locator('.uil-overlay input').last();
    await input.fill(text);
    await top().getByTestId('tvz-single-input-ok').click();
  };

  it('shows thumbnails through the host, never with the session token in the address', async () => {
    // The first listing gets 45 seconds because it also covers loading the app and signing in.
    await expect.poll(names, { timeout: 45_000 }).toContain('Photos');
    // The fixture's beach.jpg holds plain text, which no browser can decode, so a real picture is
    // needed. It is written before the folder is opened so that the first listing already includes
    // it.
    await fs.writeFile(poolPath(j, 'Photos', 'dot.gif'), Buffer.from(DOT_GIF, 'base64'));
    await row('Photos').click();
    const img = top().locator('.fm-row[data-name="dot.gif"] img');
    await expect.poll(() => img.getAttribute('src'), { timeout: 10_000 }).toMatch(/^\/media\?t=/);
    // A picture that failed to load has a natural width of 0, so 1 shows that the bytes came
    // through the host and were decoded.
    await expect.poll(() => img.evaluate((el) => (el as HTMLImageElement).naturalWidth)).toBe(1);
    const src = (await img.getAttribute('src')) ?? '';
    const asked = j.device
      .requests()
      .filter((r) => r.path === '/v2/fs/object' && r.query.get('thumbnailType') !== null);
    // The token is taken from the thumbnail request the device itself received. The type check
    // must come first: with no such request the token would be undefined, and searching the
    // address for the text "undefined" would prove nothing.
    const token = asked.at(-1)?.headers['x-token'];
    expect(typeof token).toBe('string');
    expect(src).not.toContain(String(token));
    // Returns to the pool's root, where the next test begins.
    await top().getByTestId('scaffold-back').click();
    await expect.poll(names).toContain('Documents');
  });

  it('lists the system pool and browses into a folder', async () => {
    await expect
      .poll(names, { timeout: 20_000 })
      .toEqual(expect.arrayContaining(['Documents', 'Archive', 'zeta.txt']));
    await row('Documents').click();
    await expect.poll(names).toEqual(expect.arrayContaining(['readme.txt', 'notes.md', 'sub']));
  });

  it('sorts by name both ways and finds a file by search', async () => {
    // Picks the same menu entry each time, and choosing the key that is already active turns the
    // order round. The first call gives descending names, readme.txt before notes.md, and the
    // second gives ascending ones, while the folder "sub" stays in front both times.
    const sortBy = async () => {
      await top().getByRole('button', { name: 'View And Sort' }).click();
      await top()
        .getByRole('menuitem', { name: /File Name/ })
        .click();
    };
    // The device keeps folders first and orders the files by the key asked for.
    await sortBy();
    await expect.poll(names).toEqual(['sub', 'readme.txt', 'notes.md']);
    await sortBy();
    await expect.poll(names).toEqual(['sub', 'notes.md', 'readme.txt']);

    await top().getByRole('button', { name: 'Search' }).click();
    await top().getByRole('textbox', { name: 'Search Files' }).fill('readme');
    // Compared as a whole list, so the check also fails if an entry that doesn't match stays
    // visible.
    await expect.poll(names).toEqual(['readme.txt']);
    await top().getByRole('button', { name: 'Exit' }).click();
    await expect.poll(names).toEqual(expect.arrayContaining(['notes.md', 'readme.txt', 'sub']));
  });

  it('creates a folder and renames a file', async () => {
    await top().getByRole('button', { name: 'Add' }).click();
    await top().getByRole('menuitem', { name: 'New Folder' }).click();
    await answer('Reports');
    await expect.poll(names).toContain('Reports');
    expect(await exists(poolPath(j, 'Documents', 'Reports'))).toBe(true);

    await pressOn('notes.md');
    await top().getByTestId('fm-actionbar').getByRole('button', { name: 'More' }).click();
    await top().getByRole('menuitem', { name: 'Rename' }).click();
    await answer('minutes.md');
    await expect.poll(names).toContain('minutes.md');
    // The old content under the new name shows that the file was renamed and not created empty.
    expect(await fs.readFile(poolPath(j, 'Documents', 'minutes.md'), 'utf8')).toBe('# notes\n');
  });

  it('copies and moves through the folder picker', async () => {
    await pressOn('minutes.md');
    await top().getByTestId('fm-actionbar').getByRole('button', { name: 'Copy' }).click();
    // The picker is a second file manager page on top, listing folders only.
    await expect.poll(() => top().locator('[data-picker="true"]').count()).toBe(1);
    await expect.poll(names).toContain('Archive');
    // Read only after Archive has appeared. Before the listing arrives, the absence of zeta.txt
    // would be true of an empty page as well.
    expect(await names()).not.toContain('zeta.txt');
    await row('Archive').click();
    await top().getByTestId('fm-pick').click();
    // The device copies after the tap has returned, so the disk is polled until the file turns up.
    await expect.poll(() => exists(poolPath(j, 'Archive', 'minutes.md')), { timeout: 10_000 }).toBe(true);
    await expect.poll(() => toast('Copy successful').count()).toBe(1);

    await pressOn('readme.txt');
    await top().getByTestId('fm-actionbar').getByRole('button', { name: 'Move' }).click();
    await expect.poll(() => top().locator('[data-picker="true"]').count()).toBe(1);
    await row('Archive').click();
    await top().getByTestId('fm-pick').click();
    await expect.poll(() => exists(poolPath(j, 'Archive', 'readme.txt')), { timeout: 10_000 }).toBe(true);
    // The target is known to exist by now, so a source that is still there would mean a copy
    // instead of a move.
    expect(await exists(poolPath(j, 'Documents', 'readme.txt'))).toBe(false);
    await expect.poll(names).not.toContain('readme.txt');
  });

  it('deletes to the recycle bin after asking', async () => {
    await pressOn('minutes.md');
    await top().getByTestId('fm-actionbar').getByRole('button', { name: 'Delete' }).click();
    await expect.poll(() => top().getByTestId('tvz-dialog').textContent()).toContain('「minutes.md」');
    await top().getByTestId('tvz-dialog').locator('[data-role="ok"]').click();
    await expect.poll(names).not.toContain('minutes.md');
    expect(await exists(poolPath(j, 'Documents', 'minutes.md'))).toBe(false);
    // The bin remembers the original place as path segments below the pool, here "Documents" and
    // "minutes.md". Only that file was deleted, and the copy made in Archive is not touched.
    expect(j.device.fileTree.binRecords('syspool').map((r) => r.from.join('/'))).toContain(
      'Documents/minutes.md',
    );
  });

  it('shows a folder’s properties with its entries counted, recursively on demand', async () => {
    // Two steps back are needed: the first ends the select mode left by the delete, the second
    // leaves Documents for the pool's root. Waiting for the action bar in between keeps the two
    // from running together.
    await top().getByTestId('scaffold-back').click();
    await expect.poll(() => top().getByTestId('fm-actionbar').count()).toBe(0);
    await top().getByTestId('scaffold-back').click();
    await expect.poll(names).toContain('zeta.txt');
    await row('Documents').getByRole('button', { name: 'More' }).click();
    await top().getByTestId('fm-detail').getByRole('button', { name: 'View Properties' }).click();
    const value = (key: string) =>
      top().locator(`.fm-props-row[data-key="${key}"] .fm-props-value`).textContent();
    // Documents directly holds just "sub" and "Reports" by now: readme.txt was moved to Archive,
    // and notes.md was renamed and then deleted.
    await expect.poll(() => value('Subfile count')).toBe('2');
    await top().getByTestId('fm-props').getByText('Recursively count subfolders').click();
    await expect.poll(() => value('Subfile count')).toBe('3');
    await top()
      .getByRole('dialog', { name: 'File properties' })
      .getByRole('button', { name: 'Close' })
      .click();
  });

  it('opens a text file, edits and saves it', async () => {
    await expect.poll(names).toContain('zeta.txt');
    await row('zeta.txt').click();
    await expect
      .poll(() => top().getByTestId('te-read').textContent(), { timeout: 10_000 })
      .toContain('last');
    await expect.poll(() => top().getByTestId('te-status').textContent()).toContain('UTF-8');
    await top().getByRole('button', { name: 'Enter edit mode' }).click();
    await top().getByRole('textbox', { name: 'Edit Mode' }).fill('edited on the phone\n');
    // The status has to show unsaved changes first, or its later absence would say nothing about
    // the save.
    await expect.poll(() => top().getByTestId('te-status').textContent()).toContain('modified but not saved');
    await top().getByRole('button', { name: 'Save file' }).click();
    await expect.poll(() => fs.readFile(poolPath(j, 'zeta.txt'), 'utf8')).toBe('edited on the phone\n');
    await expect.poll(() => top().getByTestId('te-status').textContent()).not.toContain('modified');
  });
});

// Starts a journey of its own with the fixture's files, so nothing the file manager tests moved or
// deleted matters here. Each test uses up one of the three entries put in the bin, which is why
// none of them needs to clean up after itself.
describe('the recycle bin against the device', () => {
  let j: Journey;
  beforeAll(async () => {
    j = await startFileJourney('/recycle_page');
    const tree = j.device.fileTree;
    // The entries go to the bin directly on the device, one after the other, without using the
    // page. They are named by UFI, and locate turns that into the place moveToBin works on.
    for (const name of ['zeta.txt', 'Archive', 'Photos'])
      await tree.moveToBin(await tree.locate(`/ufi/pool-raw/syspool/${name}`, 'main'), 'main', Date.now());
    // The bin was filled after the page listed it; a device event would say so, the page reload does too.
    await j.page.reload();
  });
  afterAll(async () => {
    await j?.close();
  });

  const top = () => topRoute(j);
  const binRow = (name: string) => top().locator(`.rb-row[data-name="${name}"]`);
  const binNames = () =>
    top()
      .locator('.rb-row')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-name')));

  it('restores an entry to where it was deleted from', async () => {
    // Waits for all three entries after the reload, so a later missing row means that it was
    // restored or deleted and not that the list was still loading.
    await expect
      .poll(binNames, { timeout: 20_000 })
      .toEqual(expect.arrayContaining(['zeta.txt', 'Archive', 'Photos']));
    await binRow('zeta.txt').click({ button: 'right' });
    await top().getByRole('menuitem', { name: 'Restore to original location' }).click();
    await expect.poll(binNames).not.toContain('zeta.txt');
    expect(await exists(poolPath(j, 'zeta.txt'))).toBe(true);
  });

  it('restores into a folder picked in the file manager picker', async () => {
    await binRow('Archive').click({ button: 'right' });
    await top().getByRole('menuitem', { name: 'Restore to new location' }).click();
    // From here until the pick, the top page is the picker, so rows are looked up as file rows and
    // not as bin rows.
    await expect.poll(() => top().locator('[data-picker="true"]').count()).toBe(1);
    await top().locator('.fm-row[data-name="Documents"]').click();
    await top().getByTestId('fm-pick').click();
    // The folder goes inside the picked one under its own name, so Archive ends up at
    // Documents/Archive.
    await expect.poll(() => exists(poolPath(j, 'Documents', 'Archive')), { timeout: 10_000 }).toBe(true);
    await expect.poll(binNames).not.toContain('Archive');
  });

  it('deletes an entry for good after its confirmation', async () => {
    await binRow('Photos').click({ button: 'right' });
    await top().getByRole('menuitem', { name: 'Permanently delete' }).click();
    await expect
      .poll(() => top().getByTestId('tvz-dialog').textContent())
      .toContain('permanently delete the folder Photos');
    await top().getByTestId('tvz-dialog').locator('[data-role="ok"]').click();
    await expect.poll(binNames).not.toContain('Photos');
    // The record must be gone from the device too, since a row could vanish from the page alone.
    expect(j.device.fileTree.binRecords('syspool').map((r) => r.binName)).not.toContain('Photos');
  });
});

describe('opening the file manager from the desktop', () => {
  let j: Journey;
  beforeAll(async () => {
    j = await startFileJourney('/home_page');
  });
  afterAll(async () => {
    await j?.close();
  });

  it('opens the file manager app on the system pool', async () => {
    const icon = j.page.locator('section.tvz-route:not([hidden]) [data-app-id="filemana_page"]').first();
    await icon.waitFor({ timeout: 20_000 });
    await icon.click();
    // Tied to the file manager's route, because the desktop is still the top page for a moment
    // after the click.
    const top = j.page.locator('section.tvz-route[data-route="/filemana_page"]:not([hidden])');
    await expect
      .poll(() => top.locator('.fm-row').evaluateAll((els) => els.map((e) => e.getAttribute('data-name'))), {
        timeout: 15_000,
      })
      .toEqual(expect.arrayContaining(['Documents', 'Archive', 'zeta.txt']));
  });
});

/** From the file manager's first listing: the left navigation's Add, then the storage kind's card. */
async function openAddStorage(top: Locator, kind: string) {
  await top.locator('.fm-row').first().waitFor({ timeout: 20_000 });
  await top.getByTestId('fm-title').click();
  // Role names match by substring unless told otherwise, so without the exact match any button
  // whose name contains "add" would fit as well.
  await top.getByTestId('fm-leftnav').getByRole('button', { name: 'Add', exact: true }).click();
  await top.locator(`.fm-ext-card[data-storage-type="${kind}"]`).click();
}

describe('adding an SMB share as external storage', () => {
  let j: Journey;
  beforeAll(async () => {
    j = await startFileJourney();
  });
  afterAll(async () => {
    await j?.close();
  });

  const top = () => topRoute(j);

  it('lists the shares of the server, mounts one and opens it in a new file manager', async () => {
    await openAddStorage(top(), 'smb-client');
    await top().getByRole('textbox', { name: 'Host' }).fill('10.0.0.5');
    await top().getByRole('textbox', { name: 'Username' }).fill('alice');
    // A wrong password comes first to show the refusal. The form keeps the host and user name, so
    // only the password is filled in again for the second try.
    await top().locator('input[type="password"]').fill('wrong');
    await top().getByRole('button', { name: 'Connect' }).click();
    await expect.poll(() => top().locator('.uil-toasts').textContent()).toContain('SMB login refused');
    await top().locator('input[type="password"]').fill('wonder-land');
    await top().getByRole('button', { name: 'Connect' }).click();
    await top().locator('.fm-ext-card[data-share="media"]').click();
    await expect.poll(() => j.device.fileTree.external.map((e) => e.name)).toContain('media');
    // The uuid is not known in advance, so it is read from the device to build the address the
    // page should have listed.
    const mounted = j.device.fileTree.external.find((e) => e.name === 'media');
    // The empty notice shows that the listing of the new page has arrived, so the last list
    // request in the log below is the one for the share.
    await expect.poll(() => top().getByTestId('fm-empty').count(), { timeout: 10_000 }).toBe(1);
    const asked = j.device.requests().filter((r) => r.path === '/v2/fs/object/list');
    // With no request or body the fallback parses to an empty object, and the test then fails on
    // the comparison with a readable difference and not on a parse error.
    expect(JSON.parse(asked.at(-1)?.body ?? '{}').pufi).toBe(`/ufi/smb-client/${mounted?.uuid}`);
  });
});

describe('adding a storage the device describes with a form', () => {
  let j: Journey;
  beforeAll(async () => {
    j = await startFileJourney();
  });
  afterAll(async () => {
    await j?.close();
  });

  const top = () => topRoute(j);

  it('takes multi-line text and sends one mount request however fast Connect is tapped', async () => {
    await openAddStorage(top(), 'webdav');
    await top().getByPlaceholder('https://').fill('https://10.0.0.7/dav');
    // Must be a textarea: a single-line input drops line breaks, and the two headers would run
    // together.
    const headers = top().locator('textarea[placeholder="One header per line"]');
    await headers.fill('X-One: 1\nX-Two: 2');
    // Both taps land before the page can redraw the button as busy.
    await top()
      .getByRole('button', { name: 'Connect' })
      .evaluate((b: HTMLElement) => {
        b.click();
        b.click();
      });
    // Waiting for the mount makes sure the request has been handled before the requests are
    // counted.
    await expect.poll(() => j.device.fileTree.external.map((e) => e.name)).toContain('https://10.0.0.7/dav');
    const sent = j.device.requests().filter((r) => r.path === '/v2/fs/helper/schema/verify');
    expect(sent).toHaveLength(1);
    // Only these two fields are compared, so the form may send others. The line break between the
    // headers must arrive unchanged.
    expect(JSON.parse(sent[0]?.body ?? '{}').config).toMatchObject({
      endpointURL: 'https://10.0.0.7/dav',
      customHeaders: 'X-One: 1\nX-Two: 2',
    });
  });
});
