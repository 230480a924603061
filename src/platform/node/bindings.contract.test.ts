// The contract suites against the in-process binding and against the bridge binding talking to a
// host started in this process.

import * as fs from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import WebSocket from 'ws';
import { demoState } from '../../../device/fixtures/demo';
import { type SimDevice, startSimDevice } from '../../../device/server';
import { testDeviceHost } from '../../../device/testing';
import { type RunningHost, startHost } from '../../../host/server';
import { BridgeDeviceHttp, BridgeLocalFiles } from '../browser/bridgeBindings';
import { BridgeClient } from '../browser/bridgeClient';
import { describeDeviceHttp } from '../contracts/deviceHttp.contract';
import { describeLocalFiles } from '../contracts/localFiles.contract';
import { createNodePlatform } from './createNodePlatform';

/**
 * These are assigned in `beforeAll`, after the suites below have been registered, so the suites
 * receive factories that read them later instead of the values themselves.
 */
let device: SimDevice;
let host: RunningHost;
let root: string;
let bridge: BridgeClient;

beforeAll(async () => {
  root = await fs.mkdtemp(path.join(os.tmpdir(), 'tvz-contract-'));
  const h = testDeviceHost();
  // The device and its demo state are built from the same `h`, so both work from one test host.
  device = await startSimDevice({ host: h, apiPort: 0, state: demoState(h) });
  host = await startHost({
    port: 0,
    dataRoot: path.join(root, 'bridge'),
    distDir: root,
    secret: 'feed',
    log: () => undefined,
  });
  // The secret must equal the one given to `startHost`. The `ws` client sends no Origin header
  // unless told to, so the factory supplies the host's own origin, as a page served from there
  // would.
  bridge = new BridgeClient(host.origin, 'feed', (url, protocols) => {
    return new WebSocket(url, protocols, { origin: host.origin }) as unknown as globalThis.WebSocket;
  });
});
// The temporary root goes last, because the running host keeps its data below it.
afterAll(async () => {
  await host.close();
  await device.close();
  await fs.rm(root, { recursive: true, force: true });
});

/**
 * Each call builds a new platform over the same "node" folder, so files outlive a single instance
 * while staying apart from the host's "bridge" folder.
 */
const nodePlatform = () => createNodePlatform({ dataRoot: path.join(root, 'node') });

describeLocalFiles('in-process', async () => nodePlatform().localFiles);
describeLocalFiles('over the host bridge', async () => new BridgeLocalFiles(bridge));

describeDeviceHttp('in-process', async () => {
  // One instance supplies both `http` and `files`, and `dataRoot` repeats the folder it was built
  // on.
  const p = nodePlatform();
  return { http: p.deviceHttp, files: p.localFiles, device, dataRoot: path.join(root, 'node') };
});
// Here the host does the file work, so `dataRoot` is the folder given to `startHost`.
describeDeviceHttp('over the host bridge', async () => ({
  http: new BridgeDeviceHttp(bridge),
  files: new BridgeLocalFiles(bridge),
  device,
  dataRoot: path.join(root, 'bridge'),
}));
