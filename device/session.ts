// The device-side checks every signed-in call passes: a live token, and the private space only
// for a session that opened it with the PIN.

import { type Envelope, fail } from './envelope';
import type { RequestContext } from './router';
import type { SessionState, UserState } from './state';
import { findUser, sessionOf } from './users';

export interface Caller {
  readonly session: SessionState;
  readonly user: UserState;
  readonly namespace: string;
}

export const notSignedIn = (): Envelope => fail('A00401', 'token invalid or expired');

export function header(ctx: RequestContext, name: string): string | undefined {
  const v = ctx.headers[name];
  return Array.isArray(v) ? v[0] : v;
}

/** The caller behind the request's token, or the envelope that refuses it. */
export function callerOf(ctx: RequestContext): Caller | Envelope {
  const session = sessionOf(ctx.state, header(ctx, 'x-token'), ctx.now);
  const user = session ? findUser(ctx.state, session.username) : undefined;
  if (session === undefined || user === undefined) return notSignedIn();
  if (user.status !== 0) return fail('A00403', 'account disabled');
  return { session, user, namespace: header(ctx, 'x-namespace') ?? 'main' };
}

export function isCaller(v: Caller | Envelope): v is Caller {
  return 'session' in v;
}

/** A handler that runs only for a signed-in caller, and only inside spaces the caller may enter. */
export function signedIn(run: (ctx: RequestContext, caller: Caller) => Envelope | Promise<Envelope>) {
  return (ctx: RequestContext) => {
    const caller = callerOf(ctx);
    if (!isCaller(caller)) return caller;
    if (caller.namespace === 'private' && !ctx.path.startsWith('/user/space/pincode/')) {
      if (!caller.session.privateOpen) return fail('A00999', 'private space needs the pin code');
    }
    return run(ctx, caller);
  };
}
