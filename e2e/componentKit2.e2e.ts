/*
 * Checks a second gallery page in a browser: a paged list, a very long list, a form and a wheel
 * picker. Small helpers scroll the paged list and read its footer state and highest drawn row, and
 * the list test combines them to reach the failed and finished states. The tests share one journey
 * and its page, so each later test opens the tab it needs first, while the first relies on the tab
 * shown at the start. The whole suite is skipped when the gallery route is not available.
 */
import * as path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { routeInfo } from '../src/app/router/routeTable';
import { type Journey, startJourney } from './harness';

/**
 * Resolved from this file's own folder, so the starting directory of the run does not matter.
 */
const SHOTS = path.resolve(import.meta.dirname, '../.tmp/shots');

/**
 * The browser limits scrollTop to the largest valid offset, so this lands on the end as it is now.
 * Rows loaded afterwards move the end, and another call is needed.
 */
async function scrollListToEnd(page: Page, testId: string) {
  await page.locator(`[data-testid="${testId}"] .tvz-list-scroll`).evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
}

/** The footer's state, or null while it is not drawn (far from the visible rows). */
async function footerState(page: Page): Promise<string | null> {
  const states = await page
    .locator('[data-testid="page-list"] .tvz-infinite-scroll')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-state')));
  // evaluateAll does not wait and gives an empty list when nothing matches, so the first entry is
  // then undefined and becomes null.
  return states[0] ?? null;
}

/** The highest row number drawn. */
async function lastRow(page: Page): Promise<number> {
  const texts = await page.getByTestId('row').allTextContents();
  // "Row 25" becomes 25. The extra 0 covers an empty list, for which Math.max would return
  // -Infinity.
  return Math.max(0, ...texts.map((t) => Number(t.replace('Row ', ''))));
}

async function scrollUntil(page: Page, state: string) {
  // The state is read before each scroll, so nothing moves if it is already reached. Otherwise
  // there are up to 12 rounds with 400 ms each for a page to load, about 5 s of waiting; the check
  // after the loop reports a state never reached.
  for (let i = 0; i < 12 && (await footerState(page)) !== state; i++) {
    await scrollListToEnd(page, 'page-list');
    await page.waitForTimeout(400);
  }
  expect(await footerState(page)).toBe(state);
}

// The gallery opens only once its route is in the app's route table.
const galleryRouted =
  routeInfo('/component_kit_gallery_2') !== undefined || process.env.KIT2_GALLERY_ROUTED === '1';

describe.skipIf(!galleryRouted)('component kit gallery II', () => {
  let j: Journey;
  beforeAll(async () => {
    j = await startJourney({ startRoute: '/component_kit_gallery_2' });
    await j.page.getByTestId('kit-gallery-2').waitFor();
  });
  afterAll(async () => {
    await j?.close();
  });

  it('loads page 2 on scroll, shows the failed row without retrying by itself, recovers on tap, and ends with the divider', async () => {
    const { page } = j;
    await page.getByText('Row 10', { exact: true }).waitFor();
    await page.screenshot({ path: `${SHOTS}/kit2-page-list-first.png` });
    // Row 10 is drawn and row 11 is not, so the first page ends at ten rows. Exact matching
    // matters, as a plain text search for "Row 1" would also find "Row 10".
    expect(await page.getByText('Row 11', { exact: true }).count()).toBe(0);

    await scrollListToEnd(page, 'page-list');
    await page.getByText('Row 11', { exact: true }).waitFor();

    await page.getByTestId('fail-switch').click();
    await scrollUntil(page, 'failed');
    await page.getByText('Load failed, tap to retry').waitFor();
    await page.screenshot({ path: `${SHOTS}/kit2-page-list-failed.png` });
    const loaded = await lastRow(page);
    // Scrolling and waiting keep the failed row: nothing is requested again until the tap.
    await scrollListToEnd(page, 'page-list');
    await page.waitForTimeout(1000);
    expect(await footerState(page)).toBe('failed');
    expect(await lastRow(page)).toBe(loaded);

    // Failure is switched off before the tap; otherwise the retry would fail again.
    await page.getByTestId('fail-switch').click();
    await page.getByText('Load failed, tap to retry').click();
    // The retry has to continue right after the last row seen: with 20 as the highest, it waits
    // for row 21.
    await page.getByText(`Row ${loaded + 1}`, { exact: true }).waitFor();

    await scrollUntil(page, 'no-more');
    await page.getByText('No more data').waitFor();
    expect(await page.getByText('Row 45', { exact: true }).count()).toBe(1);
    await scrollListToEnd(page, 'page-list');
    await page.screenshot({ path: `${SHOTS}/kit2-page-list-end.png` });
  });

  it('draws only the rows on screen of a 10,000-row list', async () => {
    const { page } = j;
    await page.getByTestId('tab-long-list').click();
    await page.getByText('Item 1', { exact: true }).waitFor();
    // The bound is far below 10,000 but leaves room for rows kept ready just outside the screen.
    // It is checked again at the end of the list, where scrolling must not have piled rows up.
    expect(await page.getByTestId('long-row').count()).toBeLessThan(60);
    await scrollListToEnd(page, 'long-list');
    await page.getByText('Item 10000', { exact: true }).waitFor();
    expect(await page.getByTestId('long-row').count()).toBeLessThan(60);
    await page.screenshot({ path: `${SHOTS}/kit2-long-list-end.png` });
  });

  it('keeps row keys with their rows when mirror rows are removed and added', async () => {
    const { page } = j;
    await page.getByTestId('tab-form').click();
    // Reads the page afresh at each call and returns the keys in the order the rows stand.
    const keys = () =>
      page.locator('[data-row-key]').evaluateAll((els) => els.map((e) => e.getAttribute('data-row-key')));
    await page.getByTestId('add-mirror').click();
    await page.getByTestId('add-mirror').click();
    expect(await keys()).toEqual(['mirrors-item-0', 'mirrors-item-1', 'mirrors-item-2']);
    await page.locator('[data-row-key="mirrors-item-0"] button').click();
    expect(await keys()).toEqual(['mirrors-item-1', 'mirrors-item-2']);
    await page.getByTestId('add-mirror').click();
    // With item 0 removed, two rows remain and the new one gets 3, neither the freed 0 nor the row
    // count 2. Keys taken from positions would shift to other rows after a removal.
    expect(await keys()).toEqual(['mirrors-item-1', 'mirrors-item-2', 'mirrors-item-3']);
    await page.getByTestId('reset').click();
    await page.getByTestId('tab-page-list').click();
  });

  it('scrolls to the first error on a failed submit and submits the values of select, picker and number input', async () => {
    const { page } = j;
    await page.getByTestId('tab-form').click();
    // Brings the view down to the button first, so the later check on the first field shows that
    // the failed submit scrolled back up.
    await page.getByTestId('submit').scrollIntoViewIfNeeded();
    await page.getByTestId('submit').click();
    await page.getByText('This field is required').first().waitFor();
    const poolItem = page.locator('[data-field="poolName"]');
    await expect
      .poll(async () => {
        const box = await poolItem.boundingBox();
        // Polled because the scroll may take a moment; the field's top edge must end up in the
        // upper 400 px of the view.
        return box !== null && box.y >= 0 && box.y < 400;
      })
      .toBe(true);
    await page.screenshot({ path: `${SHOTS}/kit2-form-errors.png` });
    expect(await page.getByTestId('submitted').textContent()).toBe('');

    await page.getByTestId('pool-name').locator('input').fill('tank');
    await page.getByTestId('protocol').click();
    await page.locator('.tvz-kit-sheet').waitFor();
    await page.screenshot({ path: `${SHOTS}/kit2-select-sheet.png` });
    await page.locator('.tvz-select-option', { hasText: 'NFS' }).click();
    // The picker below opens in a sheet of the same class, so the first sheet has to be gone
    // before the next is handled.
    await expect.poll(() => page.locator('.tvz-kit-sheet').count()).toBe(0);

    await page.getByTestId('level').click();
    const wheel = page.getByTestId('tvz-picker-column-0');
    await wheel.waitFor();
    await wheel.locator('.tvz-picker-item', { hasText: 'RAID 5' }).click();
    await expect.poll(() => wheel.locator('[data-selected="true"]').textContent()).toBe('RAID 5');
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}/kit2-picker-sheet.png` });
    await page.locator('.tvz-sheet-primary').click();
    await expect.poll(() => page.locator('.tvz-kit-sheet').count()).toBe(0);

    const capacity = page.getByTestId('capacity').locator('input');
    await capacity.click();
    // Typed key by key so that each character passes the input's filter: the "a" is dropped, the
    // first dot stays, and the second dot is dropped, leaving "12.5".
    await capacity.pressSequentially('12a.5.');
    expect(await capacity.inputValue()).toBe('12.5');
    // Moves the focus out of the number field before the form is submitted.
    await page.getByTestId('pool-name').locator('input').click();

    await page.getByTestId('submit').click();
    await expect.poll(() => page.getByTestId('submitted').textContent()).not.toBe('');
    const values = JSON.parse((await page.getByTestId('submitted').textContent()) ?? '{}');
    // Extra fields are ignored. Capacity must arrive as a number, not text, while mode and mirrors
    // were not touched in this test and show the form's own starting values.
    expect(values).toMatchObject({
      poolName: 'tank',
      protocol: 'nfs',
      level: 'raid5',
      capacity: 12.5,
      mode: 'basic',
      mirrors: ['https://mirror.example'],
    });
    await page.screenshot({ path: `${SHOTS}/kit2-form-submitted.png`, fullPage: true });
  });

  it('moves a wheel one item per 34 px of mouse drag and commits the item it settles on', async () => {
    const { page } = j;
    await page.getByTestId('tab-picker').click();
    const wheel = page.getByTestId('tvz-picker-column-0');
    await wheel.waitFor();
    await page.waitForTimeout(300);
    expect(await page.getByTestId('picker-value').textContent()).toBe('2020-3');
    const box = await wheel.boundingBox();
    if (box === null) throw new Error('wheel not laid out');
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // 17 moves of 4 px make 68 px, which is two items of 34 px, so the year goes from 2020 to 2022
    // and the month stays at 3. Dragging upwards brings later items to the middle.
    for (let i = 1; i <= 17; i++) await page.mouse.move(x, y - i * 4);
    await page.mouse.up();
    await expect.poll(() => page.getByTestId('picker-value').textContent()).toBe('2022-3');
    await page.screenshot({ path: `${SHOTS}/kit2-picker-view.png` });
  });
});
