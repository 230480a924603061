// One HTTP exchange on a data channel of its own.

import type { DataChannel, PeerConnection } from '../../platform/webrtc';
import {
  bodyPieces,
  type ChannelResponseHead,
  decodeResponseHead,
  END_MARKER,
  encodeRequestHead,
  HEAD_TERMINATOR,
  isEndMarker,
  roomToSend,
} from './channelFraming';

export interface WebRtcHttpClientResponse extends ChannelResponseHead {
  /** The body, in order, as the messages arrive; resolves on the end marker. */
  readonly body: AsyncIterable<Uint8Array>;
}

/**
 * Applied in open only when the channel still has a threshold of 0; one that is already set is
 * kept.
 */
const LOW_WATER_BYTES = 64;
const DESTROY_DELAY_MS = 200;

/** A body stream fed by the message handler. */
class BodyQueue implements AsyncIterable<Uint8Array> {
  private readonly chunks: Uint8Array[] = [];
  private ended = false;
  private failure: Error | undefined;
  /**
   * Holds a single waiting reader, so a body can be iterated by one consumer at a time.
   */
  private wake: (() => void) | undefined;

  push(c: Uint8Array) {
    this.chunks.push(c);
    this.wake?.();
  }
  end() {
    this.ended = true;
    this.wake?.();
  }
  fail(e: Error) {
    this.failure = e;
    this.wake?.();
  }
  /**
   * Queued chunks come before a failure or the end: with two chunks queued and then a failure, the
   * reader gets both and then the error. No wake-up is lost, because nothing is awaited between
   * these checks and the storing of the resolver.
   */
  async *[Symbol.asyncIterator](): AsyncIterator<Uint8Array> {
    for (;;) {
      const next = this.chunks.shift();
      if (next !== undefined) {
        yield next;
        continue;
      }
      if (this.failure) throw this.failure;
      if (this.ended) return;
      await new Promise<void>((r) => {
        this.wake = r;
      });
      this.wake = undefined;
    }
  }
}

export class ChannelClosedError extends Error {
  override readonly name = 'ChannelClosedError';
}

export class WebRtcHttpClient {
  private channel: DataChannel | undefined;
  private finished = false;
  private awaitingHead = true;
  private readonly body = new BodyQueue();
  private readonly offs: (() => void)[] = [];
  /**
   * Filled while the constructor runs, since a promise calls its executor synchronously; the
   * message handlers can therefore rely on it.
   */
  private settleResponse!: { resolve(r: WebRtcHttpClientResponse): void; reject(e: Error): void };
  readonly response: Promise<WebRtcHttpClientResponse>;

  constructor(
    readonly url: string,
    readonly method: string,
    readonly headers: Readonly<Record<string, string>> | null,
    private readonly peerConnection: PeerConnection,
    readonly proxyMode: 0 | 2 = 0,
    private readonly after: (ms: number, run: () => void) => void = (ms, run) => void setTimeout(run, ms),
  ) {
    this.response = new Promise((resolve, reject) => {
      this.settleResponse = { resolve, reject };
    });
    // A response nobody awaits yet must not count as unhandled.
    this.response.catch(() => undefined);
  }

  async open(): Promise<void> {
    const ch = this.peerConnection.createDataChannel('http_channel');
    this.channel = ch;
    if (ch.bufferedAmountLowThreshold === 0) ch.bufferedAmountLowThreshold = LOW_WATER_BYTES;
    // Handlers are attached before the head is sent, so an early answer or close is not missed.
    this.offs.push(
      ch.onMessage((m) => this.onMessage(m)),
      // A channel that goes away before the end marker fails what is still pending.
      ch.onClose(() => this.onClosedEarly()),
    );
    // The order on the channel is fixed: head, terminator, body pieces from add, then the end
    // marker from close.
    ch.send(
      encodeRequestHead({
        url: this.url,
        method: this.method,
        headers: this.headers,
        proxyMode: this.proxyMode,
      }),
    );
    ch.send(HEAD_TERMINATOR);
  }

  /** Sends one body part in pieces of 1024 bytes, waiting while the channel holds 64 bytes or more. */
  async add(bytes: Uint8Array): Promise<void> {
    const ch = this.requireChannel();
    for (const piece of bodyPieces([bytes])) {
      // A false result means that the channel has gone. Pieces sent before it stay sent, so a
      // rejected add may have delivered part of the body.
      if (!(await roomToSend(ch))) throw new ChannelClosedError('the data channel closed');
      ch.send(piece);
    }
  }

  /**
   * Ends only the request. The channel stays open for the answer, and destroy is what releases it.
   */
  async close(): Promise<void> {
    this.requireChannel().send(END_MARKER);
  }

  async destroy(): Promise<void> {
    // Set before the delay, so that messages and a channel close from here on are ignored. Calling
    // destroy again is harmless: the handler list is then empty and an error from closing twice is
    // swallowed.
    this.finished = true;
    for (const off of this.offs.splice(0)) off();
    const ch = this.channel;
    await new Promise<void>((r) => this.after(DESTROY_DELAY_MS, r));
    try {
      ch?.close();
    } catch {
      // closing a channel that is already gone
    }
  }

  private requireChannel(): DataChannel {
    if (this.channel === undefined) throw new Error('the channel client is not open');
    return this.channel;
  }

  private onClosedEarly() {
    if (this.finished) return;
    this.finished = true;
    const e = new ChannelClosedError('the data channel closed before the answer ended');
    // Before the head the response promise is rejected; after it that promise is already resolved,
    // so the failure has to reach the caller through the body.
    if (this.awaitingHead) this.settleResponse.reject(e);
    else this.body.fail(e);
  }

  private onMessage(m: Uint8Array | string) {
    if (this.finished || typeof m === 'string') return;
    if (this.awaitingHead) {
      // The first binary message is taken as the whole head; each later one is body data or the
      // end marker. A head that cannot be decoded rejects the response and ends the exchange.
      this.awaitingHead = false;
      try {
        const head = decodeResponseHead(m);
        this.settleResponse.resolve({ ...head, body: this.body });
      } catch (e) {
        this.finished = true;
        this.settleResponse.reject(e instanceof Error ? e : new Error(String(e)));
      }
      return;
    }
    if (isEndMarker(m)) {
      this.finished = true;
      this.body.end();
      // destroy adds its own 200 ms, so the channel closes about 400 ms after the end marker.
      this.after(DESTROY_DELAY_MS, () => void this.destroy().catch(() => undefined));
      return;
    }
    this.body.push(m);
  }
}
