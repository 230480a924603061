/*
 * Checks how the app starts: its first screens on a fresh profile, its survival of an error thrown
 * in a page, the bridge's refusals and the route shown for an unknown path. The first group shares
 * one journey and reads both the page and the app's log on disk. The second group needs a journey
 * of its own because the start route is given when the journey starts.
 */
import * as fs from 'node:fs/promises';
import * as path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Journey, startJourney } from './harness';

/**
 * Returns an empty string while the folder or the dated file does not exist yet, so callers can
 * poll it from the start instead of handling a failure.
 */
async function dayLog(j: Journey): Promise<string> {
  const logs = path.join(j.dataRoot, 'cache', 'tolvane_cache', 'logs');
  const names = await fs.readdir(logs).catch(() => [] as string[]);
  const name = names.find((n) => /^log_\d{4}-\d{2}-\d{2}\.log$/.test(n));
  return name ? fs.readFile(path.join(logs, name), 'utf8') : '';
}

describe('opening the app on a fresh profile', () => {
  let j: Journey;
  beforeAll(async () => {
    j = await startJourney({
      // Remember whether the start page was ever shown: the boot flow replaces it within moments.
      initScript: () => {
        // The flag is only ever set to true, so the text may vanish again without losing the
        // record. The body is optional because this script runs before the document has one.
        const seen = () => {
          if (document.body?.textContent?.includes('Connecting...')) {
            (window as unknown as { __sawConnecting: boolean }).__sawConnecting = true;
          }
        };
        // Observes the document itself, as there may be no body yet; characterData also catches
        // text changed inside an existing node.
        new MutationObserver(seen).observe(document, { subtree: true, childList: true, characterData: true });
      },
    });
  });
  afterAll(async () => {
    await j?.close();
  });

  it('shows "Connecting..." at phone size, then the device page, and drops the secret from the address', async () => {
    await expect.poll(() => j.page.locator('[data-route="/device_user_page"]').count()).toBe(1);
    expect(
      await j.page.evaluate(() => (window as unknown as { __sawConnecting?: boolean }).__sawConnecting),
    ).toBe(true);
    expect(j.page.viewportSize()).toEqual({ width: 375, height: 812 });
    expect(j.page.url()).not.toContain(j.secret);
    await expect.poll(() => dayLog(j)).toContain('常用目录初始化完成');
  });

  it('keeps running and logs the error when a page throws', async () => {
    await j.page.evaluate(() => {
      // Thrown from a timer, the error is uncaught in the page. Thrown directly, it would reject
      // evaluate and surface in the test instead.
      setTimeout(() => {
        throw new TypeError('boom from a page');
      }, 0);
    });
    await expect.poll(() => dayLog(j)).toContain('TypeError: boom from a page');
    expect(await j.page.locator('[data-route="/device_user_page"]').isVisible()).toBe(true);
  });

  it('refuses the bridge without the launch secret or from another origin', async () => {
    const results = await j.page.evaluate(async (origin) => {
      const attempt = (protocols: string[]) =>
        new Promise<string>((resolve) => {
          const ws = new WebSocket(`${origin.replace('http', 'ws')}/bridge`, protocols);
          ws.onopen = () => resolve('open');
          ws.onerror = () => resolve('refused');
        });
      return {
        noSecret: await attempt(['tvz-bridge']),
        wrongSecret: await attempt(['tvz-bridge', 'k.00ff']),
      };
    }, j.host.origin);
    expect(results).toEqual({ noSecret: 'refused', wrongSecret: 'refused' });

    // A page of another origin, even with the right secret, is refused too.
    const other = await j.page.context().newPage();
    // A blank page has an opaque origin. The attempt below carries the right secret, so the origin
    // is what sets it apart from a welcome one.
    await other.goto('about:blank');
    const foreign = await other.evaluate(
      ([origin, secret]) =>
        new Promise<string>((resolve) => {
          const ws = new WebSocket(`${origin.replace('http', 'ws')}/bridge`, ['tvz-bridge', `k.${secret}`]);
          ws.onopen = () => resolve('open');
          ws.onerror = () => resolve('refused');
        }),
      [j.host.origin, j.secret] as const,
    );
    expect(foreign).toBe('refused');
    await other.close();
  });
});

describe('routes', () => {
  let j: Journey;
  beforeAll(async () => {
    j = await startJourney({ startRoute: '/no_such_page' });
  });
  afterAll(async () => {
    await j?.close();
  });

  it('shows an unknown route as "/notfound"', async () => {
    await expect.poll(() => j.page.locator('[data-route="/notfound"]').count()).toBe(1);
    expect(await j.page.getByText('Page not found', { exact: true }).isVisible()).toBe(true);
  });
});
