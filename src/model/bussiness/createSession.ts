// Wires the session for one app: current device and space, the HTTP clients that read them, the
// REST calls the session makes, reachability and the connection status.

import type { Platform } from '../../platform/platform';
import type { IceServer } from '../../platform/webrtc';
import { type ApiClients, createApiClients } from '../api/apiClients';
import type { ClientIdentityView } from '../api/deviceHttpClient';
import { type AccountApi, accountApi } from '../api/modules/account';
import { type DeviceApi, deviceApi } from '../api/modules/device';
import { type SpacesApi, spacesApi } from '../api/modules/spaces';
import { DeviceVersionCache, type SystemApi, systemApi } from '../api/modules/system';
import {
  DEFAULT_REGISTRY_URLS,
  type RegistrySetting,
  type RegistryUrls,
  ServiceEndpointsManager,
  type VrexApi,
  vrexApi,
} from '../api/modules/vrex';
import type { EventBus } from '../global/eventBus';
import { Rv } from '../global/rv';
import { NetStatus } from '../global/tvzEvents';
import { SessionFlags } from '../home/sessionFlags';
import { localize } from '../language/localize';
import { P2PHttpTransport } from '../webrtc/p2pTransport';
import { signallingApi } from '../webrtc/signalling';
import { TvzWebRTCRegistry } from '../webrtc/tvzWebRTC';
import { setNetStatus } from './connectionMode';
import { type DeviceImportApi, deviceImportApi } from './deviceImport';
import { type DeviceOperations, deviceOperations } from './deviceOperations';
import { DeviceReachability } from './deviceReachability';
import { Scope } from './scope';
import { SessionState } from './sessionState';
import type { DeviceStore, GlobalSettingsStore, SysInfoStore, UserSpaceDatabases } from './sessionStores';
import type { SessionTexts } from './sessionTexts';
import { StoredDevicePins } from './storedDevicePins';

/**
 * What the host app supplies. Several members are functions rather than values, so the parts built
 * from them can read the setting of the moment and a change of language or registry needs no new
 * session.
 */
export interface SessionDeps {
  /**
   * A platform may lack webrtc. Session.p2p is then null for good, and startP2P and stopP2P return
   * without doing anything.
   */
  readonly platform: Pick<Platform, 'deviceHttp' | 'clock'> & Partial<Pick<Platform, 'webrtc'>>;
  readonly stores: {
    readonly devices: DeviceStore;
    readonly sysinfo: SysInfoStore;
    readonly settings: GlobalSettingsStore;
    readonly userDb: UserSpaceDatabases;
  };
  readonly bus: EventBus;
  readonly identity: ClientIdentityView;
  readonly languageTag: () => string | undefined;
  readonly texts: SessionTexts & { unknownError(): string; cannotConnect(): string };
  readonly settings: {
    readonly registry: () => RegistrySetting;
    readonly flavorName: () => string;
    readonly forceP2P: () => boolean;
  };
  readonly registryUrls?: RegistryUrls;
  /** STUN/TURN servers of peer-to-peer links; none by default. */
  readonly iceServers?: () => readonly IceServer[];
  /** The app is in the foreground (peer links are probed only then). */
  readonly appActive?: Rv<boolean>;
}

export interface Session {
  readonly scope: Scope;
  readonly state: SessionState;
  readonly clients: ApiClients;
  readonly netStatus: Rv<NetStatus>;
  readonly tvzStandby: Rv<boolean>;
  /** The account's rights that the desktop reads and other pages follow. */
  readonly flags: SessionFlags;
  readonly endpoints: ServiceEndpointsManager;
  readonly reachability: DeviceReachability;
  readonly api: {
    readonly account: AccountApi;
    readonly spaces: SpacesApi;
    readonly system: SystemApi;
    readonly vrex: VrexApi;
    readonly deviceImport: DeviceImportApi;
    readonly device: DeviceApi;
  };
  readonly operations: DeviceOperations;
  /** The certificate pins of the stored devices. */
  readonly pins: StoredDevicePins;
  /** Peer-to-peer managers; `current` serves the current device. */
  readonly p2p: TvzWebRTCRegistry | null;
  /** Starts (or restarts) the peer-to-peer link of the current device. */
  startP2P(): Promise<void>;
  /** Stops it and forgets the current manager. */
  stopP2P(): Promise<void>;
  setNetStatus(): void;
  dispose(): void;
}

/**
 * Each part is built once, and they share one SessionState. Parts that depend on the current
 * device or space get a function that reads `state` when called, so the same API objects follow a
 * change of device. Replacing such a function by its value would tie the part to whatever was
 * current during construction, when no one has signed in yet.
 */
export function createSession(deps: SessionDeps): Session {
  const state = new SessionState(deps.texts.spaceNameById('main'));
  // Nothing computes the status during construction, so it reads offline until the first
  // recompute.
  const netStatus = new Rv<NetStatus>(NetStatus.offline);
  const tvzStandby = new Rv(false);
  // Peer-to-peer needs the device client for its signalling, and the client needs the peer
  // route: the route reads the registry once both exist.
  let p2p: TvzWebRTCRegistry | null = null;
  const pins = new StoredDevicePins(deps.stores.devices);
  const clients = createApiClients({
    http: deps.platform.deviceHttp,
    session: state.view,
    identity: deps.identity,
    languageTag: deps.languageTag,
    bus: deps.bus,
    tvzStandby,
    netStatus: () => netStatus.value,
    pins,
    texts: deps.texts,
    p2p: {
      // The peer route needs both the p2p status and a live instance in the current manager. With
      // no registry or no current manager the chain gives undefined, which the comparison turns
      // into false.
      active: () => netStatus.value === NetStatus.p2p && p2p?.current?.instance?.hasInstance === true,
      transport: () => {
        if (p2p === null) throw new Error('peer-to-peer is not available');
        // Built on first use and then reused. It receives the registry, not one manager, so it
        // need not be replaced when the current device changes. While createApiClients runs, p2p
        // is still null, so a call that early ends in the error above.
        p2pTransport ??= new P2PHttpTransport(p2p);
        return p2pTransport;
      },
    },
  });
  let p2pTransport: P2PHttpTransport | undefined;
  if (deps.platform.webrtc !== undefined) {
    p2p = new TvzWebRTCRegistry({
      webrtc: deps.platform.webrtc,
      iceServers: deps.iceServers ?? (() => []),
      signalling: signallingApi(clients.deviceHttpClient),
      clock: deps.platform.clock,
      appActive: deps.appActive ?? new Rv(true),
      probeFailedText: () => localize({ key: 'PeerConnectionProbeFailed' }),
      texts: { text: (key) => localize({ key }) },
    });
  }
  const clock = deps.platform.clock;
  // One manager serves vrexApi, the registry list below and Scope, which renews it for each new
  // current device.
  const endpoints = new ServiceEndpointsManager({ clients, clock });
  const urls = deps.registryUrls ?? DEFAULT_REGISTRY_URLS;
  const vrex = vrexApi(
    { clients, clock, registrySetting: deps.settings.registry, flavorName: deps.settings.flavorName, urls },
    endpoints,
  );
  // Shared by the system API and Scope, so both work from the same cached versions.
  const versionCache = new DeviceVersionCache();
  const account = accountApi(clients, {
    namespace: () => state.space.namespace,
    xToken: () => state.device?.account?.xToken,
    username: () => state.device?.account?.username,
  });
  const spaces = spacesApi(clients);
  const system = systemApi(clients, versionCache);
  const scope = new Scope({
    state,
    stores: deps.stores,
    api: {
      account,
      spaces,
      system,
      versionCache,
      endpoints,
      registryBaseUrl: (r) => vrex.registryBaseUrl(r),
      // The registries a share text may name for a region: the one in use under the present
      // setting, the production one, and the announced one if there is any. That makes two or
      // three entries, and the same URL can appear twice because nothing removes duplicates.
      knownRegistries: (r) => {
        const announced = endpoints.registryBaseUrl(r);
        return [vrex.registryBaseUrl(r), urls.production[r], ...(announced !== null ? [announced] : [])];
      },
    },
    bus: deps.bus,
    texts: deps.texts,
    clock,
  });
  // The single way the status is worked out again: reachability calls it after its checks, the
  // peer link on each change, and callers through Session.setNetStatus. The inputs are functions,
  // so each run sees the present device and link.
  const recompute = () =>
    setNetStatus({
      netStatus,
      currentDevice: () => state.device,
      // False without a registry or a current manager, so a device without a peer link never
      // counts as online through one.
      isP2POnline: () => p2p?.current?.isConnected.value === true,
      isForceP2P: deps.settings.forceP2P,
    });
  // Ends the subscriptions to the current manager; undefined while none is followed.
  let offStatus: (() => void) | undefined;
  const reachability = new DeviceReachability({
    vrex,
    devices: deps.stores.devices,
    clock,
    currentDevice: () => state.device,
    setNetStatus: recompute,
  });
  const deviceImport = deviceImportApi(clients, vrex);
  const operations = deviceOperations({
    devices: deps.stores.devices,
    account,
    system,
    deviceImport,
    reachability,
    sessionBaseUrl: state.view.baseUrl,
  });
  return {
    scope,
    state,
    clients,
    netStatus,
    tvzStandby,
    flags: new SessionFlags(),
    endpoints,
    reachability,
    api: {
      account,
      spaces,
      system,
      vrex,
      deviceImport,
      device: deviceApi({
        clients,
        current: () => state.device,
        registryBaseUrl: (r) => vrex.registryBaseUrl(r),
      }),
    },
    operations,
    p2p,
    pins,
    // Picks the manager of the current device, follows it if it is not the current one yet, then
    // starts the link. When it is already current, the subscriptions stay as they are and only the
    // link restarts.
    startP2P: async () => {
      if (p2p === null) return;
      const manager = p2p.of(state.device?.deviceUUID ?? '');
      if (p2p.current !== manager) {
        // The former manager is let go first; otherwise its changes would go on triggering
        // recompute after another device has taken over.
        offStatus?.();
        // The text changes before the flag does: follow both, so the mode never reads a stale flag.
        const offs = [manager.statusText.subscribe(recompute), manager.isConnected.subscribe(recompute)];
        offStatus = () => {
          for (const off of offs) off();
        };
        // Must precede the start below: recompute and the clients' `active` check both read
        // p2p.current, so changes reported during the start have to find this manager there.
        p2p.current = manager;
      }
      await manager.startOrRestartP2P();
      // Covers a start that changed neither followed value. If the start rejects, this is skipped
      // and the caller gets the error.
      recompute();
    },
    stopP2P: async () => {
      const manager = p2p?.current;
      if (manager === null || manager === undefined || p2p === null) return;
      // The manager stays current and followed while it stops, so changes on the way down still
      // reach the status. Only then are the subscriptions dropped and `current` cleared, and the
      // last recompute finds no peer link.
      await manager.stopSingletonP2P();
      offStatus?.();
      offStatus = undefined;
      p2p.current = null;
      recompute();
    },
    setNetStatus: recompute,
    dispose: () => endpoints.dispose(),
  };
}
