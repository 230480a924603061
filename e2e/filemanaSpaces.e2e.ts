/*
 * Copies a file and a folder from the ordinary space into the private one through the file
 * manager's pages, then starts a second copy and backs out of it. What the user sees is read from
 * the top page, while the copies and the sessions' private-space flag are read straight from the
 * simulated device. The second round depends on the first: it reuses the selection and expects the
 * folder the first one copied.
 */
import * as fs from 'node:fs/promises';
import * as path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashSecret } from '../device/users';
import { fileRowNames, topRoute, treeFixture } from './fileTreeFixture';
import { type Journey, startJourney } from './harness';

const PIN = '246810';

describe('the file manager between spaces', () => {
  let j: Journey;
  beforeAll(async () => {
    j = await startJourney({
      startRoute: '/filemana_page',
      fileTree: treeFixture,
      signIn: { username: 'demo', password: 'demo1234' },
      signInOn: 'every-load',
    });
    // The device compares against a hash, so the PIN is stored hashed, in the running device's
    // state and before the first PIN dialog asks for it.
    const demo = j.device.state.users.find((u) => u.username === 'demo');
    if (demo === undefined) throw new Error('the demo device has the demo user');
    demo.pinHash = hashSecret(PIN);
  });
  afterAll(async () => {
    await j?.close();
  });

  const top = () => topRoute(j);
  const names = () => fileRowNames(j);
  const row = (name: string) => top().locator(`.fm-row[data-name="${name}"]`);
  const privateFolder = (...segments: string[]) =>
    path.join(j.device.fileTree.spaceFolder('syspool', 'private'), ...segments);
  // True while any session on the device has the private space open; the test polls it to see the
  // space close again.
  const privateOpen = () => j.device.state.sessions.some((s) => s.privateOpen);

  /** From multi-select mode: More, Cross-Space Copy, the private space and its PIN. */
  const copyToPrivate = async () => {
    await top().getByTestId('fm-actionbar').getByRole('button', { name: 'More' }).click();
    await top().getByRole('menuitem', { name: 'Cross-Space Copy' }).click();
    const picker = top().getByTestId('namespace-picker');
    await picker.locator('[data-namespace="private"]').click();
    await top().getByTestId('tvz-dialog-layout-ok').click();
    const pin = top().getByTestId('tvz-pin-code');
    await pin.locator('input').fill(PIN);
    await pin.locator('[data-role="ok"]').click();
    // The folder picker is a second file manager page, listing the private space.
    await expect.poll(() => top().locator('[data-picker="true"]').count(), { timeout: 10_000 }).toBe(1);
  };

  it('copies into the private space after its PIN, and its folder picker shows the copy next time', async () => {
    await expect.poll(names, { timeout: 45_000 }).toContain('Documents');
    await row('Documents').click();
    await expect.poll(names).toContain('readme.txt');
    // The right click selects the first row and starts multi-select mode, in which a plain click
    // on `sub` selects it instead of opening it.
    await row('readme.txt').click({ button: 'right' });
    await row('sub').click();
    await expect.poll(() => top().locator('.fm-row[data-selected="true"]').count()).toBe(2);

    await copyToPrivate();
    // `names` now reads the picker, the page on top, and the private space starts out empty.
    await expect.poll(names).toEqual([]);
    await top().getByTestId('fm-pick').click();
    await expect
      .poll(() => top().locator('.uil-toasts', { hasText: 'Task added successfully' }).count())
      .toBe(1);
    expect(await fs.readFile(privateFolder('readme.txt'), 'utf8')).toBe('hello from the device\n');
    expect((await fs.stat(privateFolder('sub'))).isDirectory()).toBe(true);
    // The private space was opened for the copy only.
    await expect.poll(privateOpen).toBe(false);

    // The selection stays; a second copy asks for the PIN again and lists what the first put there.
    await copyToPrivate();
    // `readme.txt` was copied too, but the picker lists folders only.
    await expect.poll(names).toEqual(['sub']);
    // Backing out of the picker without picking must close the private space as well, and bring
    // back the folder the copy started from.
    await top().getByTestId('scaffold-back').click();
    await expect.poll(() => top().locator('[data-picker="true"]').count()).toBe(0);
    await expect.poll(privateOpen).toBe(false);
    expect(await names()).toContain('readme.txt');
  });
});
