// Registration with proven contacts, password reset by a code sent to a reserved contact, the
// signed-in clients, and the first-time settings (OS language, time zone, service zone).

import type { EntryState } from '../entryState';
import { fail, ok } from '../envelope';
import { bodyOf, type Route } from '../router';
import { signedIn } from '../session';
import type { UserState } from '../state';
import { findUser, hashSecret, makeUser } from '../users';
import type { HomeDevice } from './homeDevice';

/**
 * Letters and digits with single underscores between them, at least two characters: "a_b" passes,
 * while "a__b", "_ab" and "ab_" fail. The upper limit of 24 is tested at registration.
 */
const USERNAME = /^[A-Za-z0-9](?:[A-Za-z0-9]|_(?!_))*[A-Za-z0-9]$/;
/**
 * The region names that the setter accepts, compared exactly, including case.
 */
const ZONES = ['OLD', 'CN', 'SEA', 'EU', 'US-WEST', 'US-EAST'];

/**
 * Turns an empty string or a value that is not text into null, so that `??` can fall through from
 * the email to the mobile number.
 */
const text = (v: unknown) => (typeof v === 'string' && v !== '' ? v : null);

/**
 * Hides the middle of a contact. With an "@" past the first character, that character and
 * everything from the "@" on stay; otherwise the first three and last two characters stay, so
 * "123456789" becomes "123****89".
 */
function mask(contact: string): string {
  const at = contact.indexOf('@');
  if (at > 0) return `${contact.slice(0, 1)}***${contact.slice(at)}`;
  return `${contact.slice(0, 3)}****${contact.slice(-2)}`;
}

function contactOf(user: UserState, way: string): string | null {
  return way === 'mobile' ? user.mobile : user.email;
}

export function entryRoutes(entry: EntryState, home: HomeDevice): Route[] {
  return [
    {
      method: 'POST',
      path: '/user/info/verify/send',
      handle: (ctx) => {
        const b = bodyOf(ctx);
        // The email wins when both are given, so one request sends one code.
        const contact = text(b.email) ?? text(b.mobile);
        if (contact === null) return fail('A00400', 'email or mobile required');
        entry.issueCode(contact);
        return ok(null);
      },
    },
    {
      method: 'POST',
      path: '/user/info/verify',
      handle: (ctx) => {
        const b = bodyOf(ctx);
        const contact = text(b.email) ?? text(b.mobile);
        // The code must arrive as a string; a JSON number is refused before it is compared.
        if (contact === null || typeof b.verifyCode !== 'string')
          return fail('A00400', 'contact and code required');
        return entry.checkCode(contact, b.verifyCode)
          ? ok(null)
          : fail('A00400', 'verification code is wrong');
      },
    },
    {
      method: 'POST',
      path: '/user/register',
      handle: (ctx) => {
        const b = bodyOf(ctx);
        const { username, password } = b;
        if (
          typeof username !== 'string' ||
          username.length < 2 ||
          username.length > 24 ||
          !USERNAME.test(username)
        )
          return fail('A00400', 'invalid user name');
        if (typeof password !== 'string' || password.length < 8) return fail('A00400', 'password too short');
        if (findUser(ctx.state, username) !== undefined) return fail('A00400', 'user already exists');
        const email = text(b.email);
        const mobile = text(b.mobile);
        // Contacts are optional, but one that is given must already be in `entry.verified`. The
        // lookup uses lower case, while the user record below keeps the spelling that was sent.
        // All these checks come before the first change, so a refused registration leaves the
        // state untouched.
        for (const c of [email, mobile])
          if (c !== null && !entry.verified.has(c.toLowerCase()))
            return fail('A00400', 'contact not verified');
        // Worked out before the new user joins the list. The user becomes administrator when no
        // user has that flag yet; a disabled administrator still counts, as the status is not
        // looked at.
        const firstAdmin = !ctx.state.users.some((u) => u.admin);
        const user = makeUser(username, password, firstAdmin);
        user.email = email;
        user.mobile = mobile;
        ctx.state.users.push(user);
        // The first administrator moves the device to status 2, but a device already at 3 is not
        // set back.
        if (firstAdmin && ctx.state.initStatus !== 3) ctx.state.initStatus = 2;
        return ok({ username });
      },
    },
    {
      method: 'GET',
      path: '/user/pwd/reset/check',
      handle: (ctx) => {
        const user = findUser(ctx.state, ctx.query.get('username'));
        if (user === undefined) return fail('A00400', 'user not found');
        // A user with neither contact gets an empty list, not an error. The contacts are masked
        // because this route answers without a sign-in.
        const ways: { resetWay: string; info: string }[] = [];
        if (user.email !== null) ways.push({ resetWay: 'email', info: mask(user.email) });
        if (user.mobile !== null) ways.push({ resetWay: 'mobile', info: mask(user.mobile) });
        return ok(ways);
      },
    },
    {
      method: 'POST',
      path: '/user/pwd/reset/send',
      handle: (ctx) => {
        const user = findUser(ctx.state, ctx.query.get('username'));
        const way = ctx.query.get('resetWay') ?? '';
        if (user === undefined) return fail('A00400', 'user not found');
        // A way counts only if the user has that contact on record; the caller cannot name another
        // destination.
        if (contactOf(user, way) === null) return fail('A00400', 'no such reserved contact');
        // Issued under the name in the user record, not the text of the query. The reset below
        // takes the code under that same name, so the two agree.
        entry.issueResetCode(user.username);
        return ok(null);
      },
    },
    {
      method: 'POST',
      path: '/user/pwd/reset',
      handle: (ctx) => {
        const b = bodyOf(ctx);
        const user = findUser(ctx.state, b.username);
        if (user === undefined) return fail('A00400', 'user not found');
        // Tested before the code, so a password that is too short never reaches `takeResetCode`.
        if (typeof b.password !== 'string' || b.password.length < 8)
          return fail('A00400', 'password too short');
        if (typeof b.verifyCode !== 'string' || !entry.takeResetCode(user.username, b.verifyCode))
          return fail('A00400', 'verification code is wrong');
        user.passwordHash = hashSecret(b.password);
        // Ends all sessions of this user, so clients signed in with the old password must sign in
        // again. The list is replaced, not edited in place: code that kept the earlier array would
        // still see the old sessions.
        ctx.state.sessions = ctx.state.sessions.filter((s) => s.username !== user.username);
        return ok(null);
      },
    },
    {
      method: 'GET',
      path: '/tolvane/device/language/list',
      handle: signedIn(() => ok(entry.osLanguages)),
    },
    {
      method: 'GET',
      path: '/tolvane/device/language',
      handle: signedIn(() => ok(entry.osLanguages.find((l) => l.code === entry.osLanguage) ?? null)),
    },
    {
      method: 'POST',
      path: '/tolvane/device/language',
      handle: signedIn((ctx, caller) => {
        // Reading the language needs only a sign-in; changing it needs an administrator, as it
        // restarts the device for everyone.
        if (!caller.user.admin) return fail('A00403', 'administrators only');
        const code = ctx.query.get('code');
        // Only a listed code passes, which is why the cast to string below holds.
        if (!entry.osLanguages.some((l) => l.code === code)) return fail('A00400', 'unknown language');
        entry.osLanguage = code as string;
        // Counts accepted requests, so choosing the current language again raises it too and also
        // leads to a restart.
        entry.languageApplied += 1;
        // The device restarts into the language shortly after answering.
        setTimeout(() => home.startOutage(entry.languageRebootMs), 200);
        return ok(null);
      }),
    },
    {
      method: 'GET',
      path: '/tolvane/device/timezones',
      handle: signedIn(() => ok(entry.timeZones)),
    },
    {
      method: 'GET',
      path: '/tolvane/device/timezone',
      handle: signedIn(() => ok(entry.timeZone)),
    },
    {
      method: 'POST',
      path: '/tolvane/device/timezone',
      handle: signedIn((ctx, caller) => {
        if (!caller.user.admin) return fail('A00403', 'administrators only');
        const zone = ctx.query.get('timezone');
        // The null test comes first, so `includes` and the assignment below deal with a plain
        // string.
        if (zone === null || !entry.timeZones.includes(zone)) return fail('A00400', 'unknown time zone');
        entry.timeZone = zone;
        return ok(null);
      }),
    },
    {
      method: 'GET',
      path: '/v2/registry/region/selected',
      handle: signedIn((ctx) => ok({ selection: ctx.state.identity.region })),
    },
    {
      method: 'POST',
      path: '/v2/registry/region',
      handle: signedIn((ctx, caller) => {
        if (!caller.user.admin) return fail('A00403', 'administrators only');
        const region = ctx.query.get('region');
        // Refused before the identity is touched, so an unknown name leaves the earlier selection
        // in place.
        if (region === null || !ZONES.includes(region)) return fail('A00400', 'unknown region');
        // Written to the device's identity, which the "selected" route above reads, so the next
        // question there gives the new region.
        ctx.state.identity.region = region;
        return ok(null);
      }),
    },
    {
      method: 'GET',
      path: '/user/device/list',
      handle: signedIn((ctx, caller) =>
        ok(
          ctx.state.sessions
            .filter((s) => s.username === caller.user.username)
            .map((s, i) => ({
              loginIp: '127.0.0.1',
              loginDevice: `client-${i + 1}`,
              username: s.username,
              loginDeviceName: encodeURIComponent(
                s.token === caller.session.token ? 'This phone' : 'Other phone',
              ),
              loginUserAgent: 'tolvane-client',
              status: s.expireAt > ctx.now ? 1 : 3,
              loginTime: s.expireAt - ctx.state.tokenTtlMs,
              primary: i === 0,
            })),
        ),
      ),
    },
  ];
}
