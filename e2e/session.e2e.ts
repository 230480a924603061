// Signing in from the browser: the requests travel through the host, encrypted to the device's
// pinned port, and after a reload the quick sign-in brings the user back to the desktop.

import * as fs from 'node:fs/promises';
import * as path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Journey, startJourney } from './harness';

describe('a signed-in session in the browser', () => {
  let j: Journey;
  beforeAll(async () => {
    j = await startJourney({ signIn: { username: 'demo', password: 'demo1234' } });
  });
  afterAll(async () => {
    await j?.close();
  });

  it('signs in and opens the desktop, with device calls encrypted and signed through the host', async () => {
    await expect.poll(() => j.page.locator('[data-route="/home_page"]').count(), { timeout: 20_000 }).toBe(1);
    const sealed = j.device.requests().filter((r) => r.encrypted && r.headers['x-token'] !== undefined);
    expect(sealed.length).toBeGreaterThan(0);
    expect(sealed.every((r) => r.headers['x-device-id'] !== 'default_client_id')).toBe(true);
  });

  it('comes back to the desktop after a reload through the quick sign-in', async () => {
    // The user space has opened (so the sign-in is stored) before the page goes away.
    const logs = path.join(j.dataRoot, 'cache', 'tolvane_cache', 'logs');
    await expect
      .poll(async () => {
        const names = await fs.readdir(logs).catch(() => [] as string[]);
        return (await Promise.all(names.map((n) => fs.readFile(path.join(logs, n), 'utf8')))).join('');
      })
      .toContain('初始化ZYR本地数据库成功');
    const before = j.device.requests().length;
    await j.page.reload();
    await expect.poll(() => j.page.locator('[data-route="/home_page"]').count(), { timeout: 20_000 }).toBe(1);
    const after = j.device.requests().slice(before);
    // The token is validated again rather than a fresh password sign-in.
    expect(after.some((r) => r.path === '/user/login')).toBe(false);
    expect(after.some((r) => r.encrypted)).toBe(true);
  });
});
