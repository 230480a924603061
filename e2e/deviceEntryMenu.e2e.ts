// The entry menu before sign-in: the language choice rebuilds the interface and is the language
// of the next start; developer mode and its settings; the cache manager.

import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { type Journey, startJourney } from './harness';

const SHOTS = '/work/main/.tmp/shots';
let j: Journey | undefined;
afterEach(async () => {
  await j?.close();
  j = undefined;
});

/**
 * Goes through the menu by test ids and a language tag, so it works whatever language is showing.
 * It does not wait for the interface to be rebuilt; callers poll a label for that.
 */
async function choose(page: Page, tag: string) {
  await page.getByTestId('entry-settings').click();
  await page.getByTestId('menu-language').click();
  await page.locator(`[data-testid="language-picker"] [data-tag="${tag}"]`).click();
}

/**
 * This one label stands for the language of the whole interface in the checks below.
 */
const refreshLabel = (page: Page) => page.getByTestId('entry-refresh').textContent();

describe('the entry menu', () => {
  it('switches to Chinese and then to English, and each choice survives a reload', async () => {
    j = await startJourney();
    const { page } = j;
    await page.getByTestId('no-device').waitFor();
    await choose(page, 'zh');
    await expect.poll(() => refreshLabel(page)).toBe('刷新');
    await page.screenshot({ path: `${SHOTS}/entry-chinese.png` });
    await page.reload();
    await page.getByTestId('no-device').waitFor();
    // Read once without polling: when the start screen appears after the reload, it must already
    // be in the saved language.
    expect(await refreshLabel(page)).toBe('刷新');
    // Switching back starts from the Chinese interface, so a choice made earlier can be replaced
    // and the replacement is what the next reload must show.
    await choose(page, 'en');
    await expect.poll(() => refreshLabel(page)).toBe('Refresh');
    await page.reload();
    await page.getByTestId('no-device').waitFor();
    expect(await refreshLabel(page)).toBe('Refresh');
  });

  it('seven quick taps on the version line show the developer settings, which keep a changed choice', async () => {
    j = await startJourney();
    const { page } = j;
    await page.getByTestId('no-device').waitFor();
    await page.getByTestId('entry-settings').click();
    // The entry must be missing beforehand, or the taps would prove nothing.
    expect(await page.getByTestId('menu-dev').count()).toBe(0);
    for (let i = 0; i < 7; i++) await page.getByTestId('app-version').click();
    await page.getByTestId('menu-dev').click();
    const list = page.getByTestId('dev-settings');
    // Matched by its beginning, so text that follows the label in the button's name does not
    // matter.
    await list.getByRole('button', { name: /^Encryption algorithm/ }).click();
    await page.locator('[data-testid="setting-edit"] [data-option="http v0"]').click();
    await page.getByTestId('tvz-dialog-layout-ok').click();
    // The list itself must show the new option after OK, which means the choice left the edit
    // dialog.
    await expect.poll(() => list.textContent()).toContain('http v0');
    await page.screenshot({ path: `${SHOTS}/entry-dev-settings.png` });
    await page.getByTestId('dev-local-disk').click();
    await page
      .getByTestId('app-local-files')
      .getByRole('button', { name: 'applicationSupportDirectory' })
      .click();
    // The listing fills in after the click, so its text is polled until the app's data folder
    // appears in it.
    await expect.poll(() => page.getByTestId('local-file-list').textContent()).toContain('tolvane_data');
  });

  it('measures the caches and clears the temporary files', async () => {
    j = await startJourney();
    const { page } = j;
    await page.getByTestId('no-device').waitFor();
    await page.getByTestId('entry-settings').click();
    await page.getByTestId('menu-cache').click();
    // The poll below accepts a whole size or one with two decimals, such as (0 B) or (1.25 MB);
    // (12.5 KB) would not match.
    const cache = page.getByTestId('cache-manager');
    // Measured sizes have a blank before the unit; the first label does not.
    await expect.poll(() => cache.textContent()).toMatch(/\(\d+(\.\d\d)? (B|KB|MB)\)/);
    // Pressed only after a measured size has been shown. Success is judged by the toast, not by
    // comparing sizes.
    await cache.getByRole('button', { name: /Clean/ }).click();
    await expect
      .poll(() => page.getByTestId('uil-toast').allTextContents())
      .toContainEqual(expect.stringMatching(/clear/i));
    await page.screenshot({ path: `${SHOTS}/entry-cache.png` });
  });
});
