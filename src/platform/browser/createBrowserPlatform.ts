/*
 * Assembles the Platform for a page running in a browser. Most ports are bindings built around the
 * one BridgeClient passed in, so they share it. The clock, IndexedDB, WebRTC and connectivity come
 * from the page's own globals instead, which means the function needs a `window` when it is
 * called. Nothing is cached: a second call builds a second set of bindings over whatever client it
 * gets.
 */
import { systemClock } from '../clock';
import { localTcpOver } from '../localTcp';
import type { Platform } from '../platform';
import {
  BridgeArchives,
  BridgeClientIdentity,
  BridgeDeviceHttp,
  BridgeDeviceSocketFactory,
  BridgeDiscovery,
  BridgeLocalFiles,
  BridgeMediaProxy,
  BridgeMicroAppServer,
  BridgeNetwork,
  BridgePhoneContacts,
  BridgePhoneFiles,
  BridgePhotoLibrary,
  BridgeTransferFiles,
  BridgeUdpBroadcast,
} from './bridgeBindings';
import type { BridgeClient } from './bridgeClient';
import { BridgeDirWatchers } from './bridgeDirWatchers';
import { BrowserPhoneConnectivity, type ConnectivityEnvironment } from './browserPhoneConnectivity';
import { browserWebRtc } from './browserWebRtc';

export function createBrowserPlatform(bridge: BridgeClient): Platform {
  return {
    localFiles: new BridgeLocalFiles(bridge),
    phoneFiles: new BridgePhoneFiles(bridge),
    deviceHttp: new BridgeDeviceHttp(bridge),
    deviceSocket: new BridgeDeviceSocketFactory(bridge),
    identity: new BridgeClientIdentity(bridge),
    network: new BridgeNetwork(bridge),
    clock: systemClock,
    indexedDb: { indexedDB: window.indexedDB, IDBKeyRange: window.IDBKeyRange },
    archives: new BridgeArchives(bridge),
    microAppServer: new BridgeMicroAppServer(bridge),
    transferFiles: new BridgeTransferFiles(bridge),
    webrtc: browserWebRtc,
    localTcp: localTcpOver({
      // Calls and events must name the same 'localTcp' channel, since localTcpOver sees only these
      // two functions.
      call: (op, args) => bridge.call('localTcp', op, args),
      onEvent: (h) => bridge.on('localTcp', h),
    }),
    discovery: new BridgeDiscovery(bridge),
    udpBroadcast: new BridgeUdpBroadcast(bridge),
    phoneContacts: new BridgePhoneContacts(bridge),
    photoLibrary: new BridgePhotoLibrary(bridge),
    mediaProxy: new BridgeMediaProxy(bridge),
    phoneConnectivity: new BrowserPhoneConnectivity({
      navigator: window.navigator as ConnectivityEnvironment['navigator'],
      // The arrow keeps `window` as the receiver. Stored bare in this object, the DOM method would
      // be called with the wrong `this` and throw.
      addEventListener: (type, listener) => window.addEventListener(type, listener),
      removeEventListener: (type, listener) => window.removeEventListener(type, listener),
    }),
    dirWatchers: new BridgeDirWatchers(bridge),
  };
}
