// The per-user key-value store apps keep on the device ("/kv/..."): desktop layout, vault entries.

import { fail, ok } from '../envelope';
import type { RequestContext, Route } from '../router';
import { signedIn } from '../session';
import type { HomeDevice } from './homeDevice';

/**
 * Null means that a required part is missing, which the callers answer with A00400. The type has
 * to be present but may be empty, while appCode and key may not.
 */
function keyOf(ctx: RequestContext, username: string): string | null {
  const appCode = ctx.query.get('appCode');
  const type = ctx.query.get('type');
  const key = ctx.query.get('key');
  if (appCode === null || appCode === '' || type === null || key === null || key === '') return null;
  // The NUL between the parts keeps ordinary texts from running together: ab with c and a with bc
  // give different keys. The key comes last so that /kv/values can select by the parts before it.
  return [username, appCode, type, key].join('\u0000');
}

export function kvRoutes(home: HomeDevice): Route[] {
  return [
    {
      method: 'GET',
      path: '/kv/value',
      handle: signedIn((ctx, caller) => {
        const k = keyOf(ctx, caller.user.username);
        if (k === null) return fail('A00400', 'appCode, type and key are required');
        const value = home.kv.get(k);
        // An unknown key is a successful answer holding null, not an error.
        return ok(value === undefined ? null : { key: ctx.query.get('key'), value });
      }),
    },
    {
      method: 'GET',
      path: '/kv/values',
      handle: signedIn((ctx, caller) => {
        // The empty last element makes the prefix end in a separator, so type desk does not also
        // match desktop. Cutting off the prefix then leaves just the key.
        const prefix = [
          caller.user.username,
          ctx.query.get('appCode') ?? '',
          ctx.query.get('type') ?? '',
          '',
        ].join('\u0000');
        return ok(
          [...home.kv.entries()]
            .filter(([k]) => k.startsWith(prefix))
            .map(([k, value]) => ({ key: k.slice(prefix.length), value })),
        );
      }),
    },
    {
      method: 'POST',
      path: '/kv/put',
      handle: signedIn((ctx, caller) => {
        const k = keyOf(ctx, caller.user.username);
        if (k === null) return fail('A00400', 'appCode, type and key are required');
        let body: unknown;
        try {
          body = ctx.json();
        } catch {
          return fail('A00400', 'the body is not JSON');
        }
        const value = (body as { value?: unknown } | null)?.value;
        if (typeof value !== 'string') return fail('A00400', 'value must be a text');
        // A first write needs no cover; replacing a value takes exactly the text true.
        if (home.kv.has(k) && ctx.query.get('cover') !== 'true') return fail('A00409', 'key exists');
        home.kv.set(k, value);
        return ok(null);
      }),
    },
    {
      method: 'POST',
      path: '/kv/delete',
      handle: signedIn((ctx, caller) => {
        const k = keyOf(ctx, caller.user.username);
        if (k === null) return fail('A00400', 'appCode, type and key are required');
        // Deleting a key that is not there succeeds as well, so a client can repeat the call.
        home.kv.delete(k);
        return ok(null);
      }),
    },
  ];
}
