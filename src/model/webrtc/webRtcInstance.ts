// One peer-to-peer session with a device: four peer connections, two offered by the phone
// (a, c) and two by the device (b, d). Each request or tunnel takes a data channel of its own on
// one connected peer connection, chosen at random.

import type { PeerConnection } from '../../platform/webrtc';
import { log } from '../data_provider/log';
import { type PeerConnectionDeps, WebRtcPerrConnectionInstance } from './peerConnectionInstance';
import { WebRtcHttpClient } from './webRtcHttpClient';
import { WebRtcTcpClient } from './webRtcTcpClient';

export const TvzP2pExceptionType = { connectFailed: 'TvzP2pExceptionType.connectFailed' } as const;
export type TvzP2pExceptionType = (typeof TvzP2pExceptionType)[keyof typeof TvzP2pExceptionType];

export class TvzP2pException extends Error {
  override readonly name = 'TvzP2pException';
  constructor(readonly type: TvzP2pExceptionType) {
    // The type string doubles as the message, so it shows up in logs as it stands.
    super(type);
  }
}

/**
 * Twenty-one checks with 20 pauses of 200 ms between them: a request waits about 4 s for a
 * connection before it fails.
 */
const PC_WAIT_TRIES = 21;
const PC_WAIT_MS = 200;

export class WebRtcInstance {
  readonly a: WebRtcPerrConnectionInstance;
  readonly b: WebRtcPerrConnectionInstance;
  readonly c: WebRtcPerrConnectionInstance;
  readonly d: WebRtcPerrConnectionInstance;
  disposed = false;

  constructor(
    private readonly deps: PeerConnectionDeps,
    private readonly random: () => number = Math.random,
  ) {
    this.a = new WebRtcPerrConnectionInstance(true, deps);
    this.b = new WebRtcPerrConnectionInstance(false, deps);
    this.c = new WebRtcPerrConnectionInstance(true, deps);
    this.d = new WebRtcPerrConnectionInstance(false, deps);
  }

  /**
   * The order is relied on by TvzWebRTC, which shows the connection at index i in its state value
   * i + 1.
   */
  get connections(): readonly WebRtcPerrConnectionInstance[] {
    return [this.a, this.b, this.c, this.d];
  }

  /** Initialises the four connections in parallel; fails with the first failure once all ended. */
  async init(): Promise<void> {
    // allSettled lets all four finish, so one failure does not cut the others short. Even when
    // this rejects, the session can be used through those that connect.
    const results = await Promise.allSettled(this.connections.map((c) => c.init()));
    const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
    if (failed !== undefined) throw failed.reason;
  }

  async dispose(): Promise<void> {
    // Set before the connections close, so new clients are refused and a pending waitForPC stops
    // at its next check.
    this.disposed = true;
    await Promise.all(this.connections.map((c) => c.dispose()));
  }

  /**
   * Reads the connections afresh on each call, because a renegotiation swaps the object and leaves
   * null in between.
   */
  getPC(): PeerConnection | null {
    const up = this.connections
      .map((c) => c.peerConnection)
      .filter((pc): pc is PeerConnection => pc !== null && pc.connectionState === 'connected');
    if (up.length === 0) return null;
    // With three connected and a draw of 0.7, 2.1 is rounded down to index 2. The null fallback
    // covers an injected random source that returns 1.
    return up[Math.floor(this.random() * up.length)] ?? null;
  }

  get hasInstance(): boolean {
    return this.getPC() !== null;
  }

  private async waitForPC(): Promise<PeerConnection> {
    for (let i = 0; i < PC_WAIT_TRIES; i++) {
      const pc = this.getPC();
      if (pc !== null) return pc;
      if (this.disposed) break;
      // No pause after the last check, as nothing would look at the result.
      if (i < PC_WAIT_TRIES - 1) await new Promise<void>((r) => this.deps.clock.after(PC_WAIT_MS, r));
    }
    log('没有可用的P2P连接');
    throw new TvzP2pException(TvzP2pExceptionType.connectFailed);
  }

  /**
   * The returned client has already sent its head. The caller still adds a body if there is one,
   * and must call close to end the request.
   */
  async httpClient(
    headers: Readonly<Record<string, string>> | null,
    method: string,
    url: string,
  ): Promise<WebRtcHttpClient> {
    // Needed besides the check in waitForPC, which looks for a connection first: during the
    // closing delay of dispose the connections may still be connected and would be handed out.
    if (this.disposed) throw new TvzP2pException(TvzP2pExceptionType.connectFailed);
    const pc = await this.waitForPC();
    const client = new WebRtcHttpClient(
      url,
      method,
      headers,
      pc,
      0,
      (ms, run) => void this.deps.clock.after(ms, run),
    );
    await client.open();
    return client;
  }

  /**
   * Same waiting and refusal as httpClient, but the channel carries raw bytes; once this resolves
   * the tunnel head is sent and add may be called.
   */
  async tcpClient(port: number): Promise<WebRtcTcpClient> {
    if (this.disposed) throw new TvzP2pException(TvzP2pExceptionType.connectFailed);
    const pc = await this.waitForPC();
    const client = new WebRtcTcpClient(port, pc, (ms, run) => void this.deps.clock.after(ms, run));
    await client.open();
    return client;
  }
}
