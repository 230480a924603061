/*
 * Signs in to a simulated device and checks the home desktop and the pages opened from it: live
 * speeds, notices, the monitor and the app library. Some data is pushed by the device as events
 * and some is fetched by the page, so the checks poll until it shows. All tests share one page,
 * and each must end with the desktop showing, because the next one starts from there.
 */
import * as fs from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { poolPath, treeFixture } from './fileTreeFixture';
import { type Journey, startJourney } from './harness';

const SHOTS = '.tmp/shots';

describe('the home desktop against the device', () => {
  let j: Journey;
  beforeAll(async () => {
    // The empty `Desktop/` folder is added to the usual tree because the last test writes a
    // shortcut file into it, which would fail without the folder.
    j = await startJourney({
      startRoute: '/home_page',
      fileTree: { pools: { syspool: { ...treeFixture.pools.syspool, 'Desktop/': '' } } },
      signIn: { username: 'demo', password: 'demo1234' },
      signInOn: 'every-load',
    });
  });
  afterAll(async () => {
    await j?.close();
  });

  const page = () => j.page;

  it('shows the device name and live speeds after sign-in', async () => {
    await expect
      .poll(() => page().getByTestId('home-device-name').textContent(), { timeout: 15_000 })
      .toBe('Demo NAS');
    // The speeds are in bytes per second: 1536 / 1024 gives the 1.50 KB/s awaited below, while the
    // sending speed of 2048 would read as 2.
    j.device.events.push(
      JSON.stringify({
        eventName: 'server_net_counter',
        payload: { currentTime: 1, txTotal: 10, rxTotal: 20, txSpeed: 2048, rxSpeed: 1536 },
      }),
    );
    await expect
      .poll(() => page().getByTestId('home-speeds').textContent(), { timeout: 10_000 })
      .toContain('1.50 KB/s');
    await expect.poll(() => page().getByTestId('home-storage').textContent()).toContain('%');
    await page().screenshot({ path: `${SHOTS}/home-desktop.png` });
  });

  // Covered pages stay in the document with `hidden` set, so this picks the one page being shown.
  const top = () => page().locator('section.tvz-route:not([hidden])');

  it('shows a notice the device pushes in the notice center and marks it read', async () => {
    const n = j.device.home.pushNotice({ title: 'Storage', content: 'Pool scrub finished' });
    await expect
      .poll(() => page().getByTestId('home-notice-pill').textContent(), { timeout: 10_000 })
      .toContain('Pool scrub finished');
    await page().getByTestId('home-notice-pill').click();
    const item = top().locator(`.notice-item[data-notice-id="${n.id}"]`);
    // Still unread once the notice center is open: it is the click on the card that marks it.
    await expect.poll(() => item.getAttribute('data-status'), { timeout: 10_000 }).toBe('unread');
    await page().screenshot({ path: `${SHOTS}/notice-center.png` });
    await item.locator('.notice-card').click();
    await expect.poll(() => item.getAttribute('data-status')).toBe('read');
    // `n` is the device's own record, so this proves that the change reached the device and not
    // just the page.
    await expect.poll(() => n.status).toBe('read');
    await top().getByTestId('scaffold-back').click();
    await expect.poll(() => top().getByTestId('home-page').count()).toBe(1);
  });

  it('shows the CPU rings and a trend chart, and stops polling when left', async () => {
    await top().getByTestId('home-device-name').click();
    await expect.poll(() => top().getByTestId('mon-cpu-ring').count(), { timeout: 10_000 }).toBe(4);
    await page().screenshot({ path: `${SHOTS}/monitor.png` });
    await top().getByTestId('mon-open-trend').click();
    // Charts are counted only when they report themselves ready, so the screenshot does not catch
    // them half drawn.
    await expect
      .poll(() => top().locator('[data-testid="mon-trend-chart"][data-ready="true"]').count(), {
        timeout: 10_000,
      })
      .toBe(5);
    await page().screenshot({ path: `${SHOTS}/monitor-trend.png` });
    await top().getByTestId('scaffold-back').click();
    await expect.poll(() => top().getByTestId('mon-cpu').count()).toBe(1);
    await top().getByTestId('scaffold-back').click();
    await expect.poll(() => top().getByTestId('home-page').count()).toBe(1);
    // Counts the status requests the device has received so far, under both paths the monitor may
    // ask.
    const polls = () =>
      j.device
        .requests()
        .filter((q) => q.path.startsWith('/prometheus/') || q.path.startsWith('/tolvane/status/')).length;
    const before = polls();
    // The wait has to be longer than the monitor's polling interval, or an unchanged count would
    // prove nothing.
    await new Promise((r) => setTimeout(r, 3_500));
    expect(polls()).toBe(before);
  });

  it('lists the built-in apps and the desktop shortcut files in the app library', async () => {
    // Written before the library is opened, so that its listing can find the file. The `id` line
    // is what the row's `data-app-id` is matched against.
    await fs.writeFile(
      poolPath(j, 'Desktop', 'Notes.slink'),
      'name: Notes\nid: notes\nlogo: assets/applinks/globe.png\nversion: 1.0.0\ntype: url\nrouter: http://localhost:8099/notes/index.html\nsingleton: false\n',
    );
    await top().getByTestId('home-quick').getByText('All Applications').click();
    const library = page().getByTestId('home-library');
    await expect.poll(() => library.locator('[data-app-id="notes"]').count(), { timeout: 10_000 }).toBe(1);
    expect(await library.locator('[data-app-id="taskmana"]').count()).toBe(1);
    await page().screenshot({ path: `${SHOTS}/home-library.png` });
    await library.getByText('Return to Home').click();
    await expect.poll(() => library.count()).toBe(0);
  });
});
