/*
 * Runs three longer flows from the desktop: switching to the private space, going into and out of
 * standby, and an OS update with its reboot. The tests steer the simulated device by setting
 * fields on `j.device.home`, then watch the page follow and check the device's own state at the
 * end. They share one page and one device, so what a test changes is still there for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { treeFixture } from './fileTreeFixture';
import { type Journey, startJourney } from './harness';

const SHOTS = '.tmp/shots';

describe('desktop flows against the device', () => {
  let j: Journey;
  beforeAll(async () => {
    j = await startJourney({
      startRoute: '/home_page',
      fileTree: { pools: { syspool: { ...treeFixture.pools.syspool, 'Desktop/': '' } } },
      signIn: { username: 'demo', password: 'demo1234' },
      signInOn: 'every-load',
    });
    // Set on the running device before any flow needs them. Both times are far below the 20 s and
    // 45 s the tests allow for the desktop to come back.
    j.device.home.outageTimes.standbyMs = 500;
    j.device.home.outageTimes.installMs = 3_000;
  });
  afterAll(async () => {
    await j?.close();
  });

  const page = () => j.page;
  const top = () => page().locator('section.tvz-route:not([hidden])');
  // Returns the pending check, so callers must await it before touching the desktop.
  const ready = () =>
    expect
      .poll(() => page().getByTestId('home-device-name').textContent(), { timeout: 15_000 })
      .toBe('Demo NAS');

  it('switches to the private space with its PIN', async () => {
    await ready();
    await page().getByTestId('home-space-badge').click();
    await page().getByTestId('menu-action-overlay').getByText('Switch space').click();
    await page().locator('[data-testid="namespace-picker"] [data-namespace="private"]').click();
    await page().getByTestId('tvz-dialog-layout-ok').click();
    const pin = page().getByTestId('tvz-pin-code');
    await pin.locator('input').first().fill('246810');
    await pin.locator('button[data-role="ok"]').click();
    await expect
      .poll(() => page().getByTestId('home-space-badge').textContent(), { timeout: 10_000 })
      .toContain('Private');
    await page().screenshot({ path: `${SHOTS}/home-private-space.png` });
  });

  it('closes pushed pages for the standby panel, and leaving standby refreshes the desktop', async () => {
    await ready();
    await page().getByTestId('home-notice-pill').click();
    await expect.poll(() => top().getByTestId('notice-page').count()).toBe(1);
    // Standby is set before the notice goes out, so whatever the page asks on receiving it already
    // finds the device in standby.
    j.device.home.standby = true;
    j.device.home.pushNotice({ title: 'Power', content: 'Sleep' });
    await expect.poll(() => page().getByTestId('home-hibernate').count(), { timeout: 10_000 }).toBe(1);
    // Searches the whole document, hidden routes included: the pushed page must be gone, not
    // merely covered.
    expect(await page().getByTestId('notice-page').count()).toBe(0);
    await page().screenshot({ path: `${SHOTS}/home-standby.png` });
    const reads = () => j.device.requests().filter((q) => q.path === '/fs/use/status').length;
    // Taken while the standby panel is up, so a higher count later can only come from requests
    // made after this point.
    const before = reads();
    await page().getByTestId('home-hibernate').getByRole('button').click();
    await page().locator('[data-testid="tvz-dialog"] button[data-role="ok"]').click();
    await expect.poll(() => page().getByTestId('home-blocking').count(), { timeout: 5_000 }).toBe(1);
    await expect.poll(() => page().getByTestId('home-banner').count(), { timeout: 20_000 }).toBe(1);
    expect(j.device.home.standby).toBe(false);
    await expect.poll(reads, { timeout: 10_000 }).toBeGreaterThan(before);
  });

  it('runs the OS update from download to "Update successful" across the reboot', async () => {
    // Overwrites just these fields and keeps the rest of the device's OS record. The size is 300
    // MiB in bytes, 314,572,800.
    Object.assign(j.device.home.os, {
      updateFlag: true,
      status: 1,
      latestVersion: '2.4.0',
      latestBuild: '0007',
      updateSize: 300 * 2 ** 20,
      updateMsg: '#### Faster thumbnails',
      downloadMs: 1_000,
    });
    // The offer appears on a fresh load of the desktop. The journey signs in on every load, so the
    // reload does not end at a sign-in page.
    await page().reload();
    const dialog = page().getByTestId('os-upgrade-dialog');
    await expect.poll(() => dialog.count(), { timeout: 20_000 }).toBe(1);
    await page().screenshot({ path: `${SHOTS}/os-update-offer.png` });
    await dialog.getByText('Download update').click();
    await expect.poll(() => dialog.getByText('Install now').count(), { timeout: 15_000 }).toBe(1);
    await dialog.getByText('Install now').click();
    await expect.poll(() => page().getByTestId('home-blocking').count(), { timeout: 5_000 }).toBe(1);
    // Asked of the device itself, to be sure the reboot really began before the success message is
    // awaited.
    await expect.poll(() => j.device.home.down, { timeout: 5_000 }).toBe(true);
    await page().screenshot({ path: `${SHOTS}/os-update-reboot.png` });
    await expect
      .poll(() => page().locator('.uil-toasts').textContent(), { timeout: 45_000, interval: 250 })
      .toContain('Update successful');
    // The toast alone is not enough: the device must now report the version that was offered.
    expect(j.device.state.identity.minorVersion).toBe('2.4.0');
    expect(await page().getByTestId('home-blocking').count()).toBe(0);
  }, 70_000);
});
