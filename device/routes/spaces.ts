// The spaces of a user: group spaces with per-user rights, and the PIN-guarded private space.

import { fail, ok } from '../envelope';
import type { Route } from '../router';
import { signedIn } from '../session';
import { hashSecret, secretMatches } from '../users';

/**
 * The PIN routes share two pieces of state: pinHash belongs to the user and holds for all of that
 * user's sessions, while privateOpen belongs to one session.
 */
export const spaceRoutes: Route[] = [
  {
    method: 'GET',
    path: '/v2/fs/group/space/list',
    handle: signedIn((ctx, { user }) =>
      ok(
        ctx.state.spaces
          .filter((s) => user.admin || s.perms.some((p) => p.username === user.username && p.perm !== 0))
          .map((s) => ({
            namespace: s.namespace,
            namespaceAlias: s.namespaceAlias,
            poolName: s.poolName,
            quota: s.quota,
          })),
      ),
    ),
  },
  {
    method: 'GET',
    path: '/v2/fs/group/space/perms',
    handle: signedIn((ctx) => {
      const space = ctx.state.spaces.find((s) => s.namespace === ctx.query.get('namespace'));
      if (space === undefined) return fail('A00404', 'no such space');
      return ok(space.perms.map((p) => ({ username: p.username, perm: p.perm })));
    }),
  },
  {
    method: 'GET',
    path: '/permission/verify',
    handle: signedIn((ctx, { user }) => {
      // A missing part becomes an empty string, so the key has the form "module/name" in every
      // case. It must equal a denied entry exactly; whatever is not listed for the user is
      // allowed.
      const resource = `${ctx.query.get('resourceModule') ?? ''}/${ctx.query.get('resourceName') ?? ''}`;
      return ok(
        !ctx.state.deniedResources.some((d) => d.username === user.username && d.resource === resource),
      );
    }),
  },
  {
    method: 'GET',
    path: '/user/space/pincode/status',
    handle: signedIn((_ctx, { user, session }) => {
      // Tested before the open flag so a client can tell the two cases apart: A00998 means a PIN
      // must be chosen first, A00999 that the existing one must be entered.
      if (user.pinHash === null) return fail('A00998', 'private space pin code not set');
      if (!session.privateOpen) return fail('A00999', 'private space needs the pin code');
      return ok(null);
    }),
  },
  {
    method: 'POST',
    path: '/user/space/pincode/set',
    handle: signedIn((ctx, { user }) => {
      const pin = ctx.query.get('pinCode') ?? '';
      // A PIN that is already set is never overwritten here, whatever the new one is.
      if (user.pinHash !== null) return fail('A00403', 'pin code already set');
      if (pin.length < 6) return fail('A00400', 'pin code too short');
      // The hash is stored, not the PIN. The session is not opened by this; the user still has to
      // go through validate.
      user.pinHash = hashSecret(pin);
      return ok(null);
    }),
  },
  {
    method: 'POST',
    path: '/user/space/pincode/validate',
    handle: signedIn((ctx, { user, session }) => {
      if (user.pinHash === null) return fail('A00998', 'private space pin code not set');
      if (!secretMatches(ctx.query.get('pinCode') ?? '', user.pinHash))
        return fail('A00403', 'wrong pin code');
      // Opens the private space for this session; the user's other sessions keep their own flag.
      session.privateOpen = true;
      return ok(null);
    }),
  },
  {
    method: 'POST',
    path: '/user/space/pincode/cancel',
    handle: signedIn((_ctx, { session }) => {
      // Closes the space but keeps the PIN, and succeeds even if it was closed already.
      session.privateOpen = false;
      return ok(null);
    }),
  },
];
