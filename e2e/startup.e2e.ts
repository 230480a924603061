import * as fs from 'node:fs/promises';
import * as path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Journey, startJourney } from './harness';

describe('opening the app', () => {
  let j: Journey;
  beforeAll(async () => {
    j = await startJourney();
  });
  afterAll(async () => {
    await j?.close();
  });

  it('shows the connecting screen at phone size and drops the secret from the address', async () => {
    await expect.poll(() => j.page.getByText('Connecting...').isVisible()).toBe(true);
    expect(j.page.viewportSize()).toEqual({ width: 375, height: 812 });
    expect(j.page.url()).not.toContain(j.secret);
    expect(await j.page.locator('[data-route="/initial_page"]').count()).toBe(1);
  });

  it('writes the start-up entry into the daily log through the host', async () => {
    const logs = path.join(j.dataRoot, 'cache', 'tolvane_cache', 'logs');
    await expect
      .poll(async () => {
        const names = await fs.readdir(logs).catch(() => [] as string[]);
        const name = names.find((n) => /^log_\d{4}-\d{2}-\d{2}\.log$/.test(n));
        return name ? fs.readFile(path.join(logs, name), 'utf8') : '';
      })
      .toContain('常用目录初始化完成');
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
