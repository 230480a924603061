/*
 * Answers readiness checks with 200 and "ok", or with 503 and no text until ready.
 */
import type { Route } from '../router';

const ready: Route['handle'] = ({ state }) => ({
  raw: true,
  status: state.ready ? 200 : 503,
  body: state.ready ? 'ok' : '',
});

export const statusRoutes: Route[] = [
  { method: 'HEAD', path: '/status/ready', handle: ready },
  { method: 'GET', path: '/status/ready', handle: ready },
];
