import * as path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Journey, startJourney } from './harness';

const SHOTS = path.resolve('.tmp/shots');

// The same gallery inside the built app, opened by route: the widgets work under the app's own
// start-up (language load, route stack) and not only in the stand-alone build.
describe('widget library gallery in the app', () => {
  let j: Journey;
  beforeAll(async () => {
    j = await startJourney({ startRoute: '/uilib_gallery' });
    await j.page.getByTestId('uilib-gallery').waitFor({ timeout: 20_000 });
  });
  afterAll(async () => {
    await j?.close();
  });

  it('answers a confirm opened from the routed page', async () => {
    const { page } = j;
    await page.getByTestId('open-confirm').click();
    await page.locator('[data-role="ok"]').click();
    expect(await page.getByTestId('result').textContent()).toBe('confirm: true');
    await page.screenshot({ path: `${SHOTS}/uilib-route.png` });
  });
});
