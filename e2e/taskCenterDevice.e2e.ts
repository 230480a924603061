// The transfer center signed in to the simulated device, opened from the desktop's transfer
// button: device tasks pushed by the device follow their progress live in the System tab.

import * as fs from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Journey, startJourney } from './harness';

const SHOTS = '.tmp/shots';

describe('the transfer center against the device', () => {
  let j: Journey;
  beforeAll(async () => {
    await fs.mkdir(SHOTS, { recursive: true });
    j = await startJourney({ startRoute: '/home_page', signIn: { username: 'demo', password: 'demo1234' } });
    await j.page.getByRole('button', { name: 'Transfer Center' }).click({ timeout: 20_000 });
    await j.page.locator('[data-testid="task-center"]').waitFor({ timeout: 20_000 });
  });
  afterAll(async () => {
    await j?.close();
  });

  const page = () => j.page.locator('[data-route="/task_center_page"]');
  // Finds a task in whichever sub-tab is showing. A count of zero therefore means that the task is
  // not in the list on screen, and it may still stand in another one.
  const row = (uuid: string) => page().getByTestId(`sctp-row-${uuid}`);
  const subTab = (name: string) => page().getByRole('tab', { name, exact: true });

  it('shows a task the device starts, follows its progress, and lists it as finished', async () => {
    // The list is on screen before the task exists, so the row has to arrive by a push from the
    // device and not with the first load. Added without a status, the task shows as "Waiting".
    await page().getByTestId('current-list').waitFor({ timeout: 10_000 });
    j.device.tasks.add({ uuid: 'copy-1', taskType: 'file_copy', taskTitle: 'Copy 3 files', total: 3 });
    await row('copy-1').waitFor({ timeout: 10_000 });
    expect(await row('copy-1').getByTestId('sctp-status').textContent()).toBe('Waiting');

    j.device.tasks.step('copy-1', { status: 'processing', percent: 0.4, current: 1, rate: '2 MB/s' });
    // The fraction 0.4 is drawn as 40%, and current 1 with the total of 3 given at the start as
    // 1/3. Both come from one step, so only the first check polls.
    await expect.poll(() => row('copy-1').textContent()).toContain('40%');
    expect(await row('copy-1').textContent()).toContain('1/3');
    await j.page.screenshot({ path: `${SHOTS}/task-center-device-task.png` });

    j.device.tasks.finish('copy-1');
    // A finished task leaves the in-progress list at once.
    await expect.poll(() => row('copy-1').count()).toBe(0);
    await subTab('Success').click();
    await row('copy-1').waitFor({ timeout: 10_000 });
    expect(await row('copy-1').getByTestId('sctp-status').textContent()).toBe('Success');
    await j.page.screenshot({ path: `${SHOTS}/task-center-device-task-done.png` });
  });

  it('deletes a running task from its row, on the device too, and ignores its late progress', async () => {
    // The test before this one left the Success sub-tab open, where a running task would not be
    // listed.
    await subTab('Processing').click();
    j.device.tasks.add({
      uuid: 'move-1',
      taskType: 'file_move',
      taskTitle: 'Move photos',
      status: 'processing',
    });
    await row('move-1').waitFor({ timeout: 10_000 });
    await row('move-1').getByRole('button', { name: 'Delete', exact: true }).click();
    await expect.poll(() => row('move-1').count()).toBe(0);
    // The device keeps the record and marks it deleted, so it can still be looked up here.
    expect(j.device.tasks.get('move-1')?.deleted).toBe(true);
    // A progress report the device sent just before the removal must not bring the row back.
    j.device.home.push('server_progress_update', {
      id: 'move-1',
      percent: '0.5',
      taskType: 'file_move',
      taskTitle: 'Move photos',
      status: 'processing',
      start: 0,
      cost: 0,
      extra: null,
    });
    // This second task serves as a marker: it is sent after the late report, so once its row
    // shows, the report has had its turn and the missing row means something.
    j.device.tasks.add({ uuid: 'copy-2', taskType: 'file_copy', taskTitle: 'Copy later' });
    await row('copy-2').waitFor({ timeout: 10_000 });
    expect(await row('move-1').count()).toBe(0);
    // Leaves the finished list open for the next test, which clears copy-1, the task finished in
    // the first one.
    await subTab('Success').click();
  });

  it('clears the finished tasks on the device', async () => {
    await page().getByRole('button', { name: 'Clear completed tasks' }).click();
    await expect.poll(() => row('copy-1').count()).toBe(0);
    expect(j.device.tasks.get('copy-1')?.deleted).toBe(true);
  });
});
