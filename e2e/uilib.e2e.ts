/*
 * Drives the widget gallery in a browser and checks what each widget answers, mostly through the
 * result text the page shows, saving screenshots along the way. One page is opened before the
 * first test and shared by all of them, so the order matters: the pull test works on the list page
 * the selection test left open, and the grid, info and refresh tests expect the "pages" tab to be
 * showing still. Helper functions switch tabs, read the result, find an element's centre for raw
 * mouse clicks and hold a screenshot back until motion has ended.
 */
import * as fs from 'node:fs/promises';
import * as path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ICON_SAMPLES } from '../src/app/pages/uilib_gallery/UilibGallery';
import { fileIconKind } from '../src/app/uilib/fileIconKind';
import { openStandalone } from './standaloneBuild';

const SHOTS = path.resolve('.tmp/shots');

interface World {
  readonly page: Page;
  close(): Promise<void>;
}

/** The widget gallery built on its own and served from loopback, in a phone-sized Chromium. */
async function startGallery(): Promise<World> {
  // JSON.stringify keeps the quotes, so the value given for __APP_VERSION__ is the source text of
  // a string literal, not a bare word.
  const w = await openStandalone({
    root: 'src/app/pages/uilib_gallery',
    define: { __APP_VERSION__: JSON.stringify('0.0.0-test') },
    isMobile: true,
  });
  // With recursive set, missing parent folders are created and a folder left by an earlier run is
  // no error.
  await fs.mkdir(SHOTS, { recursive: true });
  await w.page.goto(`${w.origin}/`);
  return w;
}

describe('app widget library gallery', () => {
  let w: World;
  beforeAll(async () => {
    w = await startGallery();
    await w.page.getByTestId('uilib-gallery').waitFor();
  });
  afterAll(async () => {
    // afterAll runs even when startGallery threw, and then w was never set.
    await w?.close();
  });

  // hasText matches any part of a button's text, ignoring case. A name that fits two tabs would
  // make the click fail, as a locator click wants one element.
  const tab = (name: string) => w.page.locator('.gal-tabs button', { hasText: name }).click();
  // Waits for the element to exist but not for its text to change, so it must be read after the
  // page has taken in the answer.
  const result = () => w.page.getByTestId('result').textContent();

  it('answers a confirm with true for OK, false for Cancel and nothing for a tap on the mask', async () => {
    const { page } = w;
    await tab('modals');
    await page.getByTestId('open-confirm').click();
    await expect(page.getByTestId('tvz-confirm-message').textContent()).resolves.toBe(
      'Delete these 3 files?',
    );
    // Disabled animations are jumped to their end state, so this shot needs no settleAnimations
    // call before it.
    await page.screenshot({ path: `${SHOTS}/uilib-confirm.png`, animations: 'disabled' });
    await page.locator('[data-role="ok"]').click();
    expect(await result()).toBe('confirm: true');
    await page.getByTestId('open-confirm').click();
    await page.locator('[data-role="cancel"]').click();
    expect(await result()).toBe('confirm: false');
    await page.getByTestId('open-confirm').click();
    // Aims near the mask's top-left corner. A click without a position goes to the centre, where
    // the dialog could take it.
    await page.getByTestId('uil-barrier').click({ position: { x: 10, y: 10 } });
    expect(await result()).toBe('confirm: null');
    // count() does not wait: the dialog has to be gone from the page by the time the answer shows.
    expect(await page.getByTestId('uil-overlay-dialog').count()).toBe(0);
  });

  it('blocks taps and the keyboard on the page while loading, and lets them through after', async () => {
    const { page } = w;
    await tab('modals');
    // A tap that reaches the button changes its text, so comparing with this value tells whether a
    // tap got through.
    const before = await page.getByTestId('page-button').textContent();
    await page.getByTestId('open-loading').click();
    await page.getByTestId('tvz-modal-loading').waitFor();
    await settleAnimations(page);
    await page.screenshot({ path: `${SHOTS}/uilib-loading.png` });
    // A tap on the page button lands on the overlay's mask instead.
    await page.mouse.click(...(await centre(page, 'page-button')));
    // Escape must not close the loading overlay either; the count further down checks that it is
    // still there.
    await page.keyboard.press('Escape');
    // Focusing may fail while the overlay is up, which is fine: what counts is that the Enter
    // after it does not press the button.
    await page
      .getByTestId('page-button')
      .focus()
      .catch(() => undefined);
    await page.keyboard.press('Enter');
    expect(await page.getByTestId('page-button').textContent()).toBe(before);
    expect(await page.getByTestId('tvz-modal-loading').count()).toBe(1);
    // Nothing in the test closes the overlay. It has to go by itself within 3 seconds, and only
    // then is the ordinary click tried.
    await page.getByTestId('tvz-modal-loading').waitFor({ state: 'detached', timeout: 3000 });
    await page.getByTestId('page-button').click();
    expect(await page.getByTestId('page-button').textContent()).not.toBe(before);
  });

  it('keeps the one-text sheet open on an empty name and answers the typed text', async () => {
    const { page } = w;
    await tab('modals');
    await page.getByTestId('open-single-input').click();
    const field = page.getByTestId('tvz-single-input').locator('input');
    // Start 0 and end 7 mean that the first seven characters are selected as the sheet opens, so
    // typing would replace them.
    expect(await field.evaluate((el: HTMLInputElement) => [el.selectionStart, el.selectionEnd])).toEqual([
      0, 7,
    ]);
    await page.screenshot({ path: `${SHOTS}/uilib-single-input.png`, animations: 'disabled' });
    await page.getByText('Clear', { exact: true }).click();
    await page.getByTestId('tvz-single-input-ok').click();
    // Toasts from earlier steps may still be on the page, so the last one is read as the newest.
    await expect(page.getByTestId('uil-toast').last().textContent()).resolves.toBe('Please enter New name');
    // The refused OK must leave the sheet open, since the next step types into the same field.
    expect(await page.getByTestId('tvz-single-input').count()).toBe(1);
    await field.fill('beach.jpg');
    // Enter in the field has to answer like the OK button. The result shows the text in JSON form,
    // hence the inner quotes.
    await field.press('Enter');
    expect(await result()).toBe('input: "beach.jpg"');
  });

  it('lets toasts pass taps through to the page', async () => {
    const { page } = w;
    await tab('modals');
    await page.getByTestId('toast-simple').click();
    const toast = page.getByTestId('uil-toast').last();
    await toast.waitFor();
    const box = await toast.boundingBox();
    // 812 * 0.7 is 568.4, so the toast's top edge must lie lower than that. A toast without a box
    // counts as 0 and fails.
    expect(box?.y ?? 0).toBeGreaterThan(812 * 0.7);
    await page.screenshot({ path: `${SHOTS}/uilib-toast.png` });
    // No tap is made: the check reads the computed pointer-events of the element around the toast,
    // which must be none for taps to reach the page below.
    expect(await toast.evaluate((el) => getComputedStyle(el.parentElement as Element).pointerEvents)).toBe(
      'none',
    );
  });

  it('draws each sample file with the icon the type table names', async () => {
    const { page } = w;
    await tab('icons');
    // The samples come from the gallery itself, so one added there is checked here without a
    // change to this test.
    for (const name of ICON_SAMPLES) {
      const kind = await page.getByTestId(`icon-${name}`).locator('svg').getAttribute('data-icon-kind');
      // Comparing pairs puts the file name into the failure message, which a bare kind would not
      // show.
      expect([name, kind]).toEqual([name, fileIconKind(name)]);
    }
    await page.screenshot({ path: `${SHOTS}/uilib-icons.png` });
  });

  it('selects rows of the list page by long press and taps, and reports the selection', async () => {
    const { page } = w;
    await tab('pages');
    await page.getByTestId('open-list-page').click();
    const rows = page.getByTestId('ssv-list').getByTestId('ssv-item');
    // nth counts from 0, so this waits until at least six rows are drawn.
    await rows.nth(5).waitFor();
    // A right click takes the place of the long press and starts the selection with the second
    // row; the plain click after it adds the fourth.
    await rows.nth(1).click({ button: 'right' });
    await rows.nth(3).click();
    expect(await page.getByTestId('selection-count').textContent()).toBe('2 items selected');
    expect(await result()).toBe('selection: ["Budget.xlsx","Lake.jpg"]');
    await page.getByTestId('selection-invert').click();
    // Six rows with two selected become four selected after the inversion.
    expect(await page.getByTestId('selection-count').textContent()).toBe('4 items selected');
    await page.getByTestId('selection-toolbar').locator('button').first().waitFor();
    await settleAnimations(page);
    await page.screenshot({ path: `${SHOTS}/uilib-list-multi.png` });
    // Leaving the selection mode both empties the selection and removes the bar.
    await page.getByTestId('selection-exit').click();
    expect(await result()).toBe('selection: []');
    expect(await page.getByTestId('selection-bar').count()).toBe(0);
  });

  it('fetches the list again on a pull and names a failed fetch in the toast', async () => {
    const { page } = w;
    // The list page is still open from the test before; this test does not open it.
    const list = page.getByTestId('ssv-list');
    const b = await list.boundingBox();
    const x = (b?.x ?? 0) + 100;
    const y = (b?.y ?? 0) + 60;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // The drag goes down 160 pixels in two stretches of four moves each, so the page sees a
    // growing pull and not one jump.
    await page.mouse.move(x, y + 80, { steps: 4 });
    await page.mouse.move(x, y + 160, { steps: 4 });
    await page.mouse.up();
    await page.getByTestId('uil-toast').filter({ hasText: 'Refresh successful' }).waitFor();
    // No pull follows, so this button must itself lead to the fetch that fails.
    await page.getByTestId('list-fail-next').click();
    const failed = page
      .getByTestId('uil-toast')
      .filter({ hasText: 'Timed out waiting for server response.' });
    await failed.waitFor();
    expect(await failed.textContent()).toMatch(
      /^Failed to fetch .*Timed out waiting for server response\..* list$/,
    );
    // The six rows loaded before stay in place when a fetch fails.
    expect(await list.getByTestId('ssv-item').count()).toBe(6);
    // Pages lower in the stack can have a back button too; the last one belongs to the page on
    // top.
    await page.getByTestId('scaffold-back').last().click();
    expect(await page.getByTestId('pushed-page').count()).toBe(0);
  });

  it('picks exactly one grid cell, three columns wide, and answers it on Complete', async () => {
    const { page } = w;
    await page.getByTestId('open-grid-pick').click();
    const cells = page.getByTestId('ssv-grid').getByTestId('ssv-item');
    await cells.nth(7).waitFor();
    expect(await page.locator('.uil-ssv-grid').getAttribute('data-columns')).toBe('3');
    await cells.nth(1).click();
    // The second pick replaces the first, which is why the count stays at one and the answer holds
    // a single colour.
    await cells.nth(3).click();
    expect(await page.getByTestId('selection-count').textContent()).toBe('1 items selected');
    await settleAnimations(page);
    await page.screenshot({ path: `${SHOTS}/uilib-grid-pick.png` });
    await page.getByTestId('selection-complete').click();
    expect(await result()).toBe('picked: ["#e57373"]');
  });

  it('lists only the entries with a value on the info page, a block per map of a list', async () => {
    const { page } = w;
    await page.getByTestId('open-info').click();
    const pushed = page.getByTestId('pushed-page');
    await pushed.waitFor();
    // The child selector takes only rows placed directly in the list, leaving out keys nested
    // deeper. allTextContents does not wait, so the page must be up first.
    const keys = await pushed
      .locator('.uil-info-list > [data-testid="kv-cell"] .uil-kv-key')
      .allTextContents();
    expect(keys).toEqual(['Name', 'Size', 'Taken']);
    expect(await pushed.getByTestId('info-block').count()).toBe(2);
    await settleAnimations(page);
    await page.screenshot({ path: `${SHOTS}/uilib-info.png` });
    await pushed.getByTestId('scaffold-back').click();
    expect(await pushed.count()).toBe(0);
  });

  it('refreshes a page on a pull, and its see-through bar turns solid once the body scrolls', async () => {
    const { page } = w;
    await page.getByTestId('open-refresh-page').click();
    const bar = page.getByTestId('pushed-page').getByTestId('scaffold-appbar');
    expect(await bar.getAttribute('data-see-through')).toBe('true');
    const body = page.getByTestId('refresh-body');
    const b = await body.boundingBox();
    const x = (b?.x ?? 0) + 150;
    const y = (b?.y ?? 0) + 20;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // The button stays down after the move, because the armed phase exists only before the
    // release.
    await page.mouse.move(x, y + 160, { steps: 6 });
    await page.getByTestId('scaffold-refresh').locator('[data-phase="armed"]').waitFor();
    await page.screenshot({ path: `${SHOTS}/uilib-pull.png` });
    await page.mouse.up();
    await page.getByTestId('refresh-count').filter({ hasText: 'Refreshed 1 times' }).waitFor();
    await page.getByTestId('scaffold-refresh').evaluate((el) => el.scrollTo(0, 300));
    // The bar changes some time after the scroll, so the attribute is polled instead of read once.
    await page.waitForFunction(() =>
      document.querySelector('[data-testid="pushed-page"] [data-see-through="false"]'),
    );
    await settleAnimations(page);
    await page.screenshot({ path: `${SHOTS}/uilib-solid-bar.png` });
    await page.getByTestId('pushed-page').getByTestId('scaffold-back').click();
  });

  it('hides the bottom tabs in multi-select, opens a feature after the upgrade, and keeps a row whose delete failed', async () => {
    const { page } = w;
    await tab('layouts');
    await page.getByTestId('version-too-low').waitFor();
    await settleAnimations(page);
    await page.screenshot({ path: `${SHOTS}/uilib-layouts.png` });
    await page.getByTestId('version-too-low').scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${SHOTS}/uilib-layouts-lower.png` });
    await page.getByTestId('tab-multi').click();
    expect(await page.getByTestId('tab-view-bar').getAttribute('data-hidden')).toBe('true');
    await page.getByTestId('go-upgrade').click();
    await page.getByTestId('version-ok').waitFor();
    // The row t3 is the one whose delete fails. Its count is taken after the toast, when the
    // outcome is known, while t1 below must really disappear.
    await page.getByTestId('sctp-row-t3').locator('[data-action="delete"]').click();
    await page.getByTestId('uil-toast').filter({ hasText: 'Delete failed' }).waitFor();
    expect(await page.getByTestId('sctp-row-t3').count()).toBe(1);
    await page.getByTestId('sctp-row-t1').locator('[data-action="delete"]').click();
    await page.getByTestId('sctp-row-t1').waitFor({ state: 'detached' });
    await page.getByTestId('sctp-row-t2').locator('[data-action="resume"]').click();
    await page.getByTestId('uil-toast').filter({ hasText: 'Operation Success' }).waitFor();
    expect(await result()).toBe('task: "resume t2"');
  });

  it.each(['tiles', 'inputs', 'media', 'pages'])('shows the %s section', async (name) => {
    await tab(name);
    // Waits for leftover toasts to leave the picture. If one stays beyond 4 seconds the shot is
    // taken anyway, as this is no check.
    await w.page
      .getByTestId('uil-toast')
      .first()
      .waitFor({ state: 'detached', timeout: 4000 })
      .catch(() => undefined);
    await settleAnimations(w.page);
    await w.page.screenshot({ path: `${SHOTS}/uilib-${name}.png`, fullPage: true });
  });
});

async function centre(page: Page, testId: string): Promise<[number, number]> {
  // Gives viewport coordinates for page.mouse: a box at x 20 with width 100 gives 70. An element
  // without a box gives 0, 0.
  const b = await page.getByTestId(testId).boundingBox();
  return [(b?.x ?? 0) + (b?.width ?? 0) / 2, (b?.y ?? 0) + (b?.height ?? 0) / 2];
}

/** Screenshots wait until no finite animation (a dialog popping, a sheet sliding) is running. */
async function settleAnimations(page: Page) {
  // Endless animations, such as a spinner, are left out because waiting for them would never
  // finish. The check runs on each frame and throws after 2 seconds if a finite one is still
  // running.
  await page.waitForFunction(
    () =>
      document
        .getAnimations()
        .every(
          (a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Number.POSITIVE_INFINITY,
        ),
    undefined,
    { polling: 'raf', timeout: 2000 },
  );
}
