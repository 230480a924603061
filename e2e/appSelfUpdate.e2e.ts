import { createHash, randomBytes } from 'node:crypto';
import * as fs from 'node:fs/promises';
import * as path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Journey, startJourney } from './harness';

const PACKAGE = randomBytes(1024 * 1024);

async function findFile(root: string, name: string): Promise<string | null> {
  for (const entry of await fs.readdir(root, { withFileTypes: true, recursive: true })) {
    if (entry.isFile() && entry.name === name) return path.join(entry.parentPath, entry.name);
  }
  return null;
}

describe('the client updating itself from the desktop', () => {
  let j: Journey;
  beforeAll(async () => {
    j = await startJourney({
      startRoute: '/home_page',
      signIn: { username: 'demo', password: 'demo1234' },
      cloud: true,
    });
  });
  afterAll(async () => {
    await j?.close();
  });

  it('offers the newer build with its notes, downloads it with progress and shows it verified', async () => {
    const versions = j.cloud?.versions;
    if (versions === undefined) throw new Error('the journey has no cloud');
    versions.builds.push({
      version: '2.3.2',
      buildNumber: 413,
      changeLog: '- Faster uploads\n- <img src="x" onerror="document.title=\'run\'">Fixed **sorting**',
      package: PACKAGE,
      publishTime: Date.UTC(2026, 0, 5, 8, 30),
    });
    Object.assign(versions.faults, { slowPieces: 8, slowPauseMs: 150 });
    // The first load signs in and learns that the device is set up; the desktop of the next start
    // (the usual quick sign-in) checks for a client update as it opens, now with a build on offer.
    await expect
      .poll(() => j.page.getByTestId('home-device-name').textContent(), { timeout: 15_000 })
      .toBe('Demo NAS');
    await j.page.goto(j.host.launchUrl);
    const dialog = j.page.getByTestId('app-upgrade-dialog');
    await expect.poll(() => dialog.count(), { timeout: 20_000 }).toBe(1);
    await expect.poll(() => dialog.textContent()).toContain('New version found: v2.3.2_413');
    expect(await dialog.textContent()).toContain('Update package size:1 MB');
    expect(await dialog.locator('h4').textContent()).toBe('v2.3.2_413');
    expect(await dialog.locator('li').allTextContents()).toEqual(['Faster uploads', 'Fixed sorting']);
    expect(await dialog.locator('strong').textContent()).toBe('sorting');
    expect(await dialog.locator('[onerror]').count()).toBe(0);

    await dialog.getByRole('button', { name: 'Update now' }).click();
    await expect
      .poll(() => dialog.getByRole('button', { name: /^Downloading update package, \d+\.\d\d%$/ }).count(), {
        timeout: 10_000,
      })
      .toBe(1);
    await expect
      .poll(() => dialog.getByRole('button', { name: 'Install now' }).count(), { timeout: 20_000 })
      .toBe(1);
    expect(await j.page.title()).not.toBe('run');

    const saved = await findFile(j.dataRoot, 'v2.3.2_413.apk');
    expect(saved).not.toBeNull();
    const bytes = await fs.readFile(saved as string);
    expect(createHash('md5').update(bytes).digest('hex')).toBe(
      createHash('md5').update(PACKAGE).digest('hex'),
    );

    // The verified package goes to the installer at once. A browser has none: the user is told,
    // and the package stays for "Install now".
    await expect
      .poll(() => j.page.getByText('Installation failed').count(), { timeout: 5_000 })
      .toBeGreaterThan(0);
    expect(await dialog.getByRole('button', { name: 'Install now' }).count()).toBe(1);

    // The full notes open over the dialog and close on their own.
    await dialog.getByRole('button', { name: 'Expand' }).click();
    const full = j.page.getByTestId('app-upgrade-full-log');
    await expect.poll(() => full.locator('li').count()).toBe(2);
    await full.getByRole('button', { name: 'Close' }).click();
    await expect.poll(() => full.count()).toBe(0);
    expect(await dialog.count()).toBe(1);
  });
});
