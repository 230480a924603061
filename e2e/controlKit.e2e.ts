/*
 * Drives the control kit's gallery in a real browser page and checks popovers, sheets, toasts,
 * dialogs, text fields and the select popup through what a user sees and does. One gallery world
 * serves the whole suite, and the page is loaded again before each test, so open popups and state
 * texts do not carry over. Checks on things that change after input poll until they settle, while
 * plain expects read values that must already hold. Screenshots are written along the way but
 * compared with nothing.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type GalleryWorld, startGallery } from './controlKitGallery';

describe('control kit at phone size', () => {
  let g: GalleryWorld;
  beforeAll(async () => {
    g = await startGallery();
  });
  afterAll(async () => {
    // If startGallery throws, g is still undefined; the optional call keeps the teardown from
    // adding a second error on top of the real one.
    await g?.close();
  });
  beforeEach(async () => {
    await g.open();
  });

  it('opens a popover below its anchor, and above it at the bottom edge of the screen', async () => {
    const { page } = g;
    const top = page.getByTestId('popover-top');
    await top.click();
    const popover = page.getByTestId('popover');
    await popover.waitFor();
    const a = (await top.boundingBox())!;
    // Polled because the popover may still be moving when it first appears. One pixel of slack
    // absorbs rounding: an anchor at y 100 with height 40 asks for a popover at 139 or lower.
    await expect
      .poll(async () => (await popover.boundingBox())?.y)
      .toBeGreaterThanOrEqual(a.y + a.height - 1);
    await g.shot('popover-below');
    // A click away from the popover closes it. It has to be gone before the second half, because
    // both anchors open an element with the same test id.
    await page.mouse.click(360, 790);
    await expect.poll(() => popover.count()).toBe(0);

    const bottom = page.getByTestId('popover-bottom');
    await bottom.scrollIntoViewIfNeeded();
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    // Put the anchor against the bottom edge.
    await page.evaluate(() => {
      const el = document.querySelector('[data-testid="popover-bottom"]') as HTMLElement;
      const r = el.getBoundingClientRect();
      // Leaves the anchor's lower edge 20 pixels above the bottom of the window. With a bottom of
      // 700 in a window 812 high this scrolls by -92, which moves the anchor down to 792.
      window.scrollBy(0, r.bottom - window.innerHeight + 20);
    });
    const b = (await bottom.boundingBox())!;
    // Guards the setup: if the page could not scroll far enough, the popover might fit below the
    // anchor and the flip would not be tested.
    expect(b.y + b.height).toBeGreaterThan(700);
    await bottom.click();
    await popover.waitFor();
    await expect
      .poll(async () => {
        const p = await popover.boundingBox();
        return p ? Math.round(p.y + p.height) : -1;
      })
      .toBeLessThanOrEqual(Math.round(b.y) + 1);
    expect(await page.locator('.ck-popover').getAttribute('data-inverted-v')).toBe('true');
    await g.shot('popover-flipped');
  });

  it('closes a sheet dragged below half its height and keeps one dragged less', async () => {
    const { page } = g;
    // Presses 10 pixels below the sheet's top edge, pulls down by a fraction of its measured
    // height and lets go. For a sheet 400 high, 0.4 means 160 pixels in steps of 16, and 0.6 means
    // 240. It does not wait for the outcome, so the caller checks whether the sheet stayed.
    const drag = async (fraction: number) => {
      const sheet = page.getByTestId('sheet');
      const area = page.getByTestId('drawer-drag-area');
      await expect.poll(async () => (await sheet.boundingBox())?.y ?? 0).toBeLessThan(812);
      // Wait until the opening slide has finished.
      await page.waitForTimeout(450);
      // Measured only after the slide; a box taken in mid-movement would put the press where the
      // sheet no longer is.
      const box = (await sheet.boundingBox())!;
      const start = { x: box.x + box.width / 2, y: box.y + 10 };
      await page.mouse.move(start.x, start.y);
      await page.mouse.down();
      // Several small moves give the page a run of move events, as a finger would, instead of a
      // single jump.
      const steps = 10;
      for (let i = 1; i <= steps; i++)
        await page.mouse.move(start.x, start.y + (box.height * fraction * i) / steps);
      await page.mouse.up();
      return area;
    };
    await page.getByTestId('open-sheet').click();
    await page.getByTestId('sheet').waitFor();
    await g.shot('sheet-open');
    await drag(0.4);
    // A fixed wait, because a poll for one sheet would pass at once even if the sheet were just
    // about to close.
    await page.waitForTimeout(500);
    await expect(page.getByTestId('sheet').count()).resolves.toBe(1);
    expect(await page.getByTestId('sheet-state').textContent()).toContain('open');

    // The same sheet is measured and dragged again, now past half its height.
    await drag(0.6);
    await expect.poll(() => page.getByTestId('sheet').count(), { timeout: 3000 }).toBe(0);
    expect(await page.getByTestId('sheet-state').textContent()).toContain('closed: none');
  });

  it('piles at most three toasts and lets one be swiped away', async () => {
    const { page } = g;
    const show = page.getByTestId('show-toast');
    // One toast more than the pile shows, so that the limit has something to hide: four stay in
    // the DOM and three are marked visible.
    for (let i = 0; i < 4; i++) await show.click();
    const visible = page.locator('[data-testid="toast"][data-visible="true"]');
    await expect.poll(() => visible.count()).toBe(3);
    await expect.poll(() => page.getByTestId('toast').count()).toBe(4);
    await page.waitForTimeout(600);
    // The attribute only says what should be visible; the computed opacity shows that the fourth
    // toast has really faded out. The wait before it lets the fade end, and 0.01 tolerates a tiny
    // remainder.
    const opacities = await page
      .getByTestId('toast')
      .evaluateAll((els) => els.map((e) => Number(getComputedStyle(e).opacity)));
    expect(opacities.filter((o) => o > 0.01)).toHaveLength(3);
    await g.shot('toast-pile');

    const front = page.locator('[data-testid="toast"][data-index="0"]');
    const box = (await front.boundingBox())!;
    const y = box.y + box.height / 2;
    // The swipe starts 20 pixels inside the left edge and runs right over 70 percent of the width.
    // On a toast 300 wide that is 210 pixels in ten moves of 21.
    await page.mouse.move(box.x + 20, y);
    await page.mouse.down();
    for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + 20 + (box.width * 0.7 * i) / 10, y);
    await page.mouse.up();
    await expect.poll(() => page.getByTestId('toast').count()).toBe(3);
    // Still three, because the toast that was hidden takes the free place in the pile.
    await expect.poll(() => visible.count()).toBe(3);
  });

  // Each row holds the label for the test title, the test id of the button to press, and the state
  // text its result must produce.
  it.each([
    ['OK', 'dialog-ok', 'closed: ok'],
    ['Cancel', 'dialog-cancel', 'closed: cancel'],
  ])('resolves a dialog with its %s button', async (_label, button, expected) => {
    const { page } = g;
    await page.getByTestId('open-dialog').click();
    await page.getByRole('dialog').waitFor();
    await page.waitForTimeout(200);
    await g.shot('dialog-open');
    await page.getByTestId(button).click();
    await expect.poll(() => page.getByTestId('dialog-state').textContent()).toContain(expected);
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
  });

  it('dismisses a dialog without a value on Escape and on a tap beside it', async () => {
    const { page } = g;
    await page.getByTestId('open-dialog').click();
    await page.getByRole('dialog').waitFor();
    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByTestId('dialog-state').textContent()).toContain('closed: none');
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);

    await page.getByTestId('open-dialog').click();
    await page.getByRole('dialog').waitFor();
    // The state has to read open again first. Otherwise the text left over from the Escape round
    // would satisfy the last poll without the tap having done anything.
    await expect.poll(() => page.getByTestId('dialog-state').textContent()).toContain('open');
    await page.mouse.click(20, 20);
    await expect.poll(() => page.getByTestId('dialog-state').textContent()).toContain('closed: none');
  });

  it('keeps a text field as high when the placeholder gives way to text', async () => {
    const { page } = g;
    const field = page.getByTestId('field-plain');
    const before = (await field.boundingBox())!.height;
    await page.getByLabel('plain').fill('x');
    // The placeholder is hidden by visibility, not removed, so it keeps its space in the layout
    // and the height measured before can stay the same.
    expect(
      await page
        .locator('[data-testid="field-plain"] .ck-tf-placeholder')
        .evaluate((e) => getComputedStyle(e).visibility),
    ).toBe('hidden');
    expect((await field.boundingBox())!.height).toBe(before);

    // The length limit cuts a paste.
    await page.getByLabel('short').fill('abcdefghij');
    expect(await page.getByLabel('short').inputValue()).toBe('abcde');

    // The clear button shows only while the focused field has text.
    const clear = page.locator('[data-testid="field-clearable"] [data-testid="feature-clear"]');
    // While the field is empty the button is absent from the DOM, not merely invisible.
    expect(await clear.count()).toBe(0);
    // Filling also focuses the field, so this one call meets both conditions for the button.
    await page.getByLabel('clearable').fill('abc');
    await expect.poll(() => clear.count()).toBe(1);
    await clear.click();
    expect(await page.getByLabel('clearable').inputValue()).toBe('');
    await g.shot('text-fields');
  });

  it('moves through a select popup with the keyboard and closes it on Escape', async () => {
    const { page } = g;
    const trigger = page.getByTestId('select');
    await trigger.focus();
    await page.keyboard.press('Enter');
    const popup = page.getByTestId('select-popup');
    await popup.waitFor();
    // The arrow keys go to whatever has focus, so they must wait until focus has moved into the
    // popup.
    await expect.poll(() => popup.evaluate((e) => e.contains(document.activeElement))).toBe(true);
    // Three steps down and one up have to end on Banana, which exercises both directions.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowUp');
    expect(await page.locator('.ck-select-item[data-subfocus]').textContent()).toContain('Banana');
    await g.shot('select-open');
    await page.keyboard.press('Enter');
    await expect
      .poll(() => page.getByTestId('select-value').textContent())
      .toContain('Value: Banana (1 changes)');
    await expect.poll(() => popup.count()).toBe(0);
    // Focus must be back on the trigger before the next Enter, since that key press is what opens
    // the popup again.
    await expect.poll(() => trigger.evaluate((e) => e === document.activeElement)).toBe(true);

    await page.keyboard.press('Enter');
    await popup.waitFor();
    await page.keyboard.press('Escape');
    await expect.poll(() => popup.count()).toBe(0);
    // The count is still one, so Escape closed the popup without reporting another change.
    expect(await page.getByTestId('select-value').textContent()).toContain('(1 changes)');
    await expect.poll(() => trigger.evaluate((e) => e === document.activeElement)).toBe(true);
  });
});
