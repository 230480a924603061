// A transfer engine against a simulated device, for tests: the device with its stored files, a
// platform over a temporary data root, the object database, and the bulk session.

import * as fs from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { demoState } from '../../../device/fixtures/demo';
import { type SimDevice, startSimDevice } from '../../../device/server';
import { InProcessExclusiveLocks } from '../../platform/exclusiveLocks';
import { createNodePlatform } from '../../platform/node/createNodePlatform';
import type { Platform } from '../../platform/platform';
import { createApiClients } from '../api/apiClients';
import type { HttpClient } from '../api/http/httpClient';
import { type ZyrIsar, ZyrIsarHolder } from '../db_isar/zyrIsar';
import { EventBus } from '../global/eventBus';
import { Rv } from '../global/rv';
import { NetStatus } from '../global/tvzEvents';
import { HiveStore } from '../hive/hiveStore';
import { MemoryDevicePins } from '../proxy/devicePins';
import type { BigFileSslVersion, BulkSession } from './bulkRequest';

/**
 * The token is placed in the device's session list by `startDevice` and sent by the clients
 * through `xToken`, so both sides have to take it from here.
 */
export const TEST_TOKEN = 'tok-transfer';

/**
 * Everything here belongs to one rig: a device, a data root and a database of its own. A test has
 * to call `close` to stop the device and remove the folder.
 */
export interface TransferRig {
  device: SimDevice;
  platform: Platform;
  dataRoot: string;
  db: ZyrIsar;
  rest: HttpClient;
  bulk: BulkSession;
  /**
   * Read through closures at each use, so a test can assign a new value after the rig is built and
   * the next call sees it.
   */
  settings: { ssl: BigFileSslVersion; net: NetStatus };
  /** Writes a local file below the data root and answers its path. */
  localFile(name: string, bytes: Uint8Array): Promise<string>;
  close(): Promise<void>;
}

/** Deterministic bytes that differ from chunk to chunk, so a misplaced chunk changes the digest. */
export function patternBytes(size: number, seed = 1): Uint8Array {
  const out = new Uint8Array(size);
  // The seed must not be 0, since shifts and exclusive-ors of 0 stay 0 and the whole array would
  // be zeros. A product above 32 bits is cut down by the first operation in the loop.
  let x = seed * 2654435761;
  for (let i = 0; i < size; i += 4) {
    // The `>>> 0` after each step brings the signed result of the bit operators back to an
    // unsigned 32-bit number.
    x = (x ^ (x << 13)) >>> 0;
    x = (x ^ (x >>> 17)) >>> 0;
    x = (x ^ (x << 5)) >>> 0;
    out[i] = x & 0xff;
    // The size need not be a multiple of 4, because a typed array ignores writes past its end:
    // with size 6, the round at i = 4 fills bytes 4 and 5 and drops the other two.
    out[i + 1] = (x >>> 8) & 0xff;
    out[i + 2] = (x >>> 16) & 0xff;
    out[i + 3] = (x >>> 24) & 0xff;
  }
  return out;
}

// Transfer tests take addresses of their own (127.1.x.y), apart from the shared allocator, and
// move on when another run on this machine holds one.
let nextHost = 2 + Math.floor(Math.random() * 200);
/**
 * The last part of the address runs from 2 to 250 and wraps: after 249 comes 250, then 2. The
 * worker's pool id picks the part before it, which keeps parallel workers apart.
 */
function transferHost(): string {
  const pool = Number(process.env.VITEST_POOL_ID ?? '1') % 250;
  nextHost = nextHost >= 250 ? 2 : nextHost + 1;
  return `127.1.${pool}.${nextHost}`;
}

async function startDevice(): Promise<SimDevice> {
  for (let attempt = 0; ; attempt++) {
    const host = transferHost();
    // The state is built anew for each attempt because it is made for one particular host.
    const state = demoState(host);
    state.sessions.push({
      token: TEST_TOKEN,
      username: 'demo',
      expireAt: Date.now() + 86_400_000,
      privateOpen: false,
    });
    try {
      // The `await` is needed here: a promise returned without it would reject outside this `try`,
      // and the retry would not happen.
      return await startSimDevice({ host, state, setupPort: null });
    } catch (e) {
      // Only an address in use leads to another attempt. Attempts count from 0, so the 21st
      // failure is thrown, and other errors are thrown at once.
      if ((e as { code?: string }).code !== 'EADDRINUSE' || attempt >= 20) throw e;
    }
  }
}

export async function makeTransferRig(): Promise<TransferRig> {
  const device = await startDevice();
  const host = device.host;
  const dataRoot = await fs.mkdtemp(path.join(os.tmpdir(), 'tvz-transfer-'));
  const platform = createNodePlatform({ dataRoot });
  const pins = new MemoryDevicePins([[host, device.certificate!.sha256]]);
  // Without the cast `ssl` would be typed as a plain string and would not fit the rig's type.
  const settings = { ssl: 'http v1' as BigFileSslVersion, net: NetStatus.internal as NetStatus };
  const baseUrl = `http://${host}:40100/tvz`;
  const api = createApiClients({
    http: platform.deviceHttp,
    session: {
      baseUrl: () => baseUrl,
      transferBaseUrl: () => baseUrl,
      xToken: () => TEST_TOKEN,
      namespace: () => 'common',
    },
    identity: { clientDeviceId: 'phone-1', clientDeviceName: 'Pixel%207' },
    languageTag: () => 'en-US',
    bus: new EventBus(),
    tvzStandby: new Rv(false),
    netStatus: () => settings.net,
    pins,
    texts: { unknownError: () => 'unknown error', cannotConnect: () => 'cannot connect' },
  });
  // A new factory gives each rig an empty database.
  const idb = { indexedDB: new IDBFactory(), IDBKeyRange };
  const holder = new ZyrIsarHolder({
    idb,
    locks: new InProcessExclusiveLocks(),
    folders: new HiveStore(idb),
  });
  const db = await holder.open('/db/zyr_db/dev/demo/common');
  await holder.commit(db);
  const bulk: BulkSession = {
    baseUrl: () => baseUrl,
    transferBaseUrl: () => baseUrl,
    identityHeaders: () => ({ ...api.tvzHeaders(), 'Accept-Language': 'en-US' }),
    bigFileSslVersion: () => settings.ssl,
    netStatus: () => settings.net,
    pins,
    now: () => Date.now(),
  };
  return {
    device,
    platform,
    dataRoot,
    db,
    rest: api.deviceHttpClient,
    bulk,
    settings,
    // The name may contain subfolders, which are created on the way; an existing file of that name
    // is overwritten.
    localFile: async (name, bytes) => {
      const p = path.join(dataRoot, 'documents', name);
      await fs.mkdir(path.dirname(p), { recursive: true });
      await fs.writeFile(p, bytes);
      return p;
    },
    close: async () => {
      await device.close();
      await db.close();
      await fs.rm(dataRoot, { recursive: true, force: true });
    },
  };
}
