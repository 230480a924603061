// The device card updates the OS before anyone signs in: download, install, the device going
// away for its reboot, and the new version once it answers again.

import { afterEach, describe, expect, it } from 'vitest';
import { type Journey, startJourney } from './harness';

const SHOTS = '/work/main/.tmp/shots';
let j: Journey | undefined;
afterEach(async () => {
  await j?.close();
  j = undefined;
});

describe('the device card', () => {
  it('downloads and installs an OS update, waits through the reboot outage and shows the new version', async () => {
    j = await startJourney();
    const { page, device } = j;
    // Changed on the running device but before the page binds to it, so the card finds the update
    // on its first look.
    Object.assign(device.home.os, {
      updateFlag: true,
      status: 1,
      latestVersion: '2.4.0',
      latestBuild: '0002',
      updateSize: 1_572_864,
      downloadMs: 1_500,
    });
    device.home.outageTimes.installMs = 3_000;
    await page.getByTestId('no-device').getByTestId('bind-by-ip').click();
    await page.getByTestId('tvz-single-input').locator('input').fill(device.host);
    await page.getByTestId('tvz-single-input-ok').click();
    await page.getByTestId('bind-panel').locator('button.dup-connect').click();
    await page.getByTestId('device-header').click();
    const card = page.getByTestId('device-card');
    const button = card.getByTestId('update-button');
    await expect.poll(() => button.textContent(), { timeout: 10_000 }).toBe('Download update');
    // 1,572,864 bytes are 1.5 times 1,048,576, and the card rounds that to 2 MB.
    expect(await card.getByTestId('update-items').textContent()).toContain('2 MB');
    await card.getByTestId('card-actions').waitFor();
    await button.click();
    await page.locator('.uil-dialog button').last().click();
    // The status was set to 1 above and becomes 2 once the dialog is confirmed. The screenshot has
    // to follow at once, because the download is set to last only 1,500 ms.
    await expect.poll(() => device.home.os.status, { timeout: 5_000 }).toBe(2);
    await page.screenshot({ path: `${SHOTS}/entry-card-downloading.png` });
    await expect.poll(() => button.textContent(), { timeout: 10_000 }).toBe('Install update');
    await button.click();
    await page.getByTestId('reboot-wait').waitFor();
    // Without this check the test could pass with a wait panel that came and went while the device
    // never stopped answering.
    await expect.poll(() => device.home.down, { timeout: 5_000 }).toBe(true);
    await page.screenshot({ path: `${SHOTS}/entry-card-rebooting.png` });
    await page.getByTestId('reboot-wait').waitFor({ state: 'detached', timeout: 30_000 });
    // The device must report the new version as soon as the wait ends. The card gets up to 10
    // seconds more, because it has to load the version and build again before it can show "v2.4.0
    // build 0002".
    expect(device.state.identity.minorVersion).toBe('2.4.0');
    await expect.poll(() => card.textContent(), { timeout: 10_000 }).toContain('v2.4.0 build 0002');
    await expect
      .poll(() => card.getByTestId('update-items').textContent())
      .toContain('Already the latest version');
    await page.screenshot({ path: `${SHOTS}/entry-card-updated.png` });
  });
});
