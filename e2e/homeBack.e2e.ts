/*
 * Follows the back key through everything it can close on the desktop: a menu, a pushed page and
 * at last the app itself. It is one long test because each press acts on the browser history the
 * earlier steps left behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Journey, startJourney } from './harness';

describe('the back key on the desktop', () => {
  let j: Journey;
  beforeAll(async () => {
    j = await startJourney({ startRoute: '/home_page', signIn: { username: 'demo', password: 'demo1234' } });
  });
  afterAll(async () => {
    await j?.close();
  });

  const page = () => j.page;
  const top = () => page().locator('section.tvz-route:not([hidden])');
  const hint = () => page().getByText('Tap back again within 1 second to exit the app');
  // Only origins are compared, so moving between the app's own routes does not count as leaving.
  const onApp = () => new URL(page().url()).origin === new URL(j.host.launchUrl).origin;

  it('shows the device picture; back closes a menu and a pushed page first, then hints, and leaves on a second press within a second', async () => {
    await expect
      .poll(() => page().getByTestId('home-device-name').textContent(), { timeout: 15_000 })
      .toBe('Demo NAS');
    // The device picture comes through the host's media proxy and draws.
    const picture = page().getByTestId('home-device-picture');
    // `complete` is also true for an image that failed to load; a width above zero shows that it
    // was decoded.
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0), {
        timeout: 10_000,
      })
      .toBe(true);
    expect(await picture.getAttribute('src')).toMatch(/^\/media\?t=/);

    await page().getByTestId('home-space-badge').click();
    await expect.poll(() => page().getByTestId('menu-action-overlay').count()).toBe(1);
    await page().goBack();
    await expect.poll(() => page().getByTestId('menu-action-overlay').count()).toBe(0);

    await page().getByTestId('home-notice-pill').click();
    await expect.poll(() => top().getByTestId('notice-page').count(), { timeout: 10_000 }).toBe(1);
    await page().goBack();
    await expect.poll(() => top().getByTestId('home-page').count()).toBe(1);
    expect(await hint().count()).toBe(0);

    // The page's clock stands still between presses, so a loaded machine cannot stretch the gaps.
    const t0 = Date.now();
    await page().clock.setFixedTime(t0);
    await page().goBack();
    await expect.poll(() => hint().count()).toBeGreaterThan(0);
    // The second press comes 1,001 ms after the first, too late to leave, so it counts as a new
    // first press. The third comes 999 ms after the second and leaves.
    await page().clock.setFixedTime(t0 + 1_001);
    await page().goBack();
    await page().clock.setFixedTime(t0 + 2_000);
    expect(onApp()).toBe(true);
    expect(await top().getByTestId('home-page').count()).toBe(1);
    await page().goBack();
    await expect.poll(onApp, { timeout: 10_000 }).toBe(false);
  });
});
