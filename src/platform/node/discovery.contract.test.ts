// The discovery port in-process and over a host started in this process, both on loopback.

import * as fs from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import WebSocket from 'ws';
import { type RunningHost, startHost } from '../../../host/server';
import { BridgeDiscovery } from '../browser/bridgeBindings';
import { BridgeClient } from '../browser/bridgeClient';
import { describeDeviceDiscovery } from '../contracts/discovery.contract';
import { createNodePlatform } from './createNodePlatform';

// The devices announced here stay on a port of their own, away from journeys running beside.
process.env.TVZ_MDNS_PORT = '5391';

let host: RunningHost;
let root: string;
let bridge: BridgeClient;

beforeAll(async () => {
  root = await fs.mkdtemp(path.join(os.tmpdir(), 'tvz-discovery-'));
  host = await startHost({ port: 0, dataRoot: root, distDir: root, secret: 'feed', log: () => undefined });
  bridge = new BridgeClient(host.origin, 'feed', (url, protocols) => {
    return new WebSocket(url, protocols, { origin: host.origin }) as unknown as globalThis.WebSocket;
  });
});
afterAll(async () => {
  await host.close();
  await fs.rm(root, { recursive: true, force: true });
});

describeDeviceDiscovery('in-process', async () => createNodePlatform({ dataRoot: root }).discovery);
describeDeviceDiscovery('over the host bridge', async () => new BridgeDiscovery(bridge));
