// The transfer-files contract against the in-process binding and against the bridge binding
// talking to a host started in this process.

import * as fs from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import WebSocket from 'ws';
import { demoState } from '../../../device/fixtures/demo';
import { type SimDevice, startSimDevice } from '../../../device/server';
import { type RunningHost, startHost } from '../../../host/server';
import { BridgeLocalFiles, BridgeTransferFiles } from '../browser/bridgeBindings';
import { BridgeClient } from '../browser/bridgeClient';
import { describeTransferFiles, type TransferHarness } from '../contracts/transferFiles.contract';
import type { LocalFiles } from '../localFiles';
import type { TransferFiles } from '../transferFiles';
import { createNodePlatform } from './createNodePlatform';

/**
 * Filled in beforeAll and shared by both suites below, so code may read them only inside callbacks
 * that run after it.
 */
let device: SimDevice;
let host: RunningHost;
let root: string;
let bridge: BridgeClient;
const TOKEN = 'tok-contract';

beforeAll(async () => {
  root = await fs.mkdtemp(path.join(os.tmpdir(), 'tvz-transfer-contract-'));
  // A loopback address per test worker: worker 3 with a random value of 0.5 gets 127.2.3.122. The
  // last part runs from 2 to 241, which avoids 0 and 255.
  const h = `127.2.${Number(process.env.VITEST_POOL_ID ?? '1') % 250}.${2 + Math.floor(Math.random() * 240)}`;
  const state = demoState(h);
  // The session behind the x-token header that `served` hands out; it lasts 24 hours from now,
  // well beyond a run.
  state.sessions.push({
    token: TOKEN,
    username: 'demo',
    expireAt: Date.now() + 86_400_000,
    privateOpen: false,
  });
  device = await startSimDevice({ host: h, apiPort: 0, encryptedPort: null, setupPort: null, state });
  host = await startHost({
    port: 0,
    dataRoot: path.join(root, 'bridge'),
    distDir: root,
    secret: 'feed',
    log: () => undefined,
  });
  // The ws client takes the Origin header as an option, unlike a browser, which sets it itself.
  // The cast bridges the two WebSocket types.
  bridge = new BridgeClient(host.origin, 'feed', (url, protocols) => {
    return new WebSocket(url, protocols, { origin: host.origin }) as unknown as globalThis.WebSocket;
  });
});
// The folder goes last because the host's data root lies inside it.
afterAll(async () => {
  await host.close();
  await device.close();
  await fs.rm(root, { recursive: true, force: true });
});

function harness(transfer: TransferFiles, files: LocalFiles): TransferHarness {
  let n = 0;
  return {
    transfer,
    files,
    seed: async (name, bytes) => {
      // The folder comes from the binding under test, but the bytes are written directly with fs,
      // so seeding does not rely on the transfer code.
      const p = path.join(await files.folder('documents'), name);
      await fs.mkdir(path.dirname(p), { recursive: true });
      await fs.writeFile(p, bytes);
      return p;
    },
    served: async (bytes) => {
      // Each harness counts from 0 while both share one device; the random part keeps their names
      // apart.
      const ufi = `/ufi/pool-meta/pool1/common/contract-${++n}-${Math.random()}.bin`;
      await device.files.put(ufi, bytes);
      return {
        url: `${device.baseUrl}/v2/fs/object?ufi=${encodeURIComponent(ufi)}`,
        headers: [['x-token', TOKEN]],
      };
    },
  };
}

describeTransferFiles('in-process', async () => {
  // Its own data root, beside the host's "bridge" folder, keeps the two bindings' files separate.
  const p = createNodePlatform({ dataRoot: path.join(root, 'node') });
  return harness(p.transferFiles, p.localFiles);
});
describeTransferFiles('over the host bridge', async () =>
  harness(new BridgeTransferFiles(bridge), new BridgeLocalFiles(bridge)),
);
