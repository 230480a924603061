// Sign-in, token checks, sign-out and the account's own profile.

import { fail, ok } from '../envelope';
import { bodyOf, type Route } from '../router';
import { header, signedIn } from '../session';
import { closeSession, findUser, openSession, secretMatches, sessionOf } from '../users';

export const accountRoutes: Route[] = [
  {
    method: 'POST',
    path: '/user/login',
    handle: (ctx) => {
      const body = bodyOf(ctx);
      // An unknown name, a password that is not a string and a wrong password share one refusal,
      // so the answer does not say which part was wrong. The tests must keep this order, since the
      // hash can be read only once a user was found.
      const user = findUser(ctx.state, body.username);
      if (
        user === undefined ||
        typeof body.password !== 'string' ||
        !secretMatches(body.password, user.passwordHash)
      )
        return fail('A00403', 'wrong user name or password');
      // Tested after the password, so only a caller who gave the right one learns that the account
      // is disabled.
      if (user.status !== 0) return fail('A00403', 'account disabled');
      const s = openSession(ctx.state, user, ctx.now);
      return ok({ username: user.username, token: s.token, expireAt: s.expireAt, admin: user.admin });
    },
  },
  {
    method: 'POST',
    path: '/user/token/validate',
    handle: (ctx) => {
      const s = sessionOf(ctx.state, header(ctx, 'x-token'), ctx.now);
      // The name in the body must be the session's own: a live token sent with another user's name
      // is refused.
      const body = bodyOf(ctx);
      // A check, not a signed-in call: a stale token is a plain refusal, not a session expiry.
      if (s === undefined || s.username !== body.username) return fail('A00403', 'token invalid or expired');
      return ok(true);
    },
  },
  {
    method: 'POST',
    path: '/user/logout',
    handle: signedIn((ctx, caller) => {
      // The token comes from the session that made this call, not from the body.
      closeSession(ctx.state, caller.session.token);
      return ok(null);
    }),
  },
  {
    method: 'GET',
    path: '/user/info',
    handle: signedIn((_ctx, { user }) =>
      ok({ username: user.username, mobile: user.mobile, email: user.email, admin: user.admin }),
    ),
  },
];
