/*
 * Drives the recycle bin page against the simulated device, first switching its view and selection
 * mode, then following the tip about snapshots. The setup moves two pool entries into the bin
 * straight through the device's file tree, so the page has something to list. Both tests share one
 * journey and run in order: the first leaves the bin drawn as a grid with nothing selected, and
 * the second starts from that page and ends by leaving it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { topRoute, treeFixture } from './fileTreeFixture';
import { type Journey, startJourney } from './harness';

describe('the recycle bin’s grid and its snapshot tip', () => {
  let j: Journey;
  beforeAll(async () => {
    j = await startJourney({
      startRoute: '/recycle_page',
      fileTree: treeFixture,
      signIn: { username: 'demo', password: 'demo1234' },
      signInOn: 'every-load',
    });
    for (const ufi of ['/ufi/pool-raw/syspool/zeta.txt', '/ufi/pool-raw/syspool/Archive']) {
      const loc = await j.device.fileTree.locate(ufi, 'main');
      await j.device.fileTree.moveToBin(loc, 'main', Date.now());
    }
  });
  afterAll(async () => {
    await j?.close();
  });

  const top = () => topRoute(j);
  const list = () => top().getByTestId('rb-list');

  it('draws the bin as a grid whose selected cells alone carry a mark', async () => {
    // The entries were moved without going through the page, so the device names the bin's folder
    // in an event, and the poll then waits for both rows.
    j.device.events.push(
      JSON.stringify({ eventName: 'server_meta_status', payload: { pufi: '/ufi/pool-trash/syspool' } }),
    );
    await expect.poll(() => list().locator('.rb-row').count(), { timeout: 45_000 }).toBe(2);
    await top().getByRole('button', { name: 'App Icon' }).click();
    await expect.poll(() => list().locator('.rb-cell').count()).toBe(2);
    expect(await list().locator('.rb-row').count()).toBe(0);

    await top().getByRole('button', { name: 'Enter multi-select mode' }).click();
    await list().locator('.rb-cell[data-name="zeta.txt"]').click();
    await expect.poll(() => list().getByTestId('rb-cell-check').count()).toBe(1);
    // One mark in the whole list and one inside this cell together prove that the Archive cell has
    // none.
    expect(await list().locator('.rb-cell[data-name="zeta.txt"]').getByTestId('rb-cell-check').count()).toBe(
      1,
    );
    // A tap beside every cell clears the selection and leaves the selection mode.
    await list().click({ position: { x: 5, y: 300 } });
    await expect.poll(() => list().getByTestId('rb-cell-check').count()).toBe(0);
    await expect.poll(() => top().getByRole('button', { name: 'Clear Recycle Bin?' }).count()).toBe(1);
  });

  it('points from the tip to the snapshots of the bin’s pool', async () => {
    await top().getByRole('button', { name: 'Snapshot' }).first().click();
    const tip = top().getByTestId('rb-snapshot-tip');
    await expect.poll(() => tip.textContent()).toMatch(/because Snapshot is locking the data/);
    // Counting first keeps an earlier pool request from satisfying the poll below.
    const before = j.device.requests().length;
    await tip.getByRole('button', { name: 'Snapshot' }).click();
    await expect
      .poll(() =>
        j.device
          .requests()
          .slice(before)
          .some((r) => r.path === '/disk/pool/info'),
      )
      .toBe(true);
    await expect.poll(() => top().getByTestId('rb-list').count()).toBe(0);
  });
});
