// The user's notices ("/notify/...") and the chat messages between the device's users ("/msg/...").

import { fail, ok } from '../envelope';
import type { RequestContext, Route } from '../router';
import { signedIn } from '../session';
import { type HomeDevice, noticeJson } from './homeDevice';

/** The body names the notices as a JSON array of ids, or is the JSON text null. */
function idsOf(ctx: RequestContext): string[] | null | 'bad' {
  // A body that cannot be read as JSON, an array with a non-string in it and a bare object all end
  // as 'bad', which keeps them apart from the legal null.
  let v: unknown;
  try {
    // A throw from the parser is turned into 'bad' here, so act can answer with A00400 instead of
    // letting the exception escape the handler.
    v = ctx.json();
  } catch {
    return 'bad';
  }
  if (v === null) return null;
  // An empty array passes, because every() is true when there is nothing to test; it then names no
  // notice and the request succeeds without effect. A list such as ["a", 1] is refused whole.
  if (!Array.isArray(v) || !v.every((x) => typeof x === 'string')) return 'bad';
  return v;
}

/**
 * A session belongs to one side: owner started it and username is the other party. If two users
 * each start a chat with the other, two separate sessions exist.
 */
interface ChatSession {
  sessionId: string;
  owner: string;
  username: string;
  withRobot: boolean;
  robotCode: string;
  robotDesc: string;
  updatedAt: number;
  messages: { from: string; content: string; createdAt: number }[];
}

export function noticeRoutes(home: HomeDevice): Route[] {
  // filter() builds a new array, so the in-place sorts below leave the order of home.notices
  // alone. The elements are still the stored objects, which is why setting a status on them lasts.
  const mine = (username: string) => home.notices.filter((n) => n.username === username);
  // Shared by the four session handlers below and kept in this closure, so each call of
  // noticeRoutes starts with no sessions.
  const sessions: ChatSession[] = [];
  // Wraps what read and clear have in common: parse the ids, check them, then run apply for the
  // caller. With all=true both callbacks ignore the ids.
  const act = (apply: (ids: string[] | null, all: boolean, username: string) => void) =>
    signedIn((ctx, caller) => {
      const ids = idsOf(ctx);
      if (ids === 'bad') return fail('A00400', 'the body must be a JSON list of notice ids or null');
      const all = ctx.query.get('all') === 'true';
      // A null body is accepted together with all=true and refused without it, so leaving out the
      // list cannot be mistaken for "every notice".
      if (!all && ids === null) return fail('A00400', 'no notices named');
      apply(ids, all, caller.user.username);
      return ok(null);
    });
  return [
    {
      method: 'GET',
      path: '/notify/latest/list',
      handle: signedIn((ctx, caller) => {
        const page = Number(ctx.query.get('page') ?? '1');
        const pageSize = Number(ctx.query.get('pageSize') ?? '20');
        // Text that is no number becomes NaN and fails isInteger; an empty value becomes 0 and
        // fails the lower bound.
        if (!Number.isInteger(page) || page < 1 || !Number.isInteger(pageSize) || pageSize < 1)
          return fail('A00400', 'bad page');
        const list = mine(caller.user.username).sort((a, b) => b.sendTime - a.sendTime);
        // With 45 notices and a page size of 20, page 2 takes indexes 20 to 39 and hasMore is 40 <
        // 45, true; page 3 holds the last 5. A page past the end gives empty data, not an error.
        const data = list.slice((page - 1) * pageSize, page * pageSize).map(noticeJson);
        return ok({ page, pageSize, total: list.length, hasMore: page * pageSize < list.length, data });
      }),
    },
    {
      method: 'GET',
      path: '/notify/latest',
      handle: signedIn((_ctx, caller) =>
        ok(
          mine(caller.user.username)
            .filter((n) => n.status === 'unread')
            .sort((a, b) => b.sendTime - a.sendTime)
            .map(noticeJson),
        ),
      ),
    },
    {
      method: 'POST',
      path: '/notify/read',
      handle: act((ids, all, username) => {
        for (const n of mine(username)) if (all || ids?.includes(n.id)) n.status = 'read';
      }),
    },
    {
      method: 'POST',
      path: '/notify/clear',
      handle: act((ids, all, username) => {
        // Runs from the end because splice() shifts the later elements down; going forward would
        // skip the notice after each removed one. The array is changed in place, so mine() goes on
        // reading the same one.
        for (let i = home.notices.length - 1; i >= 0; i--) {
          const n = home.notices[i];
          if (n !== undefined && n.username === username && (all || ids?.includes(n.id)))
            home.notices.splice(i, 1);
        }
      }),
    },
    {
      method: 'GET',
      path: '/msg/user/list',
      handle: signedIn((ctx, caller) =>
        ok(ctx.state.users.map((u) => u.username).filter((u) => u !== caller.user.username)),
      ),
    },
    {
      method: 'POST',
      path: '/msg/start/session',
      handle: signedIn((ctx, caller) => {
        const to = ctx.query.get('toUsername') ?? '';
        if (!ctx.state.users.some((u) => u.username === to)) return fail('A00404', 'no such user');
        // Starting a chat again with the same user returns the existing session and its id.
        let s = sessions.find((x) => x.owner === caller.user.username && x.username === to);
        if (s === undefined) {
          // The id comes from the list length: s-1 for the first, s-2 for the next. It stays
          // unique because sessions are never taken out of the list; removing one would need
          // another way to number them.
          s = {
            sessionId: `s-${sessions.length + 1}`,
            owner: caller.user.username,
            username: to,
            withRobot: false,
            robotCode: '',
            robotDesc: '',
            updatedAt: ctx.now,
            messages: [],
          };
          sessions.push(s);
        }
        return ok({ sessionId: s.sessionId });
      }),
    },
    {
      method: 'GET',
      path: '/msg/list/session',
      handle: signedIn((_ctx, caller) => {
        const list = sessions.filter((s) => s.owner === caller.user.username);
        // The messages and the owner are stripped from each row; the messages are fetched through
        // /msg/session/entities.
        return ok({
          page: 1,
          pageSize: 1000,
          total: list.length,
          data: list.map(({ messages: _m, owner: _o, ...rest }) => rest),
        });
      }),
    },
    {
      method: 'POST',
      path: '/msg/session/send',
      handle: signedIn((ctx, caller) => {
        // The id must match and so must the owner, so another user's session gets the same A00404
        // as an unknown id.
        const s = sessions.find(
          (x) => x.sessionId === ctx.query.get('sessionId') && x.owner === caller.user.username,
        );
        const content = ctx.query.get('content') ?? '';
        if (s === undefined) return fail('A00404', 'no such session');
        if (content === '') return fail('A00400', 'empty message');
        s.messages.push({ from: caller.user.username, content, createdAt: ctx.now });
        // Moves the session's time to that of its newest message; until the first one it is the
        // time of creation.
        s.updatedAt = ctx.now;
        return ok(null);
      }),
    },
    {
      method: 'GET',
      path: '/msg/session/entities',
      handle: signedIn((ctx, caller) => {
        const s = sessions.find(
          (x) => x.sessionId === ctx.query.get('sessionId') && x.owner === caller.user.username,
        );
        return s === undefined ? fail('A00404', 'no such session') : ok({ data: s.messages });
      }),
    },
  ];
}
