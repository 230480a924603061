// Everything the app needs of the platform, created once per environment by its composition root.

import type { Archives } from './archives';
import type { ClientIdentity } from './clientIdentity';
import type { Clock } from './clock';
import type { DeviceHttp } from './deviceHttp';
import type { DeviceSocketFactory } from './deviceSocket';
import type { DirWatchers } from './dirWatcher';
import type { DeviceDiscovery } from './discovery';
import type { IndexedDbProvider } from './indexedDb';
import type { LocalFileBytes, LocalFiles } from './localFiles';
import type { LocalTcp } from './localTcp';
import type { MediaProxy } from './mediaProxy';
import type { MicroAppServer } from './microAppServer';
import type { Network } from './network';
import type { PhoneConnectivity } from './phoneConnectivity';
import type { PhoneContacts } from './phoneContacts';
import type { PhoneFiles } from './phoneFiles';
import type { PhotoLibrary } from './photoLibrary';
import type { TransferFiles } from './transferFiles';
import type { UdpBroadcast } from './udpBroadcast';
import type { WebRtc } from './webrtc';

/**
 * No member is optional, so an environment has to supply each port, and adding one here means
 * extending whatever builds a Platform. `readonly` stops a port from being swapped after creation;
 * it does not freeze the port's own state.
 */
export interface Platform {
  /**
   * One object serves both interfaces, so code that needs only one of them can be given this same
   * member.
   */
  readonly localFiles: LocalFiles & LocalFileBytes;
  readonly phoneFiles: PhoneFiles;
  readonly deviceHttp: DeviceHttp;
  readonly deviceSocket: DeviceSocketFactory;
  readonly identity: ClientIdentity;
  readonly network: Network;
  readonly clock: Clock;
  readonly indexedDb: IndexedDbProvider;
  readonly archives: Archives;
  readonly microAppServer: MicroAppServer;
  /**
   * Works on paths below an app folder or the phone's storage, so files reached through
   * localFiles, phoneFiles and photoLibrary can be handed to it by path.
   */
  readonly transferFiles: TransferFiles;
  /**
   * Descriptions are exchanged whole, without trickled candidates, so gathering must finish before
   * the local one is sent.
   */
  readonly webrtc: WebRtc;
  readonly localTcp: LocalTcp;
  readonly discovery: DeviceDiscovery;
  readonly udpBroadcast: UdpBroadcast;
  readonly phoneContacts: PhoneContacts;
  readonly photoLibrary: PhotoLibrary;
  readonly mediaProxy: MediaProxy;
  readonly phoneConnectivity: PhoneConnectivity;
  readonly dirWatchers: DirWatchers;
}
