// Set-up state, OS version and the service endpoints the device announces to its clients.

import { ok } from '../envelope';
import type { Route } from '../router';
import { signedIn } from '../session';

export const lifecycleRoutes: Route[] = [
  {
    method: 'GET',
    path: '/tolvane/init/status',
    // Unlike the two routes below, this handler is not wrapped in signedIn and asks for no caller.
    handle: ({ state }) => ok({ status: state.initStatus }),
  },
  {
    method: 'GET',
    path: '/tolvane/update/versions',
    handle: signedIn(({ state }) =>
      ok({
        minorVersion: state.identity.minorVersion,
        minorVersionBuild: state.identity.minorVersionBuild,
        tolvane: `${state.identity.osName} ${state.identity.minorVersion}`,
      }),
    ),
  },
  {
    method: 'GET',
    path: '/tolvane/device/service-endpoints',
    handle: signedIn(({ state }) => {
      const e = state.serviceEndpoints;
      const registry: Record<string, { endpoint: string }> = {};
      // Wraps each address in an object: a region eu with address X becomes eu with { endpoint: X
      // }.
      for (const [region, endpoint] of Object.entries(e.registry)) registry[region] = { endpoint };
      // When null, share and refresh are left out of the answer instead of being sent as null;
      // registry is present even when it has no regions.
      return ok({
        endpoints: { registry, ...(e.share !== null ? { share: { endpoint: e.share } } : {}) },
        ...(e.intervalSeconds !== null ? { refresh: { intervalSeconds: e.intervalSeconds } } : {}),
      });
    }),
  },
];
