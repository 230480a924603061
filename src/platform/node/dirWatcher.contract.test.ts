// The folder watchers in-process and over a host started in this process.

import * as fs from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import WebSocket from 'ws';
import { type RunningHost, startHost } from '../../../host/server';
import { BridgeClient } from '../browser/bridgeClient';
import { BridgeDirWatchers } from '../browser/bridgeDirWatchers';
import { describeDirWatchers } from '../contracts/dirWatcher.contract';
import { createNodePlatform } from './createNodePlatform';

/**
 * One interval goes to the host, the in-process platform and the harness, so the suite's idea of a
 * poll matches both bindings.
 */
const POLL_MS = 40;

let host: RunningHost;
let root: string;
let bridge: BridgeClient;

beforeAll(async () => {
  root = await fs.mkdtemp(path.join(os.tmpdir(), 'tvz-dirwatch-'));
  host = await startHost({
    port: 0,
    dataRoot: path.join(root, 'bridge'),
    distDir: root,
    secret: 'feed',
    log: () => undefined,
    dirPollMs: POLL_MS,
  });
  // The explicit origin makes this Node socket present itself like a page loaded from the host;
  // the cast bridges the differing `ws` and DOM types.
  bridge = new BridgeClient(host.origin, 'feed', (url, protocols) => {
    return new WebSocket(url, protocols, { origin: host.origin }) as unknown as globalThis.WebSocket;
  });
});
// Closing the host first ends its use of the folders before they are deleted.
afterAll(async () => {
  await host.close();
  await fs.rm(root, { recursive: true, force: true });
});

/**
 * "phone" matches the default phone root that `createNodePlatform` derives from its data root.
 * `outside` hangs off the shared root instead, so it lies below neither "node" nor "bridge".
 */
const harness = (
  dataRoot: string,
  watchers: BridgeDirWatchers | ReturnType<typeof createNodePlatform>['dirWatchers'],
) => ({
  watchers,
  phoneSandbox: path.join(dataRoot, 'phone'),
  appFolder: path.join(dataRoot, 'documents'),
  outside: path.join(root, 'outside'),
  pollMs: POLL_MS,
});

describeDirWatchers('in-process', async () => {
  // The harness and the platform must share this folder, or the suite would change files nobody
  // watches.
  const dataRoot = path.join(root, 'node');
  return harness(dataRoot, createNodePlatform({ dataRoot, dirPollMs: POLL_MS }).dirWatchers);
});
// Paths point into the host's data root, since the watching happens there and only reports cross
// the bridge.
describeDirWatchers('over the host bridge', async () =>
  harness(path.join(root, 'bridge'), new BridgeDirWatchers(bridge)),
);
