// The notice center's list: the device's notices and the client's own (plug-in events, the peer
// link), newest first, with which ids came from the device.

import type { NoticesApi } from '../api/modules/notices';
import type { NoticePayload, NoticeResponse } from '../api/types/notice';
import { log } from '../data_provider/log';
import { RvList } from '../global/rv';
import { S } from '../language/generated/l10n';
import type { HomeUi } from './homeUi';

/**
 * Copies before sorting, because sort works in place and would change the caller's list. Times
 * 2,000 and 3,000 come out as 3,000, 2,000; equal times keep their order.
 */
export function byNewest(list: readonly NoticeResponse[]): NoticeResponse[] {
  return [...list].sort((a, b) => b.payload.sendTime - a.payload.sendTime);
}

const wrap = (payload: NoticePayload, eventName: string): NoticeResponse => ({
  eventName,
  payload,
  show: true,
});

/**
 * Holds one merged list and, beside it, the set of ids known from the device. Membership in that
 * set, not the notice's own source field, decides whether reading or removing a notice involves a
 * request.
 */
export class NoticeCenter {
  readonly noticeList = new RvList<NoticeResponse>();
  serverNoticeIds = new Set<string>();

  constructor(
    private readonly deps: {
      readonly api: Pick<
        NoticesApi,
        'getAllNoticeList' | 'getUnreadNoticeList' | 'setNoticeRead' | 'deleteNotice'
      >;
      readonly ui: Pick<HomeUi, 'toast' | 'toastCenter'>;
    },
  ) {}

  isDeviceNotice(id: string): boolean {
    return this.serverNoticeIds.has(id);
  }

  async getAllNoticeList(): Promise<void> {
    try {
      const page = await this.deps.api.getAllNoticeList();
      // Replaced before the filter below, which needs the new ids: a listed notice is taken from
      // the answer and its old copy dropped, so it appears once. Notices absent from the answer
      // are kept and count as the client's own.
      this.serverNoticeIds = new Set(page.data.map((p) => p.id));
      const kept = this.noticeList.value.filter((n) => !this.serverNoticeIds.has(n.payload.id));
      this.noticeList.value = byNewest([...page.data.map((p) => wrap(p, '')), ...kept]);
    } catch (e) {
      log('getAllNoticeList error', e);
      this.deps.ui.toastCenter(S.current.GetNotificationListError);
    }
  }

  async fetchUnreadNotices(): Promise<void> {
    try {
      const list = await this.deps.api.getUnreadNoticeList();
      // Goes by the source field, so a device notice missing from the unread answer disappears
      // here. The id set is left as it is.
      const local = this.noticeList.value.filter((n) => n.payload.source === 'local');
      this.noticeList.value = byNewest([...list.map((p) => wrap(p, 'server_notice')), ...local]);
    } catch (e) {
      // Logged without a toast, unlike a failed full reload.
      log('fetchUnreadNotices error', e);
    }
  }

  private markRead(match: (n: NoticeResponse) => boolean) {
    // Builds new objects for the matching notices and a new list, so the old ones are not changed
    // in place.
    this.noticeList.value = this.noticeList.value.map((n) =>
      match(n) ? { ...n, payload: { ...n.payload, status: 'read' } } : n,
    );
  }

  async setNoticeRead(ids: readonly string[]): Promise<void> {
    try {
      // Marked before the request, so the list reacts at once; the mark stays if the request
      // fails.
      this.markRead((n) => ids.includes(n.payload.id));
      const device = ids.filter((id) => this.serverNoticeIds.has(id));
      // With local ids alone there is nothing to send, and no reload follows.
      if (device.length > 0) {
        await this.deps.api.setNoticeRead({ all: false, ids: device });
        await this.getAllNoticeList();
      }
    } catch (e) {
      log(S.current.SetReadError, e);
      this.deps.ui.toast(S.current.SetReadError);
    }
  }

  async allNoticeRead(): Promise<void> {
    try {
      this.markRead(() => true);
      await this.deps.api.setNoticeRead({ all: true });
      await this.getAllNoticeList();
    } catch (e) {
      log(S.current.AllReadError, e);
      this.deps.ui.toast(S.current.AllReadError);
    }
  }

  async removeNotice(ids: readonly string[]): Promise<void> {
    try {
      const device = ids.filter((id) => this.serverNoticeIds.has(id));
      this.noticeList.value = this.noticeList.value.filter((n) => !ids.includes(n.payload.id));
      if (device.length > 0) {
        await this.deps.api.deleteNotice({ all: false, ids: device });
        // Done once the device has accepted the deletion, so the ids are gone even if the reload
        // below fails.
        for (const id of device) this.serverNoticeIds.delete(id);
        await this.getAllNoticeList();
      }
    } catch (e) {
      log(S.current.DeleteNotificationError, e);
      this.deps.ui.toast(S.current.DeleteNotificationError);
    }
  }

  /** Clears the device's notices (reminders); the client's own stay. */
  async removeAllNotice(): Promise<void> {
    try {
      this.noticeList.value = this.noticeList.value.filter((n) => !this.serverNoticeIds.has(n.payload.id));
      const res = await this.deps.api.deleteNotice({ all: true });
      log('deleteAllNotice', (res as { data?: unknown }).data);
      this.deps.ui.toast(S.current.ClearSuccess);
      // The reload stops at its first await, so the set is emptied on the next line before the
      // answer fills it again. Its own failure is reported inside it.
      void this.getAllNoticeList();
      this.serverNoticeIds = new Set();
    } catch (e) {
      log(S.current.ClearNotificationError, e);
      this.deps.ui.toast(S.current.ClearNotificationError);
    }
  }

  /** Clears the client's own notices; nothing goes to the device. */
  clearLocalNotification(): void {
    // The reverse of the filter in removeAllNotice: what stays is what the device is known to
    // hold.
    this.noticeList.value = this.noticeList.value.filter((n) => this.serverNoticeIds.has(n.payload.id));
    this.deps.ui.toast(S.current.ClearSuccess);
  }

  /** A pushed notice goes on top, as the device sent it. */
  pushed(notice: NoticeResponse, fromDevice: boolean): void {
    if (fromDevice) {
      // Without the id in the set, clearing the local notices would remove this one too.
      this.serverNoticeIds.add(notice.payload.id);
      // A notice the device sends again (a second link, a reconnect) is one notice, not two.
      const rest = this.noticeList.value.filter((n) => n.payload.id !== notice.payload.id);
      this.noticeList.value = [notice, ...rest];
      return;
    }
    this.noticeList.insert(notice);
  }
}
