/*
 * Runs the notice center against a simulated device and a recording UI. The shared setup puts one
 * reminder on the device and one local notice in the client, then loads the list, so each test
 * starts from both kinds. The tests then compare the ids left in the list, the requests that
 * reached the device and the toasts shown.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { NoticeResponse } from '../api/types/notice';
import { S } from '../language/generated/l10n';
import { type HomeRig, makeHomeRig } from './homeRig.testing';
import { RecordingUi } from './homeStoreRig.testing';
import { NoticeCenter } from './noticeCenter';

beforeAll(async () => {
  await S.load({ languageCode: 'en' });
});

/**
 * Kept outside the tests so that afterEach can close the rig even when an expectation fails.
 */
let rig: HomeRig | undefined;
afterEach(async () => {
  await rig?.close();
  rig = undefined;
});

const local = (id: string, sendTime: number): NoticeResponse => ({
  eventName: '',
  show: true,
  payload: {
    id,
    status: 'unread',
    source: 'local',
    type: 'normal',
    title: 't',
    content: id,
    sendTime,
    bizFunc: null,
    bizArgs: null,
  },
});

/**
 * The local notice is pushed before the list is loaded, so the load has to merge it with the
 * reminder. Its time of 3,000 puts it ahead of the reminder's 2,000.
 */
async function center() {
  rig = await makeHomeRig();
  const r = rig;
  const ui = new RecordingUi();
  const c = new NoticeCenter({ api: r.api.notices, ui });
  const reminder = r.sim.device.home.pushNotice({ content: 'reminder', sendTime: 2_000 });
  c.pushed(local('usb plugged', 3_000), false);
  await c.getAllNoticeList();
  // A function, so the requests are counted when a test asks and not during the setup.
  const sent = () =>
    r.sim.device
      .requests()
      .filter((q) => q.path.startsWith('/notify/read') || q.path.startsWith('/notify/clear'));
  return { r, ui, c, reminder, sent };
}

const ids = (c: NoticeCenter) => c.noticeList.value.map((n) => n.payload.id);

describe('the notice center', () => {
  it("keeps device notices and the client's own apart, newest first", async () => {
    const { c, reminder } = await center();
    expect(ids(c)).toEqual(['usb plugged', reminder.id]);
    expect(c.isDeviceNotice(reminder.id)).toBe(true);
    expect(c.isDeviceNotice('usb plugged')).toBe(false);
  });

  it('marks a local notice read without asking the device', async () => {
    const { c, sent } = await center();
    await c.setNoticeRead(['usb plugged']);
    expect(c.noticeList.value[0]?.payload.status).toBe('read');
    expect(sent()).toEqual([]);
  });

  it('"Clear Notice" drops the local notices and keeps the reminders', async () => {
    const { c, reminder, sent } = await center();
    c.clearLocalNotification();
    expect(ids(c)).toEqual([reminder.id]);
    expect(sent()).toEqual([]);
  });

  it('"Clear Reminder" keeps the local notices and empties the device\'s list', async () => {
    const { r, c, ui } = await center();
    await c.removeAllNotice();
    expect(ids(c)).toEqual(['usb plugged']);
    expect(r.sim.device.home.notices).toEqual([]);
    expect(ui.toasts).toContain(S.current.ClearSuccess);
  });

  // The full reload keeps what the answer does not contain, so the deleted reminder stays but
  // loses its device mark. The unread reload keeps just the notices whose source is 'local', and
  // that removes it.
  it('keeps a notice deleted elsewhere as a local one until the unread list is read again', async () => {
    const { r, c, reminder } = await center();
    r.sim.device.home.notices.splice(0);
    await c.getAllNoticeList();
    expect(ids(c)).toContain(reminder.id);
    expect(c.isDeviceNotice(reminder.id)).toBe(false);
    await c.fetchUnreadNotices();
    expect(ids(c)).toEqual(['usb plugged']);
  });

  it('reports a failed reload and leaves the list as it was', async () => {
    const { r, c, ui } = await center();
    const before = ids(c);
    r.sim.device.faults.inject('/notify/latest/list', { kind: 'code', code: 'A00500', msg: 'busy' }, 1);
    await c.getAllNoticeList();
    expect(ids(c)).toEqual(before);
    // Compared as a whole list, which also shows that the setup raised no toast.
    expect(ui.toasts).toEqual([S.current.GetNotificationListError]);
  });
});
