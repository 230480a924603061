// A TCP tunnel on a "tcp_channel" data channel: a compressed head naming the device port, a line
// feed, then raw bytes both ways. Closing the channel ends the tunnel.

import { gzipSync, strToU8 } from 'fflate';
import type { DataChannel, PeerConnection } from '../../platform/webrtc';
import { HEAD_TERMINATOR, roomToSend } from './channelFraming';
import { TunnelEvents } from './tunnelEvents';

const PIECE_BYTES = 4096;
const LOW_WATER_BYTES = 16_384;

export type { TunnelStream } from './tunnelEvents';

export class WebRtcTcpClient extends TunnelEvents {
  private channel: DataChannel | null = null;
  private destroyed = false;
  private closed = false;
  private offs: (() => void)[] = [];

  constructor(
    readonly proxyPort: number,
    private readonly pc: PeerConnection,
    private readonly after: (ms: number, run: () => void) => void = (ms, run) => void setTimeout(run, ms),
  ) {
    super();
  }

  async open(): Promise<void> {
    const ch = this.pc.createDataChannel('tcp_channel');
    this.channel = ch;
    if (ch.bufferedAmountLowThreshold === 0) ch.bufferedAmountLowThreshold = LOW_WATER_BYTES;
    this.offs.push(
      ch.onMessage((m) => {
        if (this.closed || typeof m === 'string') return;
        this.emitData(m);
      }),
      // The device closing its side ends the tunnel, so the local connection closes too.
      ch.onClose(() => this.emitEnd()),
    );
    ch.send(gzipSync(strToU8(JSON.stringify({ proxyMode: 2, proxyPort: this.proxyPort })), { level: 6 }));
    ch.send(HEAD_TERMINATOR);
  }

  async add(bytes: Uint8Array): Promise<void> {
    const ch = this.channel;
    if (ch === null) return;
    for (let at = 0; at < bytes.length; at += PIECE_BYTES) {
      if (!(await roomToSend(ch))) return;
      ch.send(bytes.slice(at, at + PIECE_BYTES));
    }
  }

  async close(): Promise<void> {
    this.closed = true;
    await this.release();
  }

  async destroy(): Promise<void> {
    if (this.destroyed) return;
    await this.release();
    this.destroyed = true;
  }

  private async release() {
    for (const off of this.offs.splice(0)) off();
    const ch = this.channel;
    this.channel = null;
    this.emitEnd();
    await new Promise<void>((r) => this.after(200, r));
    try {
      ch?.close();
    } catch {
      // already closed
    }
  }
}
