// A session against a simulated device, for tests of sign-in, spaces and reachability.

import * as fs from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { demoState } from '../../../device/fixtures/demo';
import { type SimDevice, type SimDeviceOptions, startSimDevice } from '../../../device/server';
import type { DeviceState } from '../../../device/state';
import { testDeviceHost } from '../../../device/testing';
import type { Clock } from '../../platform/clock';
import { createNodePlatform } from '../../platform/node/createNodePlatform';
import type { PhoneConnectivity } from '../../platform/phoneConnectivity';
import type { Platform } from '../../platform/platform';
import { EventBus } from '../global/eventBus';
import { TvzEvents } from '../global/tvzEvents';
import { createSession, type Session } from './createSession';
import type { DeviceInfo } from './deviceInfo';
import { newDeviceInfo } from './deviceInfo';
import {
  MemoryDeviceStore,
  MemoryGlobalSettingsStore,
  MemorySysInfoStore,
  MemoryUserSpaceDatabases,
} from './sessionStores';
import { englishSessionTexts } from './sessionTexts';

export interface SessionStores {
  devices: MemoryDeviceStore;
  sysinfo: MemorySysInfoStore;
  settings: MemoryGlobalSettingsStore;
}

/**
 * Each call builds new, empty stores. Pass one result to two rigs in turn and the second finds the
 * devices, sysinfo and settings the first one left.
 */
export function memoryStores(): SessionStores {
  return {
    devices: new MemoryDeviceStore(),
    sysinfo: new MemorySysInfoStore(),
    settings: new MemoryGlobalSettingsStore(),
  };
}

/**
 * Each member may be left out. `makeSessionRig` then makes fresh stores, uses 'phone-1' as the
 * client id, has no registry values and answers false for `forceP2P`; for the platform members it
 * passes nothing on.
 */
export interface SessionRigOptions {
  /** Reuse the stores of an earlier rig: the app restarting on the same phone. */
  stores?: SessionStores;
  clock?: Clock;
  resolve?: (host: string) => string | undefined;
  trustedCa?: readonly string[];
  registry?: () => { value: string | undefined; custom: string | undefined };
  clientId?: string;
  forceP2P?: () => boolean;
  /** The phone's connections, which the test switches. */
  connectivity?: PhoneConnectivity;
  /** How often watched folders are polled. */
  dirPollMs?: number;
}

/**
 * `stores` and `userDb` are the objects the session itself works on, so a test can seed them
 * before sign-in and read them afterwards. `userDb` belongs to one rig: it is not part of
 * `SessionStores` and starts with an empty `opened` list after a restart.
 */
export interface SessionRig {
  session: Session;
  bus: EventBus;
  stores: SessionStores;
  userDb: MemoryUserSpaceDatabases;
  platform: Platform;
  /** Bus events of the session, in order, by their printed names. */
  events: string[];
  close(): Promise<void>;
}

export async function makeSessionRig(options: SessionRigOptions = {}): Promise<SessionRig> {
  // The directory gets a unique name, so rigs that are open at the same time do not share files.
  // `close` removes it.
  const dataRoot = await fs.mkdtemp(path.join(os.tmpdir(), 'tvz-session-'));
  // A platform option that was not given is left out of the object altogether, not passed as
  // undefined.
  const platform = createNodePlatform({
    dataRoot,
    ...(options.clock !== undefined ? { clock: options.clock } : {}),
    ...(options.resolve !== undefined ? { resolve: options.resolve } : {}),
    ...(options.trustedCa !== undefined ? { trustedCa: options.trustedCa } : {}),
    ...(options.connectivity !== undefined ? { connectivity: options.connectivity } : {}),
    ...(options.dirPollMs !== undefined ? { dirPollMs: options.dirPollMs } : {}),
  });
  const bus = new EventBus();
  const events: string[] = [];
  // The listeners are attached before the session is created, so an event raised during its
  // construction would be recorded too. Only these four keys reach `events`.
  for (const key of [
    TvzEvents.usdInited,
    TvzEvents.spaceChanged,
    TvzEvents.logExpired,
    TvzEvents.privateSpaceValidFailed,
  ])
    bus.on(key, () => events.push(key));
  const stores = options.stores ?? memoryStores();
  // The announcement runs inside `initUserSpaceDB`, so `usdInited` is in `events` before the
  // awaited opening returns. The prefix is dropped here; a test reads it from `userDb.opened`.
  const userDb = new MemoryUserSpaceDatabases(() => bus.emit(TvzEvents.usdInited));
  const session = createSession({
    platform,
    stores: { ...stores, userDb },
    bus,
    identity: { clientDeviceId: options.clientId ?? 'phone-1', clientDeviceName: 'Pixel%207' },
    languageTag: () => 'en-US',
    texts: {
      ...englishSessionTexts,
      unknownError: () => 'Unknown error',
      cannotConnect: () => 'Cannot connect',
    },
    settings: {
      registry: options.registry ?? (() => ({ value: undefined, custom: undefined })),
      flavorName: () => 'belmarRelease',
      forceP2P: options.forceP2P ?? (() => false),
    },
  });
  return {
    session,
    bus,
    stores,
    userDb,
    platform,
    events,
    close: async () => {
      // The session is disposed of first because its platform works on `dataRoot`, which the next
      // step deletes.
      session.dispose();
      await fs.rm(dataRoot, { recursive: true, force: true });
    },
  };
}

export interface SimDeviceRig {
  device: SimDevice;
  /** The device's clock, which tests move to expire tokens. */
  deviceTime: { now: number };
  /** A record of this device as the device entry would have imported it. */
  record(): DeviceInfo;
  close(): Promise<void>;
}

/**
 * Starts a device from the demo state. `seed` changes that state before the server is up, so the
 * first request already sees it. The caller must call `close`.
 */
export async function startTestDevice(
  seed: (s: DeviceState) => void = () => {},
  options: Partial<Omit<SimDeviceOptions, 'state' | 'host' | 'now'>> = {},
): Promise<SimDeviceRig> {
  // One host serves the state, the server and `record()`; a record with another address would not
  // lead to this device.
  const host = testDeviceHost();
  const state = demoState(host);
  seed(state);
  // The device reads `now` through this object on each call. It stands still until a test moves
  // it: adding 60_000 puts the device one minute ahead and leaves the phone's clock as it was.
  const deviceTime = { now: Date.now() };
  const device = await startSimDevice({ ...options, host, state, now: () => deviceTime.now });
  return {
    device,
    deviceTime,
    // Builds a new record on each call, with no account passed in. Once a login has stored a
    // record, use the stored one to keep its account history.
    record: () =>
      newDeviceInfo({
        deviceUUID: state.identity.deviceUUID,
        deviceName: state.identity.deviceName,
        internalIp: host,
      }),
    close: () => device.close(),
  };
}
