// The peer-to-peer manager of one device: it owns at most one session at a time and condenses
// the four connection states into a connected flag and a status text.

import { log } from '../data_provider/log';
import { Rv } from '../global/rv';
import type { PeerConnectionDeps } from './peerConnectionInstance';
import { WebRtcInstance } from './webRtcInstance';

export interface P2pTexts {
  text(
    key:
      | 'P2PNotEnabled'
      | 'Disabled'
      | 'Connecting'
      | 'P2PConnecting'
      | 'P2PConnected'
      | 'P2PConnectionFailed'
      | 'P2PConnectionClosed'
      | 'P2PInitializing'
      | 'Connected'
      | 'ConnectionFailure'
      | 'ConnectionClosed',
  ): string;
}

/**
 * These four must match the values of STATE_NAMES in peerConnectionInstance.ts, because
 * updateGlobalState compares them with what the connections report.
 */
const CONNECTING = 'RTCPeerConnectionStateConnecting';
const CONNECTED = 'RTCPeerConnectionStateConnected';
const FAILED = 'RTCPeerConnectionStateFailed';
const CLOSED = 'RTCPeerConnectionStateClosed';

export class TvzWebRTC {
  readonly isConnected = new Rv(false);
  readonly statusText: Rv<string>;
  readonly pcState1: Rv<string>;
  readonly pcState2: Rv<string>;
  readonly pcState3: Rv<string>;
  readonly pcState4: Rv<string>;
  instance: WebRtcInstance | null = null;

  constructor(
    readonly deviceUUID: string,
    private readonly deps: PeerConnectionDeps & { texts: P2pTexts },
  ) {
    // Bound because it is called bare below, which would otherwise lose its receiver.
    const t = deps.texts.text.bind(deps.texts);
    this.statusText = new Rv(t('P2PNotEnabled'));
    this.pcState1 = new Rv(t('Disabled'));
    this.pcState2 = new Rv(t('Disabled'));
    this.pcState3 = new Rv(t('Disabled'));
    this.pcState4 = new Rv(t('Disabled'));
    log(`new TvzWebRTC ${deviceUUID}`);
  }

  /**
   * The order matters: entry i shows the connection at index i of WebRtcInstance.connections, that
   * is a, b, c, d.
   */
  private get states() {
    return [this.pcState1, this.pcState2, this.pcState3, this.pcState4];
  }

  /**
   * Puts display texts, not state names, into the four values. Each keeps its text until its own
   * connection reports, so after the first report of connecting the other three still hold texts
   * and the status reads P2PInitializing.
   */
  private beginStart() {
    const t = this.deps.texts;
    this.isConnected.value = false;
    this.statusText.value = t.text('P2PConnecting');
    for (const s of this.states) s.value = t.text('Connecting');
  }

  /** Never fails: the state values show how far the connections got. */
  async startOrRestartP2P(): Promise<void> {
    this.beginStart();
    try {
      await this.startSingletonP2P();
    } catch {
      // the states tell the story
    }
  }

  async startSingletonP2P(): Promise<void> {
    this.beginStart();
    log('startSingletonP2P');
    // The old session is disposed to the end, including its closing delay, before the new one is
    // built.
    if (this.instance !== null) {
      await this.instance.dispose();
      this.instance = null;
    }
    const instance = new WebRtcInstance(this.deps);
    this.instance = instance;
    // Listeners are attached before init, so that the first state changes are not missed.
    instance.connections.forEach((c, i) => {
      const target = this.states[i]!;
      c.onState((state) => {
        target.value = state;
        this.updateGlobalState();
      });
    });
    // Rejects when one of the four negotiations fails, although the others may still connect;
    // startOrRestartP2P swallows that, direct callers have to handle it.
    await instance.init();
  }

  async stopSingletonP2P(): Promise<void> {
    if (this.instance !== null) await this.instance.dispose();
    this.instance = null;
    this.isConnected.value = false;
    // Written by hand, because dispose has removed the listeners and the closing itself is no
    // longer reported.
    for (const s of this.states) s.value = CLOSED;
  }

  updateGlobalState() {
    const t = this.deps.texts;
    const v = this.states.map((s) => s.value);
    const set = (text: Parameters<P2pTexts['text']>[0], connected: boolean) => {
      this.statusText.value = t.text(text);
      this.isConnected.value = connected;
    };
    // One connected connection is enough, while failed and closed need all four to agree.
    // Connected, failed, failed, closed gives P2PConnected; failed, failed, failed, closed matches
    // no uniform case and gives P2PInitializing.
    if (v.every((s) => s === CONNECTING)) set('P2PConnecting', false);
    else if (v.some((s) => s === CONNECTED)) set('P2PConnected', true);
    else if (v.every((s) => s === FAILED)) set('P2PConnectionFailed', false);
    else if (v.every((s) => s === CLOSED)) set('P2PConnectionClosed', false);
    else set('P2PInitializing', false);
  }

  /** Display text of a connection state, or null for states the page shows as not connected. */
  p2pStateMap(): Map<string, string> {
    // The new and disconnected states have no entry, so looking them up finds nothing.
    const t = this.deps.texts;
    return new Map([
      [CONNECTED, t.text('Connected')],
      [CONNECTING, t.text('Connecting')],
      [FAILED, t.text('ConnectionFailure')],
      [CLOSED, t.text('ConnectionClosed')],
    ]);
  }
}

/** One manager per device for the life of the process. */
export class TvzWebRTCRegistry {
  private readonly instances = new Map<string, TvzWebRTC>();
  /** The manager of the current device, or null. */
  current: TvzWebRTC | null = null;

  constructor(private readonly deps: PeerConnectionDeps & { texts: P2pTexts }) {}

  /**
   * Creates the manager on first request and returns that same object afterwards, so its reactive
   * values can be held on to. It does not change current.
   */
  of(deviceUUID: string): TvzWebRTC {
    let m = this.instances.get(deviceUUID);
    if (m === undefined) {
      m = new TvzWebRTC(deviceUUID, this.deps);
      this.instances.set(deviceUUID, m);
    }
    return m;
  }
}
