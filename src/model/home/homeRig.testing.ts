// A signed-in session against a simulated device, with the home features' calls made on it.

import * as fs from 'node:fs/promises';
import * as path from 'node:path';
import type { DeviceState } from '../../../device/state';
import type { Clock } from '../../platform/clock';
import { desktopShortcutsApi } from '../api/modules/desktopShortcuts';
import { deviceKvApi } from '../api/modules/deviceKv';
import { deviceTasksApi } from '../api/modules/deviceTasks';
import { noticesApi } from '../api/modules/notices';
import { powerApi } from '../api/modules/power';
import {
  makeSessionRig,
  memoryStores,
  type SessionRig,
  type SimDeviceRig,
  startTestDevice,
} from '../bussiness/sessionRig.testing';

/**
 * Owns a running device and a session signed in on it, so whoever makes one must call close to
 * release both. The type of api is taken from what homeCalls returns, so a module added there
 * appears here without a second edit.
 */
export interface HomeRig {
  readonly sim: SimDeviceRig;
  readonly rig: SessionRig;
  readonly api: ReturnType<typeof homeCalls>;
  /** Writes a file into the system pool's Desktop folder of the main space. */
  writeDesktopFile(name: string, content: string | Buffer): Promise<void>;
  readDesktopFile(name: string): Promise<Buffer>;
  close(): Promise<void>;
}

/**
 * The modules share the one client set of the session, so their requests go out through the same
 * session that makeHomeRig signs in.
 */
export function homeCalls(rig: SessionRig) {
  const clients = rig.session.clients;
  return {
    power: powerApi(clients),
    notices: noticesApi(clients),
    tasks: deviceTasksApi(clients),
    kv: deviceKvApi(clients),
    shortcuts: desktopShortcutsApi(clients),
  };
}

export async function makeHomeRig(
  seed: (s: DeviceState) => void = () => {},
  options: { clock?: Clock; user?: [string, string] } = {},
): Promise<HomeRig> {
  const sim = await startTestDevice(seed);
  // The clock key is spread in only when a clock was given, so makeSessionRig sees an absent key
  // and not one holding undefined.
  const rig = await makeSessionRig({
    stores: memoryStores(),
    ...(options.clock ? { clock: options.clock } : {}),
  });
  const [user, password] = options.user ?? ['demo', 'demo1234'];
  await rig.session.scope.login(sim.record(), user, password);
  const desktop = path.join(sim.device.fileTree.spaceFolder('syspool', 'main'), 'Desktop');
  return {
    sim,
    rig,
    api: homeCalls(rig),
    writeDesktopFile: async (name, content) => {
      // The folder may not exist yet; with recursive set, a second write finds it there without
      // failing.
      await fs.mkdir(desktop, { recursive: true });
      await fs.writeFile(path.join(desktop, name), content);
    },
    readDesktopFile: (name) => fs.readFile(path.join(desktop, name)),
    close: async () => {
      // The session closes first, while the device it talks to is still up.
      await rig.close();
      await sim.close();
    },
  };
}
