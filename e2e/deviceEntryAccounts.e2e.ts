// Accounts before sign-in: the admin of a new device registers with a proven e-mail and signs in
// at once; a forgotten password is reset with the code the device sent and the new one works.

import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { demoState } from '../device/fixtures/demo';
import { type Journey, startJourney } from './harness';

const SHOTS = '/work/main/.tmp/shots';
/**
 * Kept outside the tests so that the journey is closed even when a test fails halfway. It is reset
 * afterwards, so a later test that fails to start does not close the old journey a second time.
 */
let j: Journey | undefined;
afterEach(async () => {
  await j?.close();
  j = undefined;
});

/**
 * Binds the journey's device by typing its address and returns once the view with that device's
 * UUID is shown. It starts from the no-device screen, so it works only while nothing is bound, and
 * it does not sign in.
 */
async function bindByAddress(journey: Journey) {
  const { page, device } = journey;
  await page.getByTestId('no-device').getByTestId('bind-by-ip').click();
  await page.getByTestId('tvz-single-input').locator('input').fill(device.host);
  await page.getByTestId('tvz-single-input-ok').click();
  await page.getByTestId('bind-panel').locator('button.dup-connect').click();
  await page
    .locator(`[data-testid="device-view"][data-uuid="${device.state.identity.deviceUUID}"]`)
    .waitFor();
}

/**
 * The lookup is limited to one panel because the register and reset forms use the same field ids,
 * such as f-username and f-password.
 */
const field = (page: Page, scope: string, id: string) =>
  page.getByTestId(scope).getByTestId(id).locator('input');

/**
 * Presses the last button of the dialog, which is the confirming one in these journeys; the order
 * of the buttons matters here.
 */
async function confirmDialog(page: Page) {
  await page.locator('.uil-dialog button').last().click();
}

describe('accounts before sign-in', () => {
  it('registers the admin of a new device with a verified e-mail code and signs in to it', async () => {
    j = await startJourney({
      state: (host) => {
        const s = demoState(host);
        // A device without users, in the state that makes the app offer its init guide after
        // binding.
        s.users = [];
        s.initStatus = 1;
        return s;
      },
      cloud: true,
    });
    const { page, device } = j;
    await bindByAddress(j);
    await page.getByTestId('init-guide').getByRole('button').click();
    const form = 'register-panel';
    await field(page, form, 'f-username').fill('owner');
    await field(page, form, 'f-password').fill('owner-secret');
    await field(page, form, 'f-repeat').fill('owner-secret');
    // Mixed case on purpose: the code is looked up under the lower-case address, while the stored
    // user must keep the spelling that was typed.
    await field(page, form, 'f-email').fill('Owner@Example.com');
    // Submitting before the address is proven is refused.
    await page.getByTestId(form).getByRole('button', { name: 'Submit' }).click();
    expect(device.state.users).toHaveLength(0);
    await page.getByTestId('send-email-code').click();
    // There is no code until the device has handled the request, so this polls until six digits
    // turn up.
    await expect.poll(() => device.entry.codeSentTo('owner@example.com')).toMatch(/^\d{6}$/);
    await expect.poll(() => page.getByTestId('send-email-code').isDisabled()).toBe(true);
    await field(page, form, 'f-email-code').fill(device.entry.codeSentTo('owner@example.com') ?? '');
    await page.getByTestId('email-verified').waitFor();
    await page.screenshot({ path: `${SHOTS}/entry-register-verified.png` });
    await page.getByTestId(form).getByRole('button', { name: 'Submit' }).click();
    await page.locator('.uil-dialog').waitFor();
    // The device's own state is checked, not just the page: exactly one user, who is an admin and
    // has the e-mail address.
    expect(device.state.users.map((u) => [u.username, u.admin, u.email])).toEqual([
      ['owner', true, 'Owner@Example.com'],
    ]);
    await confirmDialog(page);
    // No login form is filled in on the way here, so reaching the home page shows that the
    // registration signed in by itself.
    await page.locator('[data-route="/home_page"]').waitFor({ state: 'attached', timeout: 15_000 });
    // The registration and the sign-in that followed it are reported, and no secret rides along.
    const sink = j.cloud?.errorSink;
    // Reads the sink anew on each call because reports arrive late. The prefix filter keeps other
    // events from upsetting the exact order compared below.
    const usage = () => (sink?.events() ?? []).filter((e) => e.message.startsWith('user_'));
    await expect
      .poll(() => usage().map((e) => e.message), { timeout: 15_000 })
      .toEqual(['user_register', 'user_login']);
    expect(usage()[0]?.extra).toMatchObject({
      event: 'user_register',
      user_username: 'owner',
      user_namespace: '',
      nas_model: device.state.identity.mainBoardName,
      nas_uuid: device.state.identity.deviceUUID,
    });
    // Searching the serialized events finds a secret in any field, however deeply nested, not just
    // in the ones checked above.
    const sent = JSON.stringify(usage());
    expect(sent).not.toContain('owner-secret');
    expect(sent).not.toContain(device.entry.codeSentTo('owner@example.com') ?? 'no code');
  });

  it('resets a forgotten password with the code sent to the reserved address and signs in with the new one', async () => {
    j = await startJourney({
      state: (host) => {
        const s = demoState(host);
        // The reset code goes to the address reserved on the account, so the demo user is given
        // one before the device starts.
        const demo = s.users.find((u) => u.username === 'demo');
        if (demo) demo.email = 'demo@example.com';
        return s;
      },
    });
    const { page, device } = j;
    await bindByAddress(j);
    await page.getByTestId('open-login').click();
    await page.getByTestId('forget-password').click();
    await page.getByTestId('reset-panel').waitFor();
    const form = 'reset-panel';
    await field(page, form, 'f-username').fill('demo');
    await page.getByTestId('send-reset-code').click();
    await page.locator('.uil-dialog').waitFor();
    await confirmDialog(page);
    const code = device.entry.resetCodeOf('demo') ?? '';
    expect(code).toMatch(/^\d{6}$/);
    await field(page, form, 'f-code').fill(code);
    await field(page, form, 'f-password').fill('brand-new-pass');
    await field(page, form, 'f-repeat').fill('brand-new-pass');
    await page.screenshot({ path: `${SHOTS}/entry-reset.png` });
    await page.getByTestId(form).getByRole('button', { name: 'Submit' }).click();
    // The reset panel has to be gone before the login form is opened from the device view.
    await page.getByTestId(form).waitFor({ state: 'detached' });
    await page.getByTestId('open-login').click();
    // These inputs are addressed by position: the user name comes first, the password second.
    const login = page.getByTestId('login-panel').locator('input');
    await login.nth(0).fill('demo');
    await login.nth(1).fill('brand-new-pass');
    await page.getByTestId('login-submit').click();
    await page.locator('[data-route="/home_page"]').waitFor({ state: 'attached', timeout: 15_000 });
  });
});
