// Micro-apps, file opening and diagnostics against the maker's fake cloud: the host reaches the
// app store, the error-report service and the log bucket under their public names, and serves
// installed micro-apps on its own port 8099.

import { randomBytes } from 'node:crypto';
import * as fs from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { unzipSync } from 'fflate';
import { type Browser, chromium, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type CloudFakes, startCloudFakes } from '../device/cloud/cloud';
import { type RunningHost, startHost } from '../host/server';
import { builtAppDir } from './distDir';
import { findChromium, PHONE_VIEWPORT } from './harness';

/**
 * A fixed port, unlike the free one that `startJourney` takes, so two of these worlds cannot run
 * on one machine at the same time.
 */
const MICRO_APP_PORT = 8099;

interface World {
  cloud: CloudFakes;
  host: RunningHost;
  browser: Browser;
  page: Page;
  dataRoot: string;
}

/**
 * Builds its own world instead of calling `startJourney`, since these tests need no simulated
 * device but do need the fake cloud and the fixed micro-app port.
 */
async function startWorld(): Promise<World> {
  // Gives each parallel worker its own loopback range for the fake cloud: worker 1 gets
  // `127.0.11.`, worker 200 wraps round to `127.0.10.`. The third number thus stays between 10 and
  // 209.
  const pool = Number(process.env.VITEST_POOL_ID ?? process.env.VITEST_WORKER_ID ?? '1');
  const cloud = await startCloudFakes({ prefix: `127.0.${10 + (pool % 200)}.`, first: 200 });
  const dataRoot = await fs.mkdtemp(path.join(os.tmpdir(), 'tvz-e2e-microapps-'));
  const host = await startHost({
    port: 0,
    dataRoot,
    distDir: builtAppDir(),
    secret: randomBytes(16).toString('hex'),
    log: () => undefined,
    microAppPort: MICRO_APP_PORT,
    outbound: { resolve: cloud.resolve, trustedCa: cloud.trustedCa },
  });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      '--disable-sync',
    ],
  });
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  const url = new URL(host.launchUrl);
  // Replaces the whole query of the launch address and keeps its other parts.
  url.search = `?route=${encodeURIComponent('/widget_test_page')}`;
  await page.goto(url.href);
  return { cloud, host, browser, page, dataRoot };
}

describe('micro-apps, file opening and diagnostics', () => {
  let w: World;
  beforeAll(async () => {
    w = await startWorld();
  });
  // The data folder is removed last, once the host that writes to it has stopped. `w` is undefined
  // when the start failed.
  afterAll(async () => {
    await w?.browser.close();
    await w?.host.close();
    await w?.cloud.close();
    if (w !== undefined) await fs.rm(w.dataRoot, { recursive: true, force: true });
  });

  // One line shows the result of whichever action ran last, so a test must read it before starting
  // another.
  const status = () => w.page.locator('[data-launch-status]').textContent();
  const top = () => w.page.locator('section.tvz-route:not([hidden])');

  it('installs a micro-app from the app store and opens its page from the phone server', async () => {
    const entry = w.page.locator('[data-microapp="notes"]');
    await entry.getByRole('button', { name: 'Install' }).click();
    await expect.poll(status, { timeout: 15_000 }).toBe('install: done');
    // Checks the unpacked page on disk before opening it over the micro-app port. The web view
    // test below uses this same installation.
    const served = path.join(w.dataRoot, 'support', 'tolvane_data', 'microapps', 'notes', 'index.html');
    expect(await fs.readFile(served, 'utf8')).toContain('Notes micro-app');

    // The wait begins before the click and is awaited after it; started later, it could miss a
    // window that opens at once.
    const popup = w.page.context().waitForEvent('page');
    await entry.getByRole('button', { name: 'Open' }).click();
    const app = await popup;
    await app.waitForLoadState('domcontentloaded');
    expect(new URL(app.url())).toMatchObject({ port: String(MICRO_APP_PORT), pathname: '/notes/index.html' });
    await expect.poll(() => app.locator('#status').textContent()).toBe('ready');
    // The page runs in its own browsing context: it cannot reach the app window.
    expect(await app.evaluate(() => window.opener)).toBeNull();
    await app.close();
  });

  it('shows the installed page inside the web view, in a sandboxed frame', async () => {
    await w.page.locator('[data-microapp="notes"]').getByRole('button', { name: 'Web view' }).click();
    await expect.poll(() => top().getAttribute('data-route')).toBe('/webview_page');
    const frame = top().locator('iframe.tvz-webview-frame');
    // Without `allow-popups` and `allow-top-navigation` in this list, the browser keeps the page
    // from opening windows or navigating the app's own window. `allow-same-origin` lets it keep
    // its own origin.
    expect(await frame.getAttribute('sandbox')).toBe(
      'allow-scripts allow-forms allow-downloads allow-same-origin',
    );
    expect(await frame.getAttribute('src')).toBe(`http://localhost:${MICRO_APP_PORT}/notes/index.html`);
    await expect
      .poll(() => w.page.frameLocator('iframe.tvz-webview-frame').locator('#status').textContent())
      .toBe('ready');
    await w.page.keyboard.press('Escape');
    await expect.poll(() => top().getAttribute('data-route')).toBe('/widget_test_page');
  });

  it.each([
    ['beach.jpg', '/image_viewer_page'],
    ['readme.txt', '/text_editor_page'],
    ['holiday.mp4', '/video_player_page'],
  ])('opens %s on %s', async (name, route) => {
    // The case before this one left its viewer open, and the file buttons are on the test page.
    await backToTestPage(w.page);
    await top().getByRole('button', { name }).click();
    await expect.poll(() => top().getAttribute('data-route')).toBe(route);
  });

  it('uploads the day log to the bucket with a signature the bucket accepts', async () => {
    await backToTestPage(w.page);
    await top().getByRole('button', { name: "Upload today's log" }).click();
    await expect
      .poll(status, { timeout: 15_000 })
      .toMatch(/^log upload: ios\/app-logs\/widgettest_log_\d{4}-\d{2}-\d{2}\.log$/);
    // The status line is the only place the object key is shown; the rest of the test looks the
    // upload up by it.
    const key = (await status())?.replace('log upload: ', '') ?? '';
    const stored = w.cloud.bucket.objects().get(key);
    // Checked before unzipping, so a refused upload is reported as such. Without a stored object,
    // `unzipSync` would get no bytes and throw.
    expect(w.cloud.bucket.refusals()).toEqual([]);
    const entries = unzipSync(new Uint8Array(stored?.body ?? []));
    // The name inside the archive is what follows the first underscore:
    // `ios/app-logs/widgettest_log_<day>.log` gives `log_<day>.log`.
    const name = key.slice(key.indexOf('_') + 1);
    expect(Object.keys(entries)).toEqual([name]);
    expect(new TextDecoder().decode(entries[name])).toContain('APP启动中');
  });

  it('reports "install" once and "launch" after it to the error-report service', async () => {
    const names = () => w.cloud.errorSink.events().map((e) => e.message);
    // "launch" is awaited first: as "install" is sent before it, both have arrived by then.
    // Earlier tests loaded the page again, yet only one launch may be counted.
    await expect.poll(() => names().filter((n) => n === 'launch').length, { timeout: 15_000 }).toBe(1);
    expect(names().filter((n) => n === 'install')).toEqual(['install']);
    // The line above has made sure that "install" is present; otherwise its index of -1 would pass
    // here.
    expect(names().indexOf('install')).toBeLessThan(names().indexOf('launch'));
    const launch = w.cloud.errorSink.events().find((e) => e.message === 'launch');
    expect(launch?.extra).toMatchObject({ event: 'launch', subtype: 1, hardware_channel: 'dalverix' });
  });
});

/** Pops routes until the test page is on top again. */
async function backToTestPage(page: Page) {
  // Does nothing when the test page is already on top. Otherwise the page is loaded afresh: what
  // it held in memory is lost, while apps installed on the host remain.
  const route = await page.locator('section.tvz-route:not([hidden])').getAttribute('data-route');
  if (route === '/widget_test_page') return;
  // Opened pages have their own ways back; opening the test page again is the same for all.
  const url = new URL(page.url());
  url.search = `?route=${encodeURIComponent('/widget_test_page')}`;
  url.hash = '';
  await page.goto(url.href);
  // Returns only once the route is drawn, so callers can click on it right away.
  await page.locator('[data-route="/widget_test_page"]').waitFor();
}
