// The home store on a signed-in session against a simulated device, with a manual clock for the
// store's timers and a recording stand-in for what it shows.

import type { DeviceState } from '../../../device/state';
import { ManualClock } from '../../platform/manualClock';
import { DeviceWebSocket } from '../global/deviceWebSocket';
import { Rv } from '../global/rv';
import { NetStatus } from '../global/tvzEvents';
import { HomePageStore } from './HomePageStore';
import { type HomeRig, makeHomeRig } from './homeRig.testing';
import type { HomeStoreDeps } from './homeStoreDeps';
import type { BlockingWait, HomeUi } from './homeUi';
import { SessionFlags } from './sessionFlags';

/**
 * Keeps what the store asked to show. The toasts, confirms and opened lists only grow, while the
 * two maps hold just the overlays open now. Both kinds of toast go into one list, so a test cannot
 * tell them apart.
 */
export class RecordingUi implements HomeUi {
  readonly toasts: string[] = [];
  readonly confirms: string[] = [];
  readonly opened: Array<{ id: string; args: unknown }> = [];
  readonly blocking = new Map<string, BlockingWait>();
  readonly loading = new Map<string, string>();
  cleared = 0;
  /** The answers to the next questions, in order; an empty queue answers no. */
  answers: boolean[] = [];
  toast(text: string) {
    this.toasts.push(text);
  }
  toastCenter(text: string) {
    this.toasts.push(text);
  }
  async confirm(message: string) {
    this.confirms.push(message);
    // With answers set to [true], the first question gets yes; the second finds the queue empty,
    // shift gives undefined, and the answer is no.
    return this.answers.shift() ?? false;
  }
  showBlocking(tag: string, wait: BlockingWait) {
    this.blocking.set(tag, wait);
  }
  showLoading(tag: string, text: string) {
    this.loading.set(tag, text);
  }
  /**
   * The tag is dropped from both maps, since the caller does not say which kind of overlay it
   * opened; an unknown tag changes nothing.
   */
  closeTag(tag: string) {
    this.blocking.delete(tag);
    this.loading.delete(tag);
  }
  /**
   * Only counts the call. Entries in blocking and loading stay until closeTag, unlike the screen
   * the interface describes.
   */
  clearScreen() {
    this.cleared += 1;
  }
  openApp(id: string, args?: unknown) {
    this.opened.push({ id, args });
  }
}

export interface HomeStoreRig extends HomeRig {
  readonly store: HomePageStore;
  readonly ui: RecordingUi;
  readonly clock: ManualClock;
  readonly flags: SessionFlags;
  readonly wsOnline: Rv<boolean>;
  readonly errors: unknown[];
  readonly hooks: { osChecks: number; zones: string[] };
  /** Moves the store's clock and lets the device answer. */
  tick(ms: number): Promise<void>;
  /** Waits (real time, bounded) until the condition holds. */
  until(cond: () => boolean, what?: string): Promise<void>;
}

/**
 * Builds the store with real API calls to the simulated device, and fixed answers for the peer
 * link and settings. The manual clock goes to the store and the socket only; makeHomeRig is given
 * none, so the session beneath does not follow tick.
 */
export async function makeHomeStoreRig(seed: (s: DeviceState) => void = () => {}): Promise<HomeStoreRig> {
  const base = await makeHomeRig(seed);
  const clock = new ManualClock(Date.now());
  const ui = new RecordingUi();
  const flags = new SessionFlags();
  // One value shared by the socket, the store and the returned rig, so a test can read or set the
  // online state that the store sees.
  const wsOnline = new Rv(false);
  const errors: unknown[] = [];
  const hooks = { osChecks: 0, zones: [] as string[] };
  const s = base.rig.session;
  // The device entry stored the set-up state it read before the sign-in.
  const current = s.scope.device;
  if (current !== null) {
    current.inited = true;
    current.adminInited = true;
  }
  // Signed in over the LAN.
  s.netStatus.value = NetStatus.internal;
  const socket = new DeviceWebSocket({
    sockets: base.rig.platform.deviceSocket,
    clock,
    bus: base.rig.bus,
    session: {
      // These are functions so that the address, token and namespace are read when asked for, not
      // frozen at the moment the rig is built.
      baseUrl: () => s.state.view.baseUrl(),
      xToken: () => s.state.view.xToken(),
      namespace: () => s.state.view.namespace(),
    },
    identity: { clientDeviceId: 'phone-1', clientDeviceName: 'Pixel%207' },
    netStatus: () => s.netStatus.value,
    tvzStandby: s.tvzStandby,
    wsOnline,
  });
  const deps: HomeStoreDeps = {
    clock,
    bus: base.rig.bus,
    ui,
    flags,
    netStatus: s.netStatus,
    tvzStandby: s.tvzStandby,
    wsOnline,
    socket,
    p2p: { wanted: () => false, exists: () => false, start: async () => {}, stop: async () => {} },
    session: {
      device: () => s.scope.device,
      spaceName: () => s.scope.spaceName,
      refreshDevice: async () => {},
      getInitedStatus: (d) => s.operations.getInitedStatus(d),
      // The result is dropped because only the outcome counts: resolving means the device
      // answered, and a rejection passes on to the store.
      probeReady: async () => {
        await s.api.vrex.headDevice(s.state.view.baseUrl(), 500);
      },
    },
    api: {
      power: base.api.power,
      notices: base.api.notices,
      kv: base.api.kv,
      shortcuts: base.api.shortcuts,
      getDeviceInfo: () => s.api.device.getDeviceInfoByHttp(),
      getAccountInfo: () => s.api.account.getAccountInfo(),
      verifyUserResourcePermission: (m, n) => s.api.spaces.verifyUserResourcePermission(m, n),
      getLatestMinorVersionInfo: () => s.api.system.getLatestMinorVersionInfo(),
      downloadSystemUpdate: () => s.api.system.downloadSystemUpdate(),
    },
    settings: { wallpaper: () => null, onWallpaperChange: () => () => {}, p2pService: () => true },
    hooks: {
      checkOsVersion: async () => {
        hooks.osChecks += 1;
      },
      checkAppVersion: async () => {},
      serviceZoneChanged: (_d, region) => hooks.zones.push(region),
      reportError: (e) => errors.push(e),
    },
    flavorId: 'dalverix',
    defaultWallpaper: 'assets/dalverix/paper/paper27.jpg',
  };
  const store = new HomePageStore(deps);
  // A short pause in real time, because the device's answers do not depend on the manual clock.
  const settle = () => new Promise((r) => setTimeout(r, 15));
  return {
    ...base,
    store,
    ui,
    clock,
    flags,
    wsOnline,
    errors,
    hooks,
    tick: async (ms) => {
      // Answers still under way get time to arrive before the clock moves, so timers they set can
      // count in this step. The pause after the advance gives requests sent by the fired timers
      // time to be answered.
      await settle();
      await clock.advance(ms);
      await settle();
    },
    until: async (cond, what = 'condition') => {
      // The deadline uses real time and the manual clock stays put, so a condition that hangs on a
      // store timer needs a tick first. A condition that already holds returns without a pause.
      const end = Date.now() + 5_000;
      while (!cond()) {
        if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
        await settle();
      }
    },
    // Replaces the close spread in from the base rig, so it has to call that one itself. The
    // socket is disposed first, before its session and device go away.
    close: async () => {
      socket.dispose();
      await base.close();
    },
  };
}
