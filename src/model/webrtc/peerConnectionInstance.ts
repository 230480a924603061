// One of the four peer connections of a session: negotiated through the device's signalling
// calls (non-trickle: each description is sent once its candidates are gathered) and probed every
// 5 s while connected; a failed probe tears it down and negotiates it again.

import type { Clock } from '../../platform/clock';
import type { IceServer, PeerConnection, PeerConnectionState, WebRtc } from '../../platform/webrtc';
import { HttpClientError } from '../api/http/httpTypes';
import { log } from '../data_provider/log';
import type { Rv } from '../global/rv';
import { decodeDescription, encodeDescription } from './descriptionText';
import type { SignallingApi } from './signalling';
import { WebRtcHttpClient } from './webRtcHttpClient';

/**
 * Listeners receive these strings, and tvzWebRTC.ts compares them with constants spelled the same
 * way, so a changed spelling has to be changed there too.
 */
export const STATE_NAMES: Record<PeerConnectionState, string> = {
  new: 'RTCPeerConnectionStateNew',
  connecting: 'RTCPeerConnectionStateConnecting',
  connected: 'RTCPeerConnectionStateConnected',
  disconnected: 'RTCPeerConnectionStateDisconnected',
  failed: 'RTCPeerConnectionStateFailed',
  closed: 'RTCPeerConnectionStateClosed',
};

/**
 * Travels inside the request head on the data channel; this side opens no connection to it itself.
 */
export const PROBE_URL = 'http://127.0.0.1:40090/tolvane/device/info';
export const PROBE_INTERVAL_MS = 5_000;
/** A probe with no answer within this long counts as failed. */
export const PROBE_TIMEOUT_MS = 5_000;
/** Gathering is waited for at most this long; the description then carries what was gathered. */
export const GATHERING_CAP_MS = 5_000;

export interface PeerConnectionDeps {
  readonly webrtc: WebRtc;
  /**
   * Called on each init, so a renegotiation works with the list as it is at that moment.
   */
  readonly iceServers: () => readonly IceServer[];
  readonly signalling: SignallingApi;
  readonly clock: Clock;
  /**
   * Read on each tick: while it is false the interval keeps running but no probe is sent.
   */
  readonly appActive: Rv<boolean>;
  readonly probeFailedText: () => string;
}

/**
 * An HttpClientError is logged by its message alone, another Error with its stack, and a thrown
 * non-error as plain text.
 */
function errorText(e: unknown): string {
  if (e instanceof HttpClientError) return e.message;
  return e instanceof Error ? `${e.message}\n${e.stack ?? ''}` : String(e);
}

export class ProbeFailedError extends Error {
  override readonly name = 'ProbeFailedError';
}

/** HEAD of the device's own information over this peer connection: status 200 or a failure. */
export async function headDeviceByPeerConnection(
  pc: PeerConnection,
  deps: Pick<PeerConnectionDeps, 'clock' | 'probeFailedText'>,
) {
  const client = new WebRtcHttpClient(
    PROBE_URL,
    'HEAD',
    null,
    pc,
    0,
    (ms, run) => void deps.clock.after(ms, run),
  );
  try {
    // open sends the request head and close the end marker straight after it, since a HEAD request
    // has no body. The timeout below starts only once both are sent.
    await client.open();
    await client.close();
    // Races the answer against the timer. Whichever settles first wins, and an answer or failure
    // cancels the timer so that it does not fire later for nothing.
    const res = await new Promise<Awaited<typeof client.response>>((resolve, reject) => {
      const cancel = deps.clock.after(PROBE_TIMEOUT_MS, () =>
        reject(new ProbeFailedError('the probe got no answer')),
      );
      client.response.then(
        (r) => {
          cancel();
          resolve(r);
        },
        (e) => {
          cancel();
          reject(e);
        },
      );
    });
    // Any status other than 200 fails the probe, even another success code such as 204. The throw
    // lands in the catch below, which also releases the channel.
    if (res.statusCode !== 200) throw new ProbeFailedError(deps.probeFailedText());
    await client.destroy();
  } catch (e) {
    log(`headDeviceByPearConnection Error: ${String(e)}`);
    // Not awaited, unlike on success: destroy waits 200 ms before it closes the channel, and the
    // caller should learn of the failure without that delay.
    void client.destroy().catch(() => undefined);
    throw e;
  }
}

export class WebRtcPerrConnectionInstance {
  peerConnection: PeerConnection | null = null;
  private readonly listeners = new Set<(state: string) => void>();
  /**
   * dispose shuts this before anything else, so state changes during its closing delay are not
   * reported.
   */
  private stateOpen = true;
  private cancelAlive: (() => void) | undefined;
  /**
   * True from a teardown until its renegotiation has ended. Probes can overlap, and this keeps a
   * second failing one from starting another renegotiation.
   */
  private reconnecting = false;
  private disposed = false;
  bizUUID: string | null = null;
  /**
   * Unsubscribe functions of the connection being watched now; emptied whenever another is watched
   * and on dispose.
   */
  private offs: (() => void)[] = [];

  constructor(
    readonly isOfferMode: boolean,
    private readonly deps: PeerConnectionDeps,
  ) {
    log('new WebRtcPerrConnectionInstance isOfferMode', isOfferMode);
  }

  /** Connection state names, as the connection reports them. */
  onState(listener: (state: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Serves both the first negotiation and the one after a failed probe. The old probe interval is
   * stopped first, so it cannot probe the new connection before that one is connected.
   */
  async init(): Promise<void> {
    this.disposed = false;
    this.cancelAlive?.();
    const pc = this.deps.webrtc.createPeerConnection({ iceServers: this.deps.iceServers() });
    // Set before negotiation begins, so that a later step can tell by comparison whether its
    // connection is still the current one.
    this.peerConnection = pc;
    if (this.isOfferMode) await this.initOfferWebRTC(pc);
    else await this.initAnswerWebRTC(pc);
  }

  private watch(pc: PeerConnection, prefix: string) {
    // splice empties the list while handing out its entries, so the handlers of a replaced
    // connection are gone before the new ones are added and its late events change nothing here.
    for (const off of this.offs.splice(0)) off();
    this.offs.push(
      pc.onConnectionStateChange((state) => {
        if (prefix !== '') log(`${prefix}${STATE_NAMES[state]}`);
        if (this.stateOpen) for (const l of this.listeners) l(STATE_NAMES[state]);
        // Each arrival at connected starts a fresh interval, with the first probe 5 s later. Any
        // other state stops it: connected, disconnected, connected gives one running interval, not
        // two.
        if (state === 'connected') this.checkPcAlive();
        else this.cancelAlive?.();
      }),
      pc.onDataChannel((ch) => {
        log(`${this.isOfferMode ? '' : 'answer mode '}peerConnection.onDataChannel ${ch.label}`);
      }),
    );
  }

  /** Waits for gathering, at most the cap: the description then carries what was gathered. */
  private gathered(pc: PeerConnection): Promise<void> {
    // Gathering that ends after 1 s cancels the timer and resolves at once; gathering that would
    // take 8 s is cut off at 5 s. The later second resolve has no effect on a settled promise.
    return new Promise<void>((resolve) => {
      const cancel = this.deps.clock.after(GATHERING_CAP_MS, resolve);
      void pc.gatheringComplete().then(() => {
        cancel();
        resolve();
      });
    });
  }

  private async initOfferWebRTC(pc: PeerConnection) {
    this.watch(pc, '');
    try {
      // Has to come before createOffer: an offer made with neither a data channel nor media has no
      // section to negotiate a transport for. A failure is only logged and negotiation goes on.
      pc.createDataChannel('init');
    } catch (e) {
      log('create init channel failed', e);
    }
    const offer = await pc.createOffer();
    await pc.setLocalDescription(offer);
    await this.gathered(pc);
    // Read after the wait, because the local description gains its candidates while gathering
    // runs.
    const local = pc.localDescription;
    if (local === null) {
      log('peerConnection offer2 null');
      return;
    }
    try {
      const reply = await this.deps.signalling.p2pStartClientOffer(encodeDescription(local));
      this.bizUUID = typeof reply.bizUUID === 'string' ? reply.bizUUID : null;
      if (typeof reply.answerToClientOffer !== 'string') throw new Error('the device sent no answer');
      // The signalling call takes time. If a failed probe or dispose has replaced or cleared the
      // connection meanwhile, the answer belongs to a discarded one and is dropped.
      if (this.peerConnection !== pc) return;
      await pc.setRemoteDescription(decodeDescription(reply.answerToClientOffer));
    } catch (e) {
      // A failed exchange is logged and not thrown, so init still resolves; success shows only in
      // the connection state.
      log('p2pStartClientOffer failed', errorText(e));
    }
  }

  private async initAnswerWebRTC(pc: PeerConnection) {
    // Fetched before the connection is watched or changed. Unlike the offer exchange of the other
    // mode, a failure here, or a reply without an offer text, rejects init.
    const offer = await this.deps.signalling.p2pStartServerOffer();
    this.bizUUID = typeof offer.bizUUID === 'string' ? offer.bizUUID : null;
    if (typeof offer.serverOffer !== 'string') throw new Error('the device sent no offer');
    this.watch(pc, 'answer模式 ');
    try {
      pc.createDataChannel('init');
    } catch (e) {
      log('create init channel failed', e);
    }
    await pc.setRemoteDescription(decodeDescription(offer.serverOffer));
    const answer = await pc.createAnswer();
    await pc.setLocalDescription(answer);
    await this.gathered(pc);
    const local = pc.localDescription;
    if (local === null || pc.connectionState === 'connected') return;
    try {
      // The reply names the offer it answers by this id. Without one the error goes to the catch
      // below, is logged, and init still resolves.
      if (this.bizUUID === null) throw new Error('the device offer has no bizUUID');
      await this.deps.signalling.p2pReplyServerOfferAnswer(this.bizUUID, encodeDescription(local));
    } catch (e) {
      log('p2pReplyServerOfferAnswer failed', errorText(e));
    }
  }

  checkPcAlive() {
    // Replaces a running interval instead of adding a second one.
    this.cancelAlive?.();
    this.cancelAlive = this.deps.clock.every(PROBE_INTERVAL_MS, () => void this.tick());
  }

  private async tick() {
    // Skipping is not a failure: an inactive app keeps its connection, and the next tick checks
    // again.
    if (!this.deps.appActive.value) return;
    try {
      const pc = this.peerConnection;
      if (this.disposed || pc === null) throw new Error('pc null');
      await headDeviceByPeerConnection(pc, this.deps);
    } catch (e) {
      // Taken as a shortage of handles, not as a dead connection: the connection and the interval
      // both stay, and the next tick probes again.
      if (e instanceof HttpClientError && e.message.toLowerCase().includes('too many open files')) return;
      this.cancelAlive?.();
      log('checkPcAlive--------', e, e instanceof Error ? e.stack : undefined);
      if (this.reconnecting || this.disposed) return;
      this.reconnecting = true;
      try {
        this.peerConnection?.close();
      } catch {
        // already gone
      }
      // Cleared before the one-second pause, so that getPC of the session does not hand out this
      // connection while it is down. dispose may run during the pause, hence the check after it.
      this.peerConnection = null;
      await new Promise<void>((r) => this.deps.clock.after(1_000, r));
      try {
        if (!this.disposed) await this.init();
      } catch (err) {
        log('peer connection renegotiation failed', err);
      } finally {
        // Reset even when init throws; otherwise no later failed probe could renegotiate.
        this.reconnecting = false;
      }
    }
  }

  /**
   * Silences listeners and probes at once, then waits 200 ms before unsubscribing and closing. The
   * disposed flag is set ahead of that wait, so a tick pausing before its renegotiation finds it
   * and does not call init.
   */
  async dispose(): Promise<void> {
    this.stateOpen = false;
    this.listeners.clear();
    this.cancelAlive?.();
    this.disposed = true;
    await new Promise<void>((r) => this.deps.clock.after(200, r));
    for (const off of this.offs.splice(0)) off();
    try {
      this.peerConnection?.close();
    } catch {
      // closing errors are of no interest
    }
    this.peerConnection = null;
  }
}
