// Several saved devices: one pager page each, the pager moving to a newly bound device, and
// removal taking its page away; a device's picture kept on the phone.

import * as fs from 'node:fs/promises';
import * as path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { demoState } from '../device/fixtures/demo';
import { type SimDevice, startSimDevice } from '../device/server';
import { testDeviceHost } from '../device/testing';
import { type Journey, startJourney } from './harness';

const SHOTS = '/work/main/.tmp/shots';
let j: Journey | undefined;
/**
 * Started only by the pager test, so the teardown has to cope with it being undefined.
 */
let second: SimDevice | undefined;
afterEach(async () => {
  // The app is closed before the second device, so it does not lose a bound device while it is
  // still running.
  await j?.close();
  await second?.close();
  j = undefined;
  second = undefined;
});

describe('the device pager', () => {
  it('shows a page per saved device, moves to the one just bound and drops a removed one', async () => {
    j = await startJourney();
    const host = testDeviceHost();
    const state = demoState(host);
    // Views are told apart by UUID, so the second device gets one of its own, and its name differs
    // as well.
    state.identity.deviceUUID = 'f0f0f0f0-0000-4000-8000-00000000b002';
    state.identity.deviceName = 'Second NAS';
    second = await startSimDevice({ host, state });
    const { page } = j;
    // The way in depends on what is saved already. The first device is bound from the no-device
    // screen; for the next one the scan page has to be opened first.
    const bind = async (address: string, where: 'no-device' | 'scan-page') => {
      if (where === 'scan-page') await page.getByTestId('entry-bind').click();
      await page.getByTestId(where).getByTestId('bind-by-ip').click();
      await page.getByTestId('tvz-single-input').locator('input').fill(address);
      await page.getByTestId('tvz-single-input-ok').click();
      await page.getByTestId('bind-panel').locator('button.dup-connect').click();
    };
    await bind(j.device.host, 'no-device');
    // The first device must have its view before the second bind starts, because that one begins
    // with a button of the bound state.
    await page.getByTestId('device-view').first().waitFor();
    await bind(host, 'scan-page');
    await expect.poll(() => page.getByTestId('device-view').count()).toBe(2);
    await expect.poll(() => page.locator('.dup-dot').count()).toBe(2);
    // The pager shows the device bound last, wherever it sorts.
    const order = await page
      .getByTestId('device-view')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-uuid')));
    // Dot labels count from 1 while the array counts from 0. If the new device is second in the
    // order, its index 1 becomes label "2".
    const at = String(order.indexOf(state.identity.deviceUUID) + 1);
    await expect.poll(() => page.locator('.dup-dot[data-on="true"]').getAttribute('aria-label')).toBe(at);
    await page.screenshot({ path: `${SHOTS}/entry-pager.png` });
    const view = page.locator(`[data-testid="device-view"][data-uuid="${state.identity.deviceUUID}"]`);
    // Searched inside the second device's view, so the other device's button cannot be pressed by
    // mistake.
    await view.getByRole('button', { name: 'Remove' }).first().click();
    await page.locator('.uil-dialog button').last().click();
    await expect.poll(() => page.getByTestId('device-view').count()).toBe(1);
    // With a single page left there are no dots at all, rather than one.
    expect(await page.locator('.dup-dot').count()).toBe(0);
  });
});

describe('the device picture', () => {
  it('is cached on the phone when first shown, read from there after a reload and by the desktop after sign-in', async () => {
    j = await startJourney();
    const { page, device } = j;
    const uuid = device.state.identity.deviceUUID;
    await page.getByTestId('no-device').getByTestId('bind-by-ip').click();
    await page.getByTestId('tvz-single-input').locator('input').fill(device.host);
    await page.getByTestId('tvz-single-input-ok').click();
    await page.getByTestId('bind-panel').locator('button.dup-connect').click();
    // A locator is looked up again at each use, so this one still works after the reload below.
    const picture = page.locator(
      `[data-testid="device-view"][data-uuid="${uuid}"] [data-testid="device-picture"]`,
    );
    // Shown from the device first, then from the file once it is cached.
    await expect.poll(() => picture.getAttribute('data-source'), { timeout: 15_000 }).toBe('file');
    const cached = path.join(j.dataRoot, 'support', 'tolvane_data', 'zyr_data', uuid);
    // Reading the folder fails until it has been created; the catch turns that into an empty list
    // so that the poll goes on. The comparison is exact, so a second file in the folder would fail
    // it.
    await expect
      .poll(() => fs.readdir(cached).catch(() => []), { timeout: 10_000 })
      .toEqual(['deviceImage.png']);
    // Counts the picture requests the device has received so far; it is a function so that later
    // calls see new ones.
    const asks = () => device.requests().filter((r) => r.path === '/tolvane/device/mainboard/pv').length;
    // Taken only after the picture comes from the file, so the request that filled the cache is
    // already counted.
    const before = asks();
    await page.reload();
    await expect.poll(() => picture.getAttribute('data-source'), { timeout: 15_000 }).toBe('file');
    // The attribute only names the source; a natural width above zero shows that the image was
    // really decoded.
    await expect
      .poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
    // The header read the file: the device was not asked for its picture again.
    expect(asks()).toBe(before);

    // The desktop's banner reads the same file after sign-in.
    await page.getByTestId('open-login').click();
    const fields = page.getByTestId('login-panel').locator('input');
    await fields.nth(0).fill('demo');
    await fields.nth(1).fill('demo1234');
    await page.getByTestId('login-submit').click();
    const banner = page.getByTestId('home-device-picture');
    await banner.waitFor({ timeout: 15_000 });
    await expect
      .poll(() => banner.evaluate((img: HTMLImageElement) => (img.complete ? img.naturalWidth : 0)))
      .toBeGreaterThan(0);
    // The banner carries the image inside its address as PNG data, so showing it needs no request
    // to the device.
    expect(await banner.getAttribute('src')).toMatch(/^data:image\/png;base64,/);
    // Compared with the count from before the reload, so this covers both the restart and the
    // sign-in.
    expect(asks()).toBe(before);
  });
});
