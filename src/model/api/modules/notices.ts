// The device's notices (all, unread, mark read, delete) and the chat messages of its users.

import { log } from '../../data_provider/log';
import type { ApiClients } from '../apiClients';
import { PageData } from '../types/file';
import { NoticePayload } from '../types/notice';

/**
 * Builds the calls around one client. The two calls that change notices share idsBody, so they
 * encode the id list identically.
 */
export function noticesApi(clients: Pick<ApiClients, 'deviceHttpClient'>) {
  const http = clients.deviceHttpClient;
  // The body is the JSON text of the list; without a list the device reads the text null.
  const idsBody = (ids: readonly string[] | undefined) => JSON.stringify(ids ?? null);
  return {
    getAllNoticeList: async (): Promise<PageData<NoticePayload[]>> => {
      // A single page of 10000 stands in for the full list; notices beyond that number would not
      // be in the returned data.
      const res = await http.get('/notify/latest/list', { query: { page: 1, pageSize: 10000 } });
      return PageData.fromJson(res.data, (raw) => NoticePayload.toList(raw), 'notices');
    },
    getUnreadNoticeList: async (): Promise<NoticePayload[]> =>
      NoticePayload.toList((await http.get('/notify/latest')).data),
    // The flag and the list travel separately: ids ['n1'] sends all=false with the body ["n1"],
    // and all true without ids sends all=true with the body null.
    setNoticeRead: (o: { all?: boolean; ids?: readonly string[] }) =>
      http.post('/notify/read', { query: { all: o.all ?? false }, data: idsBody(o.ids) }),
    deleteNotice: (o: { all?: boolean; ids?: readonly string[] }) => {
      log('deleteNotice', o.ids);
      return http.post('/notify/clear', { query: { all: o.all ?? false }, data: idsBody(o.ids) });
    },

    // The user name fills both the user and the group target, and the message text goes in the
    // query, not in a body.
    sendMessage: async (o: {
      content: string;
      robotCode: string | null;
      sessionId: string;
      userName: string;
      withRobot: boolean | null;
    }) =>
      (
        await http.post('/msg/session/send', {
          query: {
            sessionId: o.sessionId,
            replyToUUID: null,
            content: o.content,
            toUsername: o.userName,
            toGroupname: o.userName,
            toNamespace: 'main',
            withRobot: o.withRobot,
            robotCode: o.robotCode,
          },
        })
      ).data,
    getSessionList: async (): Promise<unknown> => {
      const d = (await http.get('/msg/list/session', { query: { page: 1, pageSize: 1000 } })).data;
      // A missing answer throws, while an answer of the wrong shape yields null below, so callers
      // can tell the two apart.
      if (d === null || d === undefined) throw new TypeError('the session list has no data');
      // Unwraps one level: { data: [1] } gives [1], and a bare list or a plain value gives null.
      // Arrays need their own check because typeof calls them objects too.
      return typeof d === 'object' && !Array.isArray(d)
        ? ((d as Record<string, unknown>).data ?? null)
        : null;
    },
    startSession: async (userName: string) =>
      (
        await http.post('/msg/start/session', {
          query: {
            toUsername: userName,
            toGroupname: userName,
            toNamespace: 'main',
            withRobot: null,
            robotCode: null,
          },
        })
      ).data,
    getContactList: async () => (await http.get('/msg/user/list')).data,
  };
}

export type NoticesApi = ReturnType<typeof noticesApi>;
