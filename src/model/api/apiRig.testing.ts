// A client stack against a simulated device, for tests of the HTTP layer.

import * as fs from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { demoState } from '../../../device/fixtures/demo';
import { type SimDevice, type SimDeviceOptions, startSimDevice } from '../../../device/server';
import { testDeviceHost } from '../../../device/testing';
import { createNodePlatform } from '../../platform/node/createNodePlatform';
import { EventBus } from '../global/eventBus';
import { Rv } from '../global/rv';
import { NetStatus } from '../global/tvzEvents';
import { MemoryDevicePins } from '../proxy/devicePins';
import { type ApiClients, createApiClients } from './apiClients';

export interface ApiRig {
  device: SimDevice;
  api: ApiClients;
  bus: EventBus;
  tvzStandby: Rv<boolean>;
  pins: MemoryDevicePins;
  /**
   * Mutable on purpose: the clients read these fields through getters, so a test that assigns one
   * changes what the next request sees, without rebuilding the clients.
   */
  session: {
    baseUrl: string;
    transferBaseUrl: string;
    xToken: string | undefined;
    namespace: string | undefined;
  };
  close(): Promise<void>;
}

/**
 * Starts the device before the clients exist and returns with both running. The caller owns the
 * result and must call close(), which stops the device and deletes the temporary directory.
 */
export async function makeApiRig(options: Partial<Omit<SimDeviceOptions, 'state'>> = {}): Promise<ApiRig> {
  const host = options.host ?? testDeviceHost();
  // host comes after the spread so that the resolved value wins even when options carries an
  // explicit undefined. The device, its demo state and both base URLs then agree on one host.
  const device = await startSimDevice({ ...options, host, state: demoState(host) });
  // mkdtemp adds a random suffix, so rigs that run at the same time never share a data directory.
  const dataRoot = await fs.mkdtemp(path.join(os.tmpdir(), 'tvz-api-'));
  const platform = createNodePlatform({ dataRoot });
  const bus = new EventBus();
  const tvzStandby = new Rv(false);
  const pins = new MemoryDevicePins();
  const session = {
    baseUrl: `http://${host}:40100/tvz`,
    transferBaseUrl: `http://${host}:40100/tvz`,
    xToken: 'tok-1' as string | undefined,
    namespace: 'main' as string | undefined,
  };
  const api = createApiClients({
    http: platform.deviceHttp,
    session: {
      // A closure rather than the value: passing session.baseUrl itself would freeze the address
      // at creation.
      baseUrl: () => session.baseUrl,
      transferBaseUrl: () => session.transferBaseUrl,
      xToken: () => session.xToken,
      namespace: () => session.namespace,
    },
    identity: { clientDeviceId: 'phone-1', clientDeviceName: 'Pixel%207' },
    languageTag: () => 'zh-CN',
    bus,
    tvzStandby,
    netStatus: () => NetStatus.internal,
    pins,
    texts: { unknownError: () => '未知错误', cannotConnect: () => '无法连接' },
  });
  return {
    device,
    api,
    bus,
    tvzStandby,
    pins,
    session,
    close: async () => {
      // The device stops before its files go; force keeps an already missing directory from
      // failing the teardown.
      await device.close();
      await fs.rm(dataRoot, { recursive: true, force: true });
    },
  };
}
