// Builds the app's HTTP clients over one transport stack:
// platform HTTP -> encryption of device-API requests -> direct or peer-to-peer switch.

import type { DeviceHttp } from '../../platform/deviceHttp';
import type { EventBus } from '../global/eventBus';
import type { Rv } from '../global/rv';
import type { NetStatus } from '../global/tvzEvents';
import type { DevicePins } from '../proxy/devicePins';
import { TvzGlobalHttpClient } from '../proxy/tvzGlobalHttpClient';
import { createDownloadDiodDio, createExternalDio, createWvkdio, tvzHeaders } from './auxClients';
import { type ClientIdentityView, createDeviceHttpClient, type DeviceSessionView } from './deviceHttpClient';
import type { HttpClient } from './http/httpClient';
import { PlatformTransport } from './http/platformTransport';
import { noPeerToPeer, type PeerToPeerRoute, SwitchableHttpClientAdapter } from './http/switchableAdapter';

/**
 * What the clients need from the app. Language, network status, texts and clock are functions, so
 * a value that changes after the clients are built can still be read afresh.
 */
export interface ApiClientDeps {
  readonly http: DeviceHttp;
  readonly session: DeviceSessionView;
  readonly identity: ClientIdentityView;
  readonly languageTag: () => string | undefined;
  readonly bus: EventBus;
  readonly tvzStandby: Rv<boolean>;
  readonly netStatus: () => NetStatus;
  readonly pins: DevicePins;
  /**
   * When absent, noPeerToPeer takes its place, so the switch always has a route object to ask.
   */
  readonly p2p?: PeerToPeerRoute;
  readonly texts: { unknownError(): string; cannotConnect(): string };
  readonly now?: () => number;
}

export interface ApiClients {
  readonly deviceHttpClient: HttpClient;
  readonly externalDio: HttpClient;
  readonly wvkdio: HttpClient;
  readonly downloadDiodDio: HttpClient;
  /** The four session headers, read afresh. */
  tvzHeaders(): Record<string, string>;
}

export function createApiClients(deps: ApiClientDeps): ApiClients {
  // The one instance is shared by all four clients. The now key is passed on only when given, not
  // as an undefined entry.
  const wrapped = new TvzGlobalHttpClient(new PlatformTransport(deps.http), {
    netStatus: deps.netStatus,
    pins: deps.pins,
    ...(deps.now !== undefined ? { now: deps.now } : {}),
  });
  // Wraps the shared client, so device requests meet the route switch before that layer.
  const switchable = new SwitchableHttpClientAdapter(wrapped, deps.p2p ?? noPeerToPeer);
  // The auxiliary clients get the shared layer directly and so bypass the peer-to-peer switch;
  // handing them switchable would change their routing.
  const aux = { ...deps, transport: wrapped };
  return {
    deviceHttpClient: createDeviceHttpClient({
      ...deps,
      transport: switchable,
      unknownErrorText: deps.texts.unknownError,
    }),
    externalDio: createExternalDio(aux),
    wvkdio: createWvkdio(aux),
    downloadDiodDio: createDownloadDiodDio(aux),
    // Wrapped in a function so that the headers are built from deps at each call and not frozen
    // when the clients are created.
    tvzHeaders: () => tvzHeaders(deps),
  };
}
