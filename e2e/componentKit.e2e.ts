/*
 * Drives a gallery page of interface components in a browser and checks computed colours, measured
 * sizes, timings and the answers that dialogs and sheets give back. One journey is started before
 * the tests and shared by them, so page state carries over from test to test. A test that picks no
 * tab itself works on the one an earlier test left open: the async button follows the buttons
 * test, and the dialogs, messages and sheets follow the first toast test. Order therefore matters.
 * Screenshots are saved for people to look at and are not compared with anything.
 */
import * as path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Journey, startJourney } from './harness';

/**
 * Resolved from the directory the run was started in.
 */
const SHOTS = path.resolve('.tmp/shots');

/** Other journeys running at the same time may hold a device address; each attempt takes the next one. */
async function startOnFreeAddress(): Promise<Journey> {
  // The loop has no end condition of its own; it is left by the return or by the throw.
  for (let attempt = 1; ; attempt++) {
    try {
      // The await is needed here: a bare return would hand the rejected promise to the caller and
      // skip the catch.
      return await startJourney({ startRoute: '/component_kit_gallery' });
    } catch (e) {
      // Only an address already in use is worth another try. Any other error is thrown at once,
      // and so is the tenth failure in a row.
      if (attempt >= 10 || !String(e).includes('EADDRINUSE')) throw e;
    }
  }
}

describe('component kit gallery I', () => {
  let j: Journey;
  beforeAll(async () => {
    j = await startOnFreeAddress();
    // The copy test near the end reads the clipboard back, which the browser allows only with this
    // permission for the page's origin.
    await j.page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: j.host.origin });
    await j.page.getByTestId('kit-gallery').waitFor();
  });
  afterAll(async () => {
    // When the start failed, j was never set; the optional call keeps that first error from being
    // joined by a second one here.
    await j?.close();
  });

  // Tabs are found by role and visible label. The helper only clicks, so a caller that needs the
  // section drawn waits for it afterwards.
  const section = async (label: string) => {
    await j.page.getByRole('tab', { name: label }).click();
  };

  it('draws the buttons with the resolver colours and sizes', async () => {
    const { page } = j;
    await section('Buttons');
    const primary = page.getByTestId('btn-primary');
    // Computed styles come back in rgb() form however the stylesheet writes the colour, so the
    // expected text must use that form too.
    expect(await primary.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(22, 119, 255)');
    expect((await primary.boundingBox())?.height).toBe(32);
    expect(await page.getByTestId('btn-default').evaluate((el) => getComputedStyle(el).borderColor)).toBe(
      'rgb(217, 217, 217)',
    );
    expect(
      await page.getByTestId('btn-disabled').evaluate((el) => getComputedStyle(el).backgroundColor),
    ).toBe('rgb(145, 202, 255)');
    // The box is null when the element is not visible; the optional chaining then yields undefined
    // and the size check fails.
    const mini = await page.getByTestId('btn-mini-circle').boundingBox();
    expect(mini?.width).toBe(20);
    expect(mini?.height).toBe(20);
    expect(await page.getByTestId('btn-dashed').locator('rect').getAttribute('stroke-dasharray')).toBe('4 3');
    const float = await page.getByTestId('btn-float').boundingBox();
    expect([float?.width, float?.height]).toEqual([56, 56]);
    await page.screenshot({ path: `${SHOTS}/kit1-buttons.png` });
  });

  it('blocks an async button until its action settles and shows the spinner only after 300 ms', async () => {
    const { page } = j;
    const btn = page.getByTestId('btn-async');
    await btn.click();
    expect(await btn.getAttribute('aria-busy')).toBe('true');
    // Has to run within 300 ms of the click, while the button is already busy but still without a
    // spinner. The wait that follows then sees the spinner arrive.
    expect(await btn.locator('.tvz-spinner').count()).toBe(0);
    await btn.locator('.tvz-spinner').waitFor({ timeout: 1000 });
    expect(await btn.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(145, 202, 255)');
    await expect.poll(() => btn.getAttribute('aria-busy'), { timeout: 3000 }).toBe('false');
  });

  it('shows a toast from a plain function at the bottom for 3 s', async () => {
    const { page } = j;
    await section('Feedback');
    await page.getByTestId('toast-success').click();
    const toast = page.getByTestId('tvz-toast-surface');
    await toast.waitFor();
    // The clock starts when the toast is seen, slightly after it was really shown, so the measured
    // time comes out a little short.
    const shownAt = Date.now();
    const box = await toast.boundingBox();
    expect(box).not.toBeNull();
    // Bottom centre, 60 px above the bottom edge of the 812-high screen.
    expect(Math.round((box?.y ?? 0) + (box?.height ?? 0))).toBe(812 - 60);
    // The middle of the toast should lie at 375 / 2 = 187.5 px; one pixel of tolerance absorbs
    // rounding in the layout.
    expect(Math.abs((box?.x ?? 0) + (box?.width ?? 0) / 2 - 375 / 2)).toBeLessThanOrEqual(1);
    expect(await toast.getAttribute('data-toast-type')).toBe('success');
    await page.screenshot({ path: `${SHOTS}/kit1-toast.png` });
    await page.waitForTimeout(2000);
    // Still there after 2 s, so it did not vanish early. The bounds below, 2.5 s and 4.2 s, leave
    // room around the nominal 3 s for a slow machine.
    expect(await toast.count()).toBe(1);
    await toast.waitFor({ state: 'detached', timeout: 3000 });
    const shownFor = Date.now() - shownAt;
    expect(shownFor).toBeGreaterThan(2500);
    expect(shownFor).toBeLessThan(4200);
  });

  it('keeps a loading toast until it is destroyed by key', async () => {
    const { page } = j;
    await page.getByTestId('toast-loading').click();
    const toast = page.getByTestId('tvz-toast-surface');
    await toast.waitFor();
    expect(await toast.locator('.tvz-spinner').count()).toBe(1);
    // Longer than the 3 s an ordinary toast stays, so a toast that still stands here is not
    // running on that timer.
    await page.waitForTimeout(3500);
    expect(await toast.count()).toBe(1);
    await page.getByTestId('toast-destroy').click();
    await toast.waitFor({ state: 'detached' });
  });

  it('answers a confirm dialog with true, false and nothing (Escape)', async () => {
    const { page } = j;
    const answer = page.getByTestId('confirm-answer');
    const dialog = page.getByTestId('tvz-dialog');

    await page.getByTestId('confirm-open').click();
    await dialog.waitFor();
    // Past the 150 ms scale-in.
    await page.waitForTimeout(250);
    const box = await dialog.boundingBox();
    // Phone width: 83 % of the screen.
    expect(Math.round(box?.width ?? 0)).toBe(Math.round(375 * 0.83));
    await page.getByTestId('tvz-confirm-glow').waitFor();
    await page.screenshot({ path: `${SHOTS}/kit1-confirm.png` });
    await page.getByTestId('tvz-confirm-ok').click();
    await expect.poll(() => answer.textContent()).toBe('true');
    // The old dialog must be gone before the next one is opened, or the next waitFor would be met
    // by the dialog that is still closing.
    await dialog.waitFor({ state: 'detached' });

    await page.getByTestId('confirm-open').click();
    await dialog.waitFor();
    await page.getByTestId('tvz-confirm-cancel').click();
    await expect.poll(() => answer.textContent()).toBe('false');
    await dialog.waitFor({ state: 'detached' });

    await page.getByTestId('confirm-open').click();
    await dialog.waitFor();
    // Escape gives neither true nor false; the gallery shows that missing answer as "none".
    await page.keyboard.press('Escape');
    await expect.poll(() => answer.textContent()).toBe('none');
    await dialog.waitFor({ state: 'detached' });

    await page.getByTestId('confirm-flat').click();
    await dialog.waitFor();
    await page.waitForTimeout(250);
    await page.screenshot({ path: `${SHOTS}/kit1-confirm-flat.png` });
    // Clicks near the corner of the barrier, since the default click position is the centre, where
    // the dialog lies on top.
    await page.getByTestId('tvz-dialog-barrier').click({ position: { x: 10, y: 10 } });
    await expect.poll(() => answer.textContent()).toBe('none');
    await dialog.waitFor({ state: 'detached' });

    await page.getByTestId('info-open').click();
    await dialog.waitFor();
    await page.waitForTimeout(250);
    await page.screenshot({ path: `${SHOTS}/kit1-info.png` });
    await page.getByTestId('tvz-info-ok').click();
    await dialog.waitFor({ state: 'detached' });
  });

  it('shows at most three messages at once', async () => {
    const { page } = j;
    await page.getByTestId('message-four').click();
    // A message on its way out stays in the page marked as closing, so only entries not yet
    // closing count towards the limit of three.
    const open = page.locator('.tvz-message-entry[data-closing="false"]');
    await expect.poll(() => open.count()).toBe(3);
    await page.screenshot({ path: `${SHOTS}/kit1-messages.png` });
    // Counts closing entries as well, so it passes only after the last one has left the page, and
    // the next test starts without leftovers.
    await expect.poll(() => page.locator('.tvz-message-entry').count(), { timeout: 6000 }).toBe(0);
  });

  it('opens a sheet and an action sheet at the app-wide anchor', async () => {
    const { page } = j;
    const result = page.getByTestId('sheet-result');
    await page.getByTestId('sheet-open').click();
    await page.getByTestId('demo-sheet').waitFor();
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SHOTS}/kit1-sheet.png` });
    await page.getByTestId('tvz-sheet-close').click();
    await expect.poll(() => result.textContent()).toBe('closed without a value');

    await page.getByTestId('action-sheet-open').click();
    const sheet = page.getByTestId('tvz-action-sheet');
    await sheet.waitFor();
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SHOTS}/kit1-action-sheet.png` });
    // The entry is disabled, and Playwright would wait for it to become enabled; force sends the
    // click regardless. The result must then keep its old text and the sheet stay open for the
    // next click.
    await sheet.getByText('Export (not available)').click({ force: true });
    expect(await result.textContent()).toBe('closed without a value');
    await sheet.getByText('Stop').click();
    await expect.poll(() => result.textContent()).toBe('Stop');
    await sheet.waitFor({ state: 'detached' });
  });

  it('shows the display components', async () => {
    const { page } = j;
    await section('Display');
    await page.getByTestId('section-display').waitFor();
    await page.screenshot({ path: `${SHOTS}/kit1-display-1.png` });
    const one = page.getByTestId('ellipsis-one').getByTestId('tvz-ellipsis-text');
    await expect.poll(() => one.textContent()).toMatch(/…$/);
    const two = page.getByTestId('ellipsis-two').getByTestId('tvz-ellipsis-text');
    // The cut text and its "Expand" word sit in one element, so the pattern checks that the
    // ellipsis comes directly before the word. After the click the same element ends in
    // "Collapse".
    await expect.poll(() => two.textContent()).toMatch(/… Expand$/);
    await two.click();
    await expect.poll(() => two.textContent()).toMatch(/ Collapse$/);
    await page.getByTestId('tooltip-anchor').click();
    await page.getByTestId('tvz-tooltip').waitFor();
    await page.screenshot({ path: `${SHOTS}/kit1-display-tooltip.png` });
    // A click near the right edge of the 375 px wide screen, away from the anchor, has to dismiss
    // the tooltip.
    await page.mouse.click(360, 400);
    await page.getByTestId('tvz-tooltip').waitFor({ state: 'detached' });
    await page.locator('.kit-gallery-body').evaluate((el) => {
      el.scrollTop = el.scrollHeight / 2;
    });
    await page.screenshot({ path: `${SHOTS}/kit1-display-2.png` });
    await page.locator('.kit-gallery-body').evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    await page.screenshot({ path: `${SHOTS}/kit1-display-3.png` });
    expect(await page.locator('mark[data-highlight]').textContent()).toBe('compose');

    const copy = page.getByTestId('tvz-copy');
    await copy.scrollIntoViewIfNeeded();
    await copy.click();
    // The copied mark is temporary: it must appear after the click and be gone again within 3 s.
    const copied = page.locator('[data-copied="true"]');
    await copied.waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('7f3a9c2b1e');
    await copied.waitFor({ state: 'detached', timeout: 3000 });
  });

  it('shows the page chrome: scaffold, tabs and navigation bar', async () => {
    const { page } = j;
    await section('Chrome');
    await page.getByTestId('tvz-scaffold').waitFor();
    await page.waitForTimeout(300);
    // A locator that matches several elements makes boundingBox throw, so the first indicator is
    // picked explicitly.
    const indicator = page.getByTestId('tvz-tabs-indicator').first();
    const bar = await indicator.boundingBox();
    expect([bar?.width, bar?.height]).toEqual([20, 2]);
    await page.screenshot({ path: `${SHOTS}/kit1-chrome.png` });
    // Searched inside the frame because the gallery's own section switcher is made of tabs too.
    await page.getByTestId('scaffold-frame').getByRole('tab', { name: 'Secondary' }).click();
    await page.waitForTimeout(300);
    expect(await page.getByTestId('tvz-scaffold').getAttribute('data-page-type')).toBe('secondary');
    await page.screenshot({ path: `${SHOTS}/kit1-chrome-secondary.png` });
  });
});
