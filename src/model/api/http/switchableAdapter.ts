// Chooses, for every request, between the direct transport and the peer-to-peer channel.

import type { ApiRequest, HttpTransport, RawResponse } from './httpTypes';

export interface PeerToPeerRoute {
  /** True when the connection mode is peer-to-peer and a connected peer exists. */
  active(): boolean;
  /** The data-channel transport; created on first use and reused. */
  transport(): HttpTransport;
}

/** Requests over the data channel go to the device's own API address, path from "/tvz" on. */
export function peerToPeerUrl(url: string): string {
  const u = new URL(url);
  const path = u.pathname.replace(/^(?!\/tvz\/).*?(?=\/tvz)/, '');
  return `http://127.0.0.1:40100${path}${u.search}`;
}

export class SwitchableHttpClientAdapter implements HttpTransport {
  constructor(
    private readonly direct: HttpTransport,
    private readonly p2p: PeerToPeerRoute,
  ) {}

  fetch(req: ApiRequest): Promise<RawResponse> {
    if (this.p2p.active()) return this.p2p.transport().fetch({ ...req, url: peerToPeerUrl(req.url) });
    return this.direct.fetch(req);
  }
}

/** Until the peer-to-peer transport exists, the route is never active. */
export const noPeerToPeer: PeerToPeerRoute = {
  active: () => false,
  transport: () => {
    throw new Error('peer-to-peer transport is not available');
  },
};
