// Peer connections in Node, on werift.

import { type RTCDataChannel, RTCPeerConnection } from 'werift';
import type {
  DataChannel,
  DataChannelState,
  IceServer,
  PeerConnection,
  PeerConnectionState,
  SessionDescription,
  WebRtc,
} from '../webrtc';

/**
 * Adapts one werift channel to the platform's DataChannel. The properties are getters so that a
 * read shows the channel's state at that moment, not its state when wrapped, and each `on...`
 * method returns a function that removes just the subscription it made.
 */
function wrapChannel(ch: RTCDataChannel): DataChannel {
  return {
    get label() {
      return ch.label;
    },
    get id() {
      // `??` turns only a missing id into null, so the valid id 0 is kept.
      return ch.id ?? null;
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
    // The Buffer is a view on the caller's memory, not a copy. Passing the offset and length
    // matters for subarrays: bytes 2 to 5 of a 10-byte buffer go out as 3 bytes, where
    // `data.buffer` alone would send all 10.
    send: (data) => ch.send(Buffer.from(data.buffer, data.byteOffset, data.byteLength)),
    onMessage: (h) => {
      // Text passes through as it is; binary data is copied into a plain Uint8Array, so handlers
      // never depend on Node's Buffer.
      const sub = ch.onMessage.subscribe((m) => h(typeof m === 'string' ? m : new Uint8Array(m)));
      return () => sub.unSubscribe();
    },
    onOpen: (h) => {
      const sub = ch.stateChanged.subscribe((s) => s === 'open' && h());
      return () => sub.unSubscribe();
    },
    onClose: (h) => {
      const sub = ch.stateChanged.subscribe((s) => s === 'closed' && h());
      return () => sub.unSubscribe();
    },
    onBufferedAmountLow: (h) => {
      const sub = ch.bufferedAmountLow.subscribe(() => h());
      return () => sub.unSubscribe();
    },
    close: () => ch.close(),
  };
}

/** Keeps the candidates on `address` only: werift names every interface, though it listens on one. */
function candidatesAt(sdp: string, address: string): string {
  const keep = (line: string) => !line.startsWith('a=candidate:') || line.split(' ')[4] === address;
  return sdp.split('\r\n').filter(keep).join('\r\n');
}

function wrap(pc: RTCPeerConnection, address: string): PeerConnection {
  return {
    get connectionState() {
      return pc.connectionState as PeerConnectionState;
    },
    // Filtered again on each read, so it reflects the candidates gathered so far. createOffer and
    // createAnswer return unfiltered text; the description meant for the other peer is read here
    // once gatheringComplete has resolved.
    get localDescription() {
      const d = pc.localDescription;
      return d ? ({ type: d.type, sdp: candidatesAt(d.sdp, address) } as SessionDescription) : null;
    },
    createDataChannel: (label) => wrapChannel(pc.createDataChannel(label, { ordered: true })),
    createOffer: async () => {
      const d = await pc.createOffer();
      return { type: 'offer', sdp: d.sdp };
    },
    createAnswer: async () => {
      const d = await pc.createAnswer();
      return { type: 'answer', sdp: d.sdp };
    },
    setLocalDescription: async (d) => {
      await pc.setLocalDescription(d);
    },
    setRemoteDescription: async (d) => {
      await pc.setRemoteDescription(d);
    },
    gatheringComplete: () =>
      new Promise<void>((resolve) => {
        // Without this check a caller arriving after gathering ended would wait for a change that
        // has already happened.
        if (pc.iceGatheringState === 'complete') return resolve();
        const sub = pc.iceGatheringStateChange.subscribe((s) => {
          if (s === 'complete') {
            sub.unSubscribe();
            resolve();
          }
        });
      }),
    onConnectionStateChange: (h) => {
      const sub = pc.connectionStateChange.subscribe((s) => h(s as PeerConnectionState));
      return () => sub.unSubscribe();
    },
    onDataChannel: (h) => {
      const sub = pc.onDataChannel.subscribe((ch) => h(wrapChannel(ch)));
      return () => sub.unSubscribe();
    },
    close: () => {
      // werift closes asynchronously; the promise is dropped because the interface's close returns
      // nothing, so teardown may still be running when this returns.
      void pc.close();
    },
  };
}

/** Peers that gather and listen on one address only: the loopback one unless told otherwise. */
export function nodeWebRtcOn(address = '127.0.0.1'): WebRtc {
  // The same address goes to werift's interface settings and to `wrap`, whose filter would drop
  // the usable candidates if the two differed.
  return {
    createPeerConnection: (config: { iceServers: readonly IceServer[] }) =>
      wrap(
        new RTCPeerConnection({
          iceServers: config.iceServers.map((s) => ({ ...s })),
          iceUseIpv6: false,
          iceInterfaceAddresses: { udp4: address },
          iceAdditionalHostAddresses: [address],
        }),
        address,
      ),
  };
}

export const nodeWebRtc: WebRtc = nodeWebRtcOn();
