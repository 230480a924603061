// New-device set-up after the admin's first sign-in: the OS language changes across the
// device's restart, and a new service zone reaches the device and its other clients.

import { afterEach, describe, expect, it } from 'vitest';
import { demoState } from '../device/fixtures/demo';
import { type Journey, startJourney } from './harness';

const SHOTS = '/work/main/.tmp/shots';
/**
 * Kept outside the test so that afterEach can close the journey even when an expectation fails
 * halfway. It stays undefined if startJourney itself rejects, hence the optional call.
 */
let j: Journey | undefined;
afterEach(async () => {
  await j?.close();
  j = undefined;
});

describe('new-device set-up', () => {
  // Runs once the home desktop shows the set-up step in place of its "pending" notice.
  it('changes the OS language, waits through the restart and shows the new language', async () => {
    j = await startJourney({
      state: (host) => {
        const s = demoState(host);
        s.initStatus = 2;
        return s;
      },
    });
    const { page, device } = j;
    await page.getByTestId('no-device').getByTestId('bind-by-ip').click();
    await page.getByTestId('tvz-single-input').locator('input').fill(device.host);
    await page.getByTestId('tvz-single-input-ok').click();
    await page.getByTestId('bind-panel').locator('button.dup-connect').click();
    await page.getByTestId('open-login').click();
    const login = page.getByTestId('login-panel').locator('input');
    await login.nth(0).fill('demo');
    await login.nth(1).fill('demo1234');
    await page.getByTestId('login-submit').click();
    const step = page.getByTestId('init-settings');
    await step.waitFor({ timeout: 15_000 });
    // Seeing Chinese here first is what makes the later check for English proof of a change.
    await expect.poll(() => step.getByTestId('init-os-lang').textContent()).toContain('Chinese');
    await step.getByTestId('init-os-lang').click();
    await page.locator('.uil-sheet button', { hasText: 'English' }).first().click();
    await page.getByTestId('reboot-wait').waitFor();
    // The wait panel appears before the device goes down, so the outage is polled for on its own.
    // The screenshot then shows the page while the device is really unreachable.
    await expect.poll(() => device.home.down, { timeout: 5_000 }).toBe(true);
    await page.screenshot({ path: `${SHOTS}/entry-setup-rebooting.png` });
    await page.getByTestId('reboot-wait').waitFor({ state: 'detached', timeout: 30_000 });
    // Read once, because the device has settled by the time the wait panel is gone. The label on
    // the page is polled instead, since it may be redrawn later.
    expect(device.entry.osLanguage).toBe('en_US');
    await expect.poll(() => step.getByTestId('init-os-lang').textContent()).toContain('English');

    // The old label is kept so that the change can be checked without tying the test to the
    // wording of the new one.
    const zoneBefore = await step.getByTestId('init-region').textContent();
    await step.getByTestId('init-region').click();
    await page.getByTestId('region-picker').locator('[data-region="sea"]').click();
    await page.getByTestId('tvz-dialog-layout-ok').click();
    await expect.poll(() => device.state.identity.region, { timeout: 10_000 }).toBe('SEA');
    // Each call parses the whole list of received events again, so a poll also sees messages that
    // arrive later. The broadcast carries the region as "sea", while the device's own identity
    // holds "SEA".
    const told = () =>
      device.events
        .received()
        .map((t) => JSON.parse(t) as { eventName?: string; payload?: { method?: string; params?: unknown } })
        .filter((m) => m.eventName === 'client_broadcast_event');
    await expect
      .poll(() => told().map((m) => [m.payload?.method, m.payload?.params]), { timeout: 10_000 })
      .toContainEqual([
        'broadcast.toAll',
        { state: 'settings.country.region.changed', args: { region: 'sea' } },
      ]);
    await expect.poll(() => step.getByTestId('init-region').textContent()).not.toBe(zoneBefore);

    await step.getByTestId('init-next').click();
    await page.getByTestId('init-pool').waitFor();
  });
});
