/*
 * Drives the file manager's left navigation, path field and search in a real page while checking
 * the simulated device behind it. The tests share one signed-in journey and run in order, so each
 * begins on the page the previous one left. Some steps act on the device directly, such as
 * mounting a share or finishing a cloud sign-in, and then wait for the page to follow. Small
 * helpers bring the navigation panel into a known state first, whatever was open before.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fileRowNames, topRoute, treeFixture } from './fileTreeFixture';
import { type Journey, startJourney } from './harness';

describe('the file manager navigation against the device', () => {
  let j: Journey;
  beforeAll(async () => {
    j = await startJourney({
      startRoute: '/filemana_page',
      fileTree: treeFixture,
      signIn: { username: 'demo', password: 'demo1234' },
      signInOn: 'every-load',
    });
  });
  afterAll(async () => {
    await j?.close();
  });

  const top = () => topRoute(j);
  const names = () => fileRowNames(j);
  const nav = () => top().getByTestId('fm-leftnav');
  const path = () => top().getByTestId('fm-path');
  const navOpen = () => top().locator('.uil-panel[data-open="true"]').count();
  const openNav = async () => {
    // The title toggles the panel, so it is clicked only when the panel is closed. A blind click
    // would shut a panel that an earlier step had left open.
    if ((await navOpen()) === 0) await top().getByTestId('fm-title').click();
    await expect.poll(navOpen).toBe(1);
  };
  const closeNav = async () => {
    if ((await navOpen()) === 1) await top().getByTestId('fm-title').click();
    // Waits until the panel has left the document and not just lost its open mark, so that it
    // can't cover what the next step clicks.
    await expect.poll(() => top().locator('.uil-panel').count()).toBe(0);
  };

  it('goes down through the sub-folders of a level and to a typed UFI', async () => {
    await expect.poll(names, { timeout: 45_000 }).toContain('Documents');
    await openNav();
    await path().getByRole('button', { name: 'System Storage Pool ›' }).click();
    const popup = top().getByTestId('fm-subfolders');
    await expect
      .poll(() => popup.getByRole('button').allTextContents())
      .toEqual(expect.arrayContaining(['Documents', 'Archive', 'Photos']));
    await popup.getByRole('button', { name: 'Documents' }).click();
    await expect.poll(names).toContain('readme.txt');

    await openNav();
    await path().getByRole('button', { name: 'Edit' }).click();
    const field = path().getByRole('textbox', { name: 'File path' });
    await expect.poll(() => field.inputValue()).toBe('/ufi/pool-raw/syspool/Documents');
    // A relative path is refused: the field is marked invalid and stays open, so the full UFI can
    // be typed into it next.
    await field.fill('Documents/sub');
    await field.press('Enter');
    await expect.poll(() => field.getAttribute('aria-invalid')).toBe('true');
    await field.fill('/ufi/pool-raw/syspool/Documents/sub');
    await field.press('Enter');
    // The fixture's "sub" folder has no entries, so the empty notice shows that the page arrived
    // there.
    await expect.poll(() => top().getByTestId('fm-empty').count()).toBe(1);
  });

  it('names an SMB share by its share and host, and unmounts it from its menu', async () => {
    // Mounted on the device behind the page's back. The event pushed afterwards is what tells the
    // page that its storage list has changed.
    await j.device.fileTree.mount({
      storageType: 'smb-client',
      uuid: 'smb-e2e',
      name: 'media',
      desc: 'alice@10.0.0.5/media',
    });
    j.device.events.push(JSON.stringify({ eventName: 'server_ext_storage_event', payload: {} }));
    await openNav();
    const share = nav().getByRole('button', { name: 'media' });
    await expect
      .poll(() => share.locator('.fm-nav-sub').textContent(), { timeout: 10_000 })
      .toBe('SMB 10.0.0.5');
    expect(await share.locator('.fm-nav-label').textContent()).toBe('media');
    await share.click({ button: 'right' });
    // The menu entry only asks, and the button of the same name in the confirmation does the
    // unmounting. Their different roles keep the two apart.
    await top().getByRole('menuitem', { name: 'Unmount' }).click();
    await top().getByRole('button', { name: 'Unmount' }).click();
    await expect.poll(() => top().locator('.uil-toasts', { hasText: 'Unmount successful' }).count()).toBe(1);
    expect(j.device.fileTree.external.some((e) => e.uuid === 'smb-e2e')).toBe(false);
    // The page leaves for the system pool's root.
    await expect.poll(names).toContain('Documents');
    await openNav();
    await expect.poll(() => nav().getByRole('button', { name: 'media' }).count()).toBe(0);
    await closeNav();
  });

  it('links a cloud drive when the provider grants the code on screen, and says so when it refuses', async () => {
    // Opens the add panel, reads the code from the picture on screen and lets the provider grant
    // or refuse exactly that code. If the picture had no address, the empty fallback would fail
    // the comparison with the waiting codes.
    const scan = async (granted: boolean) => {
      await openNav();
      await nav().getByRole('button', { name: 'Add', exact: true }).click();
      await top().locator('.fm-ext-card[data-storage-type="baiduyun"]').click();
      const code = (await top().getByTestId('fm-qr').locator('img').getAttribute('src')) ?? '';
      // One code per opening of the panel, and it is the one on screen.
      expect(j.device.cloudAuth.waiting('baiduyun')).toEqual([code]);
      await j.device.cloudAuth.finish(code, granted);
    };
    const toast = (text: string) => top().locator('.uil-toasts', { hasText: text });

    await scan(false);
    await expect.poll(() => toast('Baidu drive validation failed').count()).toBe(1);
    // A refusal closes the code but leaves the storage panel open, so Back is pressed before the
    // second attempt.
    await expect.poll(() => top().getByTestId('fm-qr').count()).toBe(0);
    await top().getByTestId('fm-ext').getByRole('button', { name: 'Back' }).click();

    await scan(true);
    await expect.poll(() => toast('Added successfully').count()).toBe(1);
    await top().getByTestId('fm-ext').getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => top().getByTestId('fm-ext').count()).toBe(0);
    await openNav();
    const drive = nav().getByRole('button', { name: 'Netdisk' });
    await expect.poll(() => drive.locator('.fm-nav-sub').textContent()).toBe('Baidu Netdisk');
    await closeNav();
  });

  it('opens a result of a search over the pool in a new page on its folder, selected there', async () => {
    await top().getByRole('button', { name: 'Search' }).click();
    await top().getByRole('textbox', { name: 'Search Files' }).fill('readme');
    // The file lies inside Documents, so finding it from the pool shows that the search goes into
    // sub-folders.
    await expect.poll(names).toEqual(['readme.txt']);
    await top().locator('.fm-row[data-name="readme.txt"]').getByRole('button', { name: 'More' }).click();
    await top().getByRole('button', { name: 'Show in parent folder' }).click();
    // The neighbours of readme.txt show that this is the folder's full listing and no longer the
    // search result.
    await expect.poll(names).toEqual(expect.arrayContaining(['notes.md', 'readme.txt', 'sub']));
    await expect
      .poll(() => top().locator('.fm-row[data-name="readme.txt"]').getAttribute('data-selected'))
      .toBe('true');
    // Exactly one row may be selected, so the mark belongs to the file that was searched for and
    // to no other.
    await expect.poll(() => top().locator('.fm-row[data-selected="true"]').count()).toBe(1);
  });
});
