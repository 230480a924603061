// The in-process platform for tests and scripts: the host's own facilities called directly, with
// their failures rebuilt into the same error classes the bridge would deliver.

import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { HostError } from '../../../host/errors';
import { HostArchives } from '../../../host/facilities/archives';
import { HostBulkPaths } from '../../../host/facilities/bulkPaths';
import { HostDeviceHttp } from '../../../host/facilities/deviceHttp';
import { openDeviceSocket } from '../../../host/facilities/deviceSocket';
import { DIR_POLL_MS, type DirWatchSetup, HostDirWatcher } from '../../../host/facilities/dirWatch';
import { HostIdentity } from '../../../host/facilities/identity';
import { HostLocalFiles } from '../../../host/facilities/localFiles';
import { HostLocalTcp } from '../../../host/facilities/localTcp';
import { HostMdnsBrowser, loopbackMdns, type MdnsNetOptions } from '../../../host/facilities/mdns';
import { HostMediaProxy } from '../../../host/facilities/mediaProxy';
import { HostMicroAppServer, MICRO_APP_PORT } from '../../../host/facilities/microAppServer';
import { listInterfaces } from '../../../host/facilities/network';
import { HostPhoneContacts } from '../../../host/facilities/phoneContacts';
import { HostPhoneFiles } from '../../../host/facilities/phoneFiles';
import { HostPhotoLibrary } from '../../../host/facilities/photoLibrary';
import { HostTransferFiles } from '../../../host/facilities/transferFiles';
import { readBurstRequest, sendBursts } from '../../../host/facilities/udpBroadcast';
import type { Archives } from '../archives';
import type { ClientIdentity } from '../clientIdentity';
import { type Clock, systemClock } from '../clock';
import type { DeviceHttp } from '../deviceHttp';
import type { DeviceSocket, DeviceSocketFactory } from '../deviceSocket';
import type { DirWatcher, DirWatchers } from '../dirWatcher';
import { type DeviceDiscovery, readDiscoveryEvent } from '../discovery';
import { fromWireError } from '../errors';
import type { LocalFiles } from '../localFiles';
import { type LocalTcp, localTcpOver } from '../localTcp';
import type { MediaProxy } from '../mediaProxy';
import type { MicroAppServer } from '../microAppServer';
import type { NetInterface, Network } from '../network';
import { MemoryPhoneConnectivity, type PhoneConnectivity } from '../phoneConnectivity';
import type { PhoneContacts } from '../phoneContacts';
import type { PhoneFiles } from '../phoneFiles';
import type { PhotoLibrary } from '../photoLibrary';
import type { Platform } from '../platform';
import { SocketInbox } from '../socketInbox';
import type { TransferFiles } from '../transferFiles';
import type { UdpBroadcast } from '../udpBroadcast';
import { nodeWebRtc } from './nodeWebRtc';

function rebuild(e: unknown): Error {
  if (e instanceof HostError)
    return fromWireError({ name: e.name, message: e.message, ...(e.code ? { code: e.code } : {}) });
  return e instanceof Error ? e : new Error(String(e));
}

async function guard<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (e) {
    throw rebuild(e);
  }
}

/** Wraps every method of an object so its failures arrive as the platform's error classes. */
function guarded<T extends object>(target: T): T {
  return new Proxy(target, {
    get(obj, key, receiver) {
      const v = Reflect.get(obj, key, receiver);
      if (typeof v !== 'function') return v;
      return (...args: unknown[]) => guard(async () => v.apply(obj, args));
    },
  });
}

/** The host's listeners called in-process; their events reach the port directly. */
function nodeLocalTcp(): LocalTcp {
  const handlers = new Set<(name: string, data: unknown) => void>();
  const host = new HostLocalTcp((name, data) => {
    for (const h of handlers) h(name, data);
  });
  return localTcpOver({
    call: (op, args) => guard<unknown>(() => host[op](args)),
    onEvent: (h) => {
      handlers.add(h);
      return () => handlers.delete(h);
    },
  });
}

export interface NodePlatformOptions {
  /** Folder below which the app's files live; tests pass a fresh temporary folder. */
  dataRoot: string;
  /** The folder that stands for the phone's user storage; "phone" in the data root when absent. */
  phoneRoot?: string;
  clock?: Clock;
  interfaces?: () => Promise<NetInterface[]>;
  /** Port of the micro-app web server; tests pass 0 for a free one. */
  microAppPort?: number;
  /** Test-only: host names mapped to loopback addresses, and extra trusted certificates. */
  resolve?: (host: string) => string | undefined;
  trustedCa?: readonly string[];
  /** Where mDNS browsing listens; loopback unless given. */
  mdns?: MdnsNetOptions;
  /** The vCard file that stands for the phone's contacts, and the permission answer; none: denied. */
  contacts?: { file?: string; permission?: 'granted' | 'denied' };
  /** The folder that stands for the photo library, and the permission answer; none: denied. */
  photos?: { folder?: string; permission?: 'authorized' | 'limited' | 'denied' };
  /** The phone's connections; tests keep the instance to switch them. Wi-Fi when absent. */
  connectivity?: PhoneConnectivity;
  /** How often watched folders are polled; tests shorten it. */
  dirPollMs?: number;
}

function nodeDiscovery(net: MdnsNetOptions): DeviceDiscovery {
  return {
    browse: (type, onEvent) =>
      guard(async () => {
        const b = await HostMdnsBrowser.open(type, net, (ev) => {
          // The same check the bridge applies, so both bindings deliver identical events.
          const checked = readDiscoveryEvent(ev);
          if (checked !== null) onEvent(checked);
        });
        return { stop: () => b.stop() };
      }),
  };
}

/** The host's polling watchers in-process; their reports reach the listeners directly. */
function nodeDirWatchers(setup: DirWatchSetup): DirWatchers {
  return {
    create: (): DirWatcher => {
      const listeners = new Set<(path: string) => void>();
      const host = new HostDirWatcher(
        setup.paths,
        (given) => {
          for (const l of [...listeners]) l(given);
        },
        setup.pollMs !== undefined ? { pollMs: setup.pollMs } : {},
      );
      return {
        watch: (path) => guard(() => host.watch(path)),
        onChange: (listener) => {
          listeners.add(listener);
          return () => listeners.delete(listener);
        },
        dispose: () => {
          listeners.clear();
          host.dispose();
        },
      };
    },
  };
}

const nodeUdpBroadcast: UdpBroadcast = {
  sendBursts: (request) =>
    guard(() => sendBursts(readBurstRequest(request as unknown as Record<string, unknown>))),
};

export function createNodePlatform(options: NodePlatformOptions): Platform {
  const files = new HostLocalFiles(options.dataRoot);
  const phone = new HostPhoneFiles(options.phoneRoot ?? `${options.dataRoot}/phone`);
  const bulkPaths = new HostBulkPaths(options.dataRoot, phone);
  const outbound = {
    ...(options.resolve !== undefined ? { resolve: options.resolve } : {}),
    ...(options.trustedCa !== undefined ? { trustedCa: options.trustedCa } : {}),
  };
  const http = new HostDeviceHttp(bulkPaths, outbound);
  const identity = new HostIdentity(options.dataRoot);
  const media = new HostMediaProxy(http);
  const deviceSocket: DeviceSocketFactory = {
    connect: (opts) =>
      guard(async () => {
        const inbox = new SocketInbox();
        const s = await openDeviceSocket(
          { ...opts, headers: { ...(opts.headers ?? {}) }, ...(opts.tls ? { tls: { ...opts.tls } } : {}) },
          {
            onMessage: (text) => inbox.frame(['message', text]),
            onBinary: (data) => inbox.frame(['binary', new Uint8Array(data)]),
            onClose: (code, reason) => inbox.close({ code, reason }),
          },
        );
        const socket: DeviceSocket = {
          send: (text) => s.send(text),
          sendBinary: (data) => s.sendBinary(Buffer.from(data)),
          close: (code, reason) => s.close(code, reason),
          onMessage: (h) => inbox.onMessage(h),
          onBinary: (h) => inbox.onBinary(h),
          onClose: (h) => inbox.onClose(h),
        };
        return socket;
      }),
  };
  const network: Network = { interfaces: () => guard(options.interfaces ?? listInterfaces) };
  return {
    localFiles: guarded(files) satisfies LocalFiles,
    phoneFiles: guarded(phone) satisfies PhoneFiles,
    deviceHttp: guarded(http) satisfies DeviceHttp,
    deviceSocket,
    identity: guarded(identity) satisfies ClientIdentity,
    network,
    clock: options.clock ?? systemClock,
    indexedDb: { indexedDB: new IDBFactory(), IDBKeyRange },
    archives: guarded(new HostArchives(bulkPaths)) satisfies Archives,
    microAppServer: guarded(
      new HostMicroAppServer(files, options.microAppPort ?? MICRO_APP_PORT),
    ) satisfies MicroAppServer,
    transferFiles: guarded(new HostTransferFiles(bulkPaths, outbound)) satisfies TransferFiles,
    webrtc: nodeWebRtc,
    localTcp: nodeLocalTcp(),
    discovery: nodeDiscovery(options.mdns ?? loopbackMdns()),
    udpBroadcast: nodeUdpBroadcast,
    phoneContacts: guarded(new HostPhoneContacts(options.contacts)) satisfies PhoneContacts,
    photoLibrary: guarded(new HostPhotoLibrary(options.photos)) satisfies PhotoLibrary,
    // Without a page there is nothing to serve the grants; they are made the same way for tests.
    mediaProxy: {
      grant: (req) =>
        guard(async () => media.grant({ url: req.url, headers: { ...req.headers }, tls: { ...req.tls } })),
    } satisfies MediaProxy,
    phoneConnectivity: options.connectivity ?? new MemoryPhoneConnectivity(['wifi']),
    dirWatchers: nodeDirWatchers({ paths: bulkPaths, pollMs: options.dirPollMs ?? DIR_POLL_MS }),
  };
}
