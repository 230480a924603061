// A TCP tunnel through the device's "/ws/proxy" websocket, for relay mode: one text message
// names the device port, then binary messages carry the bytes both ways.

import type { DeviceSocket, DeviceSocketFactory } from '../../platform/deviceSocket';
import { log } from '../data_provider/log';
import { TunnelEvents } from '../webrtc/tunnelEvents';

/**
 * Both values are read when the tunnel opens, not when it is constructed, so the session state of
 * that moment counts.
 */
export interface WsTunnelSession {
  transferBaseUrl(): string;
  headers(): Record<string, string>;
}

/**
 * Swaps only the scheme at the start, http to ws and https to wss, and appends the proxy path to
 * the rest of the base.
 */
export function proxySocketUrl(transferBaseUrl: string): string {
  return `${transferBaseUrl.replace(/^http:\/\//, 'ws://').replace(/^https:\/\//, 'wss://')}/ws/proxy`;
}

export class WSTcpClient extends TunnelEvents {
  private socket: DeviceSocket | null = null;
  private destroyed = false;

  constructor(
    readonly port: number,
    private readonly sockets: DeviceSocketFactory,
    private readonly session: WsTunnelSession,
  ) {
    super();
  }

  async open(): Promise<void> {
    const base = this.session.transferBaseUrl();
    if (base === '') return;
    const url = proxySocketUrl(base);
    log('tcp ws open wsUrl', url);
    try {
      this.socket = await this.sockets.connect({ url, headers: this.session.headers() });
    } catch (e) {
      log('WSTcpClient connect error ', e);
      // A failed connection does not reject: destroy emits the end event and open resolves.
      await this.destroy();
      return;
    }
    // The handlers are attached before the first message is sent, so early bytes or an early close
    // are not missed.
    this.socket.onBinary((data) => this.emitData(data));
    this.socket.onClose(() => {
      log('WSTcpClient channel?.stream onDone');
      this.socket = null;
      this.emitEnd();
    });
    log('tcp ws connected');
    // The port message has to go first, since the binary messages after it carry nothing that says
    // where they belong.
    this.socket.send(
      JSON.stringify({
        eventName: 'client_business_operation',
        payload: { method: 'tcp-proxy', params: { port: this.port } },
      }),
    );
  }

  async add(bytes: Uint8Array): Promise<void> {
    // Sends a copy, so the caller may reuse its buffer. Without an open socket the bytes are
    // dropped.
    this.socket?.sendBinary(bytes.slice());
  }

  async close(): Promise<void> {
    this.socket?.close();
    this.socket = null;
    this.emitEnd();
  }

  async destroy(): Promise<void> {
    // Once a destroy has completed, further calls do nothing and emit no second end event.
    if (this.destroyed) return;
    await this.close();
    this.destroyed = true;
  }
}
