// Peer connections in the page, on the browser's own WebRTC stack.

import type {
  DataChannel,
  DataChannelState,
  PeerConnection,
  PeerConnectionState,
  SessionDescription,
  WebRtc,
} from '../webrtc';

/**
 * Adds a listener and returns the function that takes it off again. The same fn must go to both
 * calls, since removal works by identity.
 */
function listen<E extends Event>(target: EventTarget, type: string, h: (e: E) => void): () => void {
  const fn = (e: Event) => h(e as E);
  target.addEventListener(type, fn);
  return () => target.removeEventListener(type, fn);
}

function wrapChannel(ch: RTCDataChannel): DataChannel {
  // Makes binary messages arrive as ArrayBuffer rather than Blob; onMessage depends on this when
  // it builds a Uint8Array directly from the data.
  ch.binaryType = 'arraybuffer';
  return {
    get label() {
      return ch.label;
    },
    get id() {
      return ch.id;
    },
    get readyState() {
      return ch.readyState as DataChannelState;
    },
    get bufferedAmount() {
      return ch.bufferedAmount;
    },
    get bufferedAmountLowThreshold() {
      return ch.bufferedAmountLowThreshold;
    },
    set bufferedAmountLowThreshold(v: number) {
      ch.bufferedAmountLowThreshold = v;
    },
    send: (data) => {
      // The browser refuses sends before the channel opens; queue them until it does.
      if (ch.readyState === 'connecting') {
        // Each early send adds its own one-time listener, and listeners run in the order they were
        // added, so queued data goes out in the order it was sent. The copy is made when the
        // channel opens, so the caller must leave the data unchanged until then.
        ch.addEventListener('open', () => ch.send(new Uint8Array(data)), { once: true });
      } else ch.send(new Uint8Array(data));
    },
    onMessage: (h) =>
      listen<MessageEvent>(ch, 'message', (e) =>
        h(typeof e.data === 'string' ? e.data : new Uint8Array(e.data as ArrayBuffer)),
      ),
    onOpen: (h) => listen(ch, 'open', () => h()),
    onClose: (h) => listen(ch, 'close', () => h()),
    onBufferedAmountLow: (h) => listen(ch, 'bufferedamountlow', () => h()),
    close: () => ch.close(),
  };
}

/**
 * State is read through getters, so callers see the connection's current values rather than those
 * at wrapping time.
 */
function wrap(pc: RTCPeerConnection): PeerConnection {
  return {
    get connectionState() {
      return pc.connectionState as PeerConnectionState;
    },
    get localDescription() {
      const d = pc.localDescription;
      return d ? ({ type: d.type, sdp: d.sdp } as SessionDescription) : null;
    },
    createDataChannel: (label) => wrapChannel(pc.createDataChannel(label, { ordered: true })),
    // Only produces the offer; the caller still has to pass it to setLocalDescription, which is
    // also what starts candidate gathering.
    createOffer: async () => {
      const d = await pc.createOffer();
      return { type: 'offer', sdp: d.sdp ?? '' };
    },
    createAnswer: async () => {
      const d = await pc.createAnswer();
      return { type: 'answer', sdp: d.sdp ?? '' };
    },
    setLocalDescription: (d) => pc.setLocalDescription(d),
    setRemoteDescription: (d) => pc.setRemoteDescription(d),
    gatheringComplete: () =>
      new Promise<void>((resolve) => {
        // If gathering has already finished, no further event would come and the promise would
        // never resolve, so the state is checked first. Otherwise each change is examined, since
        // the move to "gathering" fires the event too, and the listener is removed once the state
        // is "complete".
        if (pc.iceGatheringState === 'complete') return resolve();
        const off = listen(pc, 'icegatheringstatechange', () => {
          if (pc.iceGatheringState === 'complete') {
            off();
            resolve();
          }
        });
      }),
    onConnectionStateChange: (h) =>
      listen(pc, 'connectionstatechange', () => h(pc.connectionState as PeerConnectionState)),
    // Channels opened by the other side go through wrapChannel as well, so they get the same
    // binary type and send queue as those created here.
    onDataChannel: (h) => listen<RTCDataChannelEvent>(pc, 'datachannel', (e) => h(wrapChannel(e.channel))),
    close: () => pc.close(),
  };
}

export const browserWebRtc: WebRtc = {
  // Each server entry is copied, so the browser is given plain objects separate from the caller's
  // config.
  createPeerConnection: (config) =>
    wrap(new RTCPeerConnection({ iceServers: config.iceServers.map((s) => ({ ...s })) })),
};
