// The transfer center opened straight on its route, before any sign-in: the tabs, the empty local
// lists, and the LAN transfer option that the settings page stores.

import * as fs from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Journey, startJourney } from './harness';

const SHOTS = '.tmp/shots';

describe('the transfer center without a session', () => {
  let j: Journey;
  beforeAll(async () => {
    await fs.mkdir(SHOTS, { recursive: true });
    j = await startJourney({ startRoute: '/task_center_page' });
    // Once the center is on screen, the first test can read it with plain expectations that do not
    // retry.
    await j.page.locator('[data-testid="task-center"]').waitFor({ timeout: 20_000 });
  });
  afterAll(async () => {
    await j?.close();
  });

  const page = () => j.page.locator('[data-route="/task_center_page"]');
  // The exact match matters: by default "Backup" would also match the "Album Backup" tab, and a
  // click on two matches fails.
  const tab = (name: string) => page().getByRole('tab', { name, exact: true });

  it('opens on the System tab with the storage line still fetching', async () => {
    expect(await page().getByText('Transfer Management', { exact: true }).isVisible()).toBe(true);
    expect(await tab('System').getAttribute('aria-selected')).toBe('true');
    expect(await page().getByTestId('storage-footer').textContent()).toBe('Fetching');
    await j.page.screenshot({ path: `${SHOTS}/task-center-system.png` });
  });

  // The cases share one page, but each clicks its own tab first, so none relies on the tab the
  // case before it left open.
  it.each([
    // Nothing in progress: each list opens on its finished sub-tab.
    ['Upload', ['No completed upload tasks', 'Processing 0 / Success 0']],
    ['Backup', ['No completed backup tasks']],
    ['Album Backup', ['No completed backup tasks']],
    ['Download', ['Download in progress', 'No Download task available', 'Completed', 'No records']],
  ] as const)('shows the empty %s tab', async (name, texts) => {
    await tab(name).click();
    for (const text of texts)
      await page().getByText(text, { exact: true }).first().waitFor({ timeout: 10_000 });
    // Only the first space is replaced, which is enough for these names: "Album Backup" gives
    // task-center-album-backup.png.
    await j.page.screenshot({ path: `${SHOTS}/task-center-${name.replace(' ', '-').toLowerCase()}.png` });
  });

  it('shows "Clear completed tasks" on the finished sub-tab even when it is empty', async () => {
    await tab('Upload').click();
    await page().getByText('No completed upload tasks', { exact: true }).waitFor();
    expect(await page().getByRole('button', { name: 'Clear completed tasks' }).isVisible()).toBe(true);
  });

  // Goes through the picker twice with the same choice, cancelled and then confirmed, so the
  // confirmation is the only difference between the stored and the dropped value.
  it('stores "https v1" only on Select, and keeps it after a reload', async () => {
    await page().getByRole('button', { name: 'Transfer Settings' }).click();
    const settings = j.page.getByTestId('transfer-settings');
    await settings.waitFor();
    // No choice has been made in this journey yet, so this is the value shown by default.
    expect(await settings.getByText('http v1', { exact: true }).isVisible()).toBe(true);

    // Cancelling the picker keeps what was stored.
    await settings.getByText('LAN File Transfer Encryption', { exact: true }).click();
    await j.page.getByTestId('settings-picker').getByText('https v1', { exact: true }).click();
    await j.page.getByRole('button', { name: 'Cancel', exact: true }).click();
    // Waits until the cancelled picker is gone, so that the second pass below works on a newly
    // opened one and not on the one closing.
    await expect.poll(() => j.page.getByTestId('settings-picker').count()).toBe(0);
    expect(await settings.getByText('http v1', { exact: true }).isVisible()).toBe(true);

    await settings.getByText('LAN File Transfer Encryption', { exact: true }).click();
    const picker = j.page.getByTestId('settings-picker');
    await picker.getByText('https v1', { exact: true }).click();
    await j.page.screenshot({ path: `${SHOTS}/task-center-picker.png` });
    await j.page.getByTestId('tvz-dialog-layout-ok').click();
    // The reload further down has to come after this message and the changed settings row, or it
    // could cut the saving short.
    await j.page.getByText('Set successfully', { exact: true }).waitFor();
    await settings.getByText('https v1', { exact: true }).waitFor();
    await j.page.screenshot({ path: `${SHOTS}/task-center-settings.png` });

    // A reload throws away everything the page held in memory, so the "https v1" found afterwards
    // must have been read back from storage. The page comes back on the transfer center with the
    // settings closed, hence the wait and the second click.
    await j.page.reload();
    await j.page.locator('[data-testid="task-center"]').waitFor({ timeout: 20_000 });
    await page().getByRole('button', { name: 'Transfer Settings' }).click();
    await j.page.getByTestId('transfer-settings').getByText('https v1', { exact: true }).waitFor();
  });
});
