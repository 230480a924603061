// A fresh app binds the demo device by its LAN address and by LAN discovery, signs in, and the
// next start signs in by itself.

import type { Locator } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { type Journey, startJourney } from './harness';

const SHOTS = '/work/main/.tmp/shots';
// This file announces a device by mDNS; a port of its own keeps the journeys running beside it
// from finding (and being offered) that device.
process.env.TVZ_MDNS_PORT = '5392';
let j: Journey | undefined;
afterEach(async () => {
  await j?.close();
  j = undefined;
});

/** The device's own picture has loaded in the view (through the media proxy), not the stand-in. */
async function expectDevicePicture(view: Locator) {
  const picture = view.getByTestId('device-picture');
  await picture.waitFor();
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => (img.complete ? img.naturalWidth : 0)))
    .toBeGreaterThan(0);
}

async function bindByAddress(journey: Journey) {
  const { page, device } = journey;
  await page.getByTestId('no-device').waitFor();
  await page.getByTestId('no-device').getByTestId('bind-by-ip').click();
  const input = page.getByTestId('tvz-single-input').locator('input');
  await input.fill(device.host);
  await page.getByTestId('tvz-single-input-ok').click();
  await page.getByTestId('bind-panel').waitFor();
  await expectDevicePicture(page.getByTestId('bind-panel'));
  await page.screenshot({ path: `${SHOTS}/entry-bind-panel.png` });
  await page.getByTestId('bind-panel').locator('button.dup-connect').click();
  await page
    .locator(`[data-testid="device-view"][data-uuid="${device.state.identity.deviceUUID}"]`)
    .waitFor();
}

describe('binding and signing in before a session exists', () => {
  it('binds by address, refuses a wrong password without losing the form, signs in, and signs in again after a reload', async () => {
    j = await startJourney();
    const { page } = j;
    await page.screenshot({ path: `${SHOTS}/entry-guide.png` });
    await bindByAddress(j);
    await page.screenshot({ path: `${SHOTS}/entry-bound.png` });
    await page.getByTestId('open-login').click();
    const form = page.getByTestId('login-panel');
    const fields = form.locator('input');
    await fields.nth(0).fill('demo');
    await fields.nth(1).fill('wrong-password');
    await page.getByTestId('login-submit').click();
    await expect
      .poll(() => page.getByTestId('uil-toast').allTextContents())
      .toContainEqual(expect.stringContaining('wrong user name or password'));
    expect(await fields.nth(0).inputValue()).toBe('demo');
    expect(await fields.nth(1).inputValue()).toBe('wrong-password');
    await page.screenshot({ path: `${SHOTS}/entry-login-refused.png` });
    await fields.nth(1).fill('demo1234');
    await page.getByTestId('login-submit').click();
    await page.locator('[data-route="/home_page"]').waitFor({ state: 'attached', timeout: 15_000 });
    await page.reload();
    await page.locator('[data-route="/home_page"]').waitFor({ state: 'attached', timeout: 15_000 });
    expect(await page.locator('[data-route="/device_user_page"]').count()).toBe(0);
  });

  it('lists the demo device found on the LAN and binds it from the scan page', async () => {
    j = await startJourney();
    const { page, device } = j;
    await device.advertise();
    await page.getByTestId('no-device').waitFor();
    const uuid = device.state.identity.deviceUUID;
    // The automatic prompt may offer it first; the scan page lists it either way.
    const prompt = page.getByTestId('auto-bind-prompt');
    const tile = page.locator(`[data-testid="found-device"][data-uuid="${uuid}"]`);
    await expect
      .poll(async () => (await prompt.count()) + (await tile.count()), { timeout: 20_000 })
      .toBeGreaterThan(0);
    await expectDevicePicture((await prompt.count()) > 0 ? prompt : tile);
    await page.screenshot({ path: `${SHOTS}/entry-discovered.png` });
    if ((await prompt.count()) > 0) await prompt.locator('button.dup-connect').click();
    else await tile.click();
    await page.locator(`[data-testid="device-view"][data-uuid="${uuid}"]`).waitFor();
  });
});
