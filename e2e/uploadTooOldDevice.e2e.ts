// A photo upload from the desktop to a device whose OS predates chunked uploads: the app says the
// system is too old, then offers the device's OS update, and nothing is uploaded.

import * as fs from 'node:fs/promises';
import * as path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoState } from '../device/fixtures/demo';
import { poolPath, treeFixture } from './fileTreeFixture';
import { type Journey, startJourney } from './harness';

const SHOTS = '.tmp/shots';

describe('a photo upload to a device too old for it', () => {
  let j: Journey;
  beforeAll(async () => {
    j = await startJourney({
      // Starts from the demo device and changes only its OS version and build, which is what makes
      // it too old for the upload.
      state: (host) => {
        const s = demoState(host);
        s.identity.minorVersion = '2.0.8';
        s.identity.minorVersionBuild = '0009';
        return s;
      },
      startRoute: '/home_page',
      fileTree: treeFixture,
      signIn: { username: 'demo', password: 'demo1234' },
      signInOn: 'every-load',
      photoLibrary: true,
    });
    const camera = path.join(j.dataRoot, 'photos', 'Camera');
    await fs.mkdir(camera, { recursive: true });
    // The content is plain text, not a real image; the test finds the photo by its name.
    await fs.writeFile(path.join(camera, 'IMG_1.jpg'), 'picture');
    // Changes the running device's state, so it must come before the reload. The sign-in is set to
    // happen on every load and therefore survives it. The size is 314,572,800 bytes.
    Object.assign(j.device.home.os, {
      updateFlag: true,
      status: 1,
      latestVersion: '2.4.0',
      latestBuild: '0007',
      updateSize: 300 * 2 ** 20,
      updateMsg: '#### Chunked uploads',
      downloadMs: 1_000,
    });
    // The desktop reads the offer as it opens.
    await j.page.reload();
  });
  afterAll(async () => {
    await j?.close();
  });

  // Routes further down the stack stay in the document but are hidden, so the same control could
  // otherwise match more than once.
  const top = (page: Page) => page.locator('section.tvz-route:not([hidden])');

  it('says the system is too old, then offers the update, uploading nothing', async () => {
    const { page } = j;
    const offer = page.getByTestId('os-upgrade-dialog');
    // The desktop's own look at the device's OS; closing it leaves the upload to bring it back.
    await expect.poll(() => offer.count(), { timeout: 20_000 }).toBe(1);
    await offer.getByRole('button', { name: 'Close' }).click();
    // The dialog must be gone before the upload starts, or the later wait for one offer would be
    // met by this first one.
    await expect.poll(() => offer.count()).toBe(0);

    const action = top(page).locator('.home-action', { hasText: 'Upload Photo' });
    await action.click();
    // The destination folder is chosen first; the photo picker opens only after it is confirmed.
    await top(page).locator('.fm-row[data-name="Archive"]').click({ timeout: 20_000 });
    await top(page).getByTestId('fm-pick').click();
    const picker = page.getByTestId('media-picker');
    await picker.waitFor({ timeout: 15_000 });
    // A pattern is used because the button's accessible name may hold more than the file name.
    await picker.getByRole('button', { name: /IMG_1\.jpg/ }).click();
    await picker.getByRole('button', { name: 'Confirm', exact: true }).click();

    const message = page.getByTestId('tvz-confirm-message');
    await expect
      .poll(() => message.textContent(), { timeout: 15_000 })
      .toBe('Please upgrade to the latest system version for more stable file uploads.');
    await page.screenshot({ path: `${SHOTS}/upload-os-too-old.png` });
    await page.locator('.uil-dialog button').last().click();
    await expect.poll(() => offer.count(), { timeout: 15_000 }).toBe(1);
    await page.screenshot({ path: `${SHOTS}/upload-os-offer.png` });
    // stat rejects when there is no such file, so this shows that the photo did not reach the
    // chosen folder. It runs after the offer is up, when the upload has already been turned down.
    await expect(fs.stat(poolPath(j, 'Archive', 'IMG_1.jpg'))).rejects.toThrow();
  });
});
