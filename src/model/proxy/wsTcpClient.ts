// A TCP tunnel through the device's "/ws/proxy" websocket, for relay mode: one text message
// names the device port, then binary messages carry the bytes both ways.

import type { DeviceSocket, DeviceSocketFactory } from '../../platform/deviceSocket';
import { log } from '../data_provider/log';
import type { TunnelStream } from '../webrtc/webRtcTcpClient';

export interface WsTunnelSession {
  transferBaseUrl(): string;
  headers(): Record<string, string>;
}

export function proxySocketUrl(transferBaseUrl: string): string {
  return `${transferBaseUrl.replace(/^http:\/\//, 'ws://').replace(/^https:\/\//, 'wss://')}/ws/proxy`;
}

export class WSTcpClient implements TunnelStream {
  private socket: DeviceSocket | null = null;
  private destroyed = false;
  private readonly dataHandlers = new Set<(b: Uint8Array) => void>();
  private readonly endHandlers = new Set<() => void>();
  private ended = false;

  constructor(
    readonly port: number,
    private readonly sockets: DeviceSocketFactory,
    private readonly session: WsTunnelSession,
  ) {}

  onData(h: (b: Uint8Array) => void) {
    this.dataHandlers.add(h);
    return () => this.dataHandlers.delete(h);
  }

  onEnd(h: () => void) {
    this.endHandlers.add(h);
    return () => this.endHandlers.delete(h);
  }

  private end() {
    if (this.ended) return;
    this.ended = true;
    for (const h of this.endHandlers) h();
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
      await this.destroy();
      return;
    }
    this.socket.onBinary((data) => {
      for (const h of this.dataHandlers) h(data);
    });
    this.socket.onClose(() => {
      log('WSTcpClient channel?.stream onDone');
      this.socket = null;
      this.end();
    });
    log('tcp ws connected');
    this.socket.send(
      JSON.stringify({
        eventName: 'client_business_operation',
        payload: { method: 'tcp-proxy', params: { port: this.port } },
      }),
    );
  }

  async add(bytes: Uint8Array): Promise<void> {
    this.socket?.sendBinary(bytes.slice());
  }

  async close(): Promise<void> {
    this.socket?.close();
    this.socket = null;
    this.end();
  }

  async destroy(): Promise<void> {
    if (this.destroyed) return;
    await this.close();
    this.destroyed = true;
  }
}
