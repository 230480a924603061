/*
 * Checks the byte framing of HTTP over a data channel and the status derived from four peer
 * connection states, all without a network. A fake channel stands between test and client: what
 * the client sends piles up in a list, and what the test delivers goes straight to the handlers
 * the client registered. The client therefore has to be opened before anything is delivered. The
 * status cases set the four states by hand and then ask for the combined result.
 */
import { gzipSync, strToU8 } from 'fflate';
import { describe, expect, it } from 'vitest';
import type { DataChannel, PeerConnection } from '../../platform/webrtc';
import { bodyPieces, END_MARKER } from './channelFraming';
import { decodeDescription, encodeDescription } from './descriptionText';
import { TvzWebRTC } from './tvzWebRTC';
import { WebRtcHttpClient } from './webRtcHttpClient';

/** A channel that records what is sent and lets the test deliver the answer. */
function fakeChannel() {
  const sent: Uint8Array[] = [];
  const handlers = new Set<(m: Uint8Array | string) => void>();
  const ch: DataChannel = {
    label: 'http_channel',
    id: 1,
    readyState: 'open',
    bufferedAmount: 0,
    bufferedAmountLowThreshold: 0,
    send: (d) => void sent.push(new Uint8Array(d)),
    onMessage: (h) => {
      handlers.add(h);
      return () => handlers.delete(h);
    },
    onOpen: () => () => undefined,
    onClose: () => () => undefined,
    // This handler is never called, so `roomToSend` would wait forever on this fake: with both
    // amounts at 0, `0 >= 0` holds while the channel is open.
    onBufferedAmountLow: () => () => undefined,
    close: () => undefined,
  };
  // `createDataChannel` is the one member behind the cast; a client that touched another one would
  // fail at run time.
  const pc = { createDataChannel: () => ch } as unknown as PeerConnection;
  const deliver = (m: Uint8Array) => {
    for (const h of handlers) h(m);
  };
  return { sent, pc, deliver };
}

/**
 * Builds a response head with one byte more than the gzip data, because `decodeResponseHead` cuts
 * off the last byte. The announced length of 99 is deliberately not what the tests deliver.
 */
const head = (statusCode: number) => {
  const z = gzipSync(strToU8(JSON.stringify({ statusCode, headers: { 'content-length': '99' } })));
  const out = new Uint8Array(z.length + 1);
  out.set(z);
  return out;
};

async function readAll(body: AsyncIterable<Uint8Array>) {
  const parts: number[] = [];
  for await (const c of body) parts.push(...c);
  return new Uint8Array(parts);
}

describe('HTTP framing on a data channel', () => {
  it('sends a GET as exactly the head, the line feed and the end marker', async () => {
    const { sent, pc } = fakeChannel();
    const c = new WebRtcHttpClient('http://127.0.0.1:40100/tvz/x', 'GET', { accept: 'a,b' }, pc);
    await c.open();
    await c.close();
    expect(sent).toHaveLength(3);
    expect(sent[1]).toEqual(new Uint8Array([0x0a]));
    expect(sent[2]).toEqual(END_MARKER);
  });

  it('cuts body parts into pieces of 1024 bytes without joining parts', () => {
    const sizes = [...bodyPieces([new Uint8Array(1500), new Uint8Array(10)])].map((p) => p.length);
    // 1500 splits into 1024 + 476; the 10 bytes of the next part aren't used to fill up the 476.
    expect(sizes).toEqual([1024, 476, 10]);
  });

  it('ends the body at the marker, whatever the length header announced, and ignores what follows', async () => {
    const { pc, deliver } = fakeChannel();
    const c = new WebRtcHttpClient('u', 'GET', null, pc, 0, () => undefined);
    await c.open();
    // The whole answer is delivered before the test reads any of it, so the client must keep the
    // body pieces until they are asked for.
    deliver(head(200));
    deliver(new Uint8Array([1, 2, 3]));
    deliver(END_MARKER);
    deliver(new Uint8Array([9]));
    const res = await c.response;
    expect(res.statusCode).toBe(200);
    expect(await readAll(res.body)).toEqual(new Uint8Array([1, 2, 3]));
  });

  it('fails the response on a head that cannot be read', async () => {
    const { pc, deliver } = fakeChannel();
    const c = new WebRtcHttpClient('u', 'GET', null, pc, 0, () => undefined);
    await c.open();
    // Without its last byte this leaves 1, 2, 3, which is no gzip header, so unpacking throws.
    deliver(new Uint8Array([1, 2, 3, 4]));
    await expect(c.response).rejects.toThrow();
  });

  it('round-trips a description as base64 of gzip', () => {
    const text = encodeDescription({ type: 'offer', sdp: 'v=0\r\n' });
    expect(decodeDescription(text)).toEqual({ type: 'offer', sdp: 'v=0\r\n' });
  });
});

describe('peer-to-peer status', () => {
  const C = 'RTCPeerConnectionStateConnected';
  const F = 'RTCPeerConnectionStateFailed';
  const X = 'RTCPeerConnectionStateClosed';
  const D = 'RTCPeerConnectionStateDisconnected';
  const G = 'RTCPeerConnectionStateConnecting';
  // One connected peer is enough for the whole to count as connected. Failed and closed are
  // reported only when all four agree: three failed and one closed read as initializing, as do
  // four disconnected.
  it.each([
    [[C, F, F, F], 'P2PConnected', true],
    [[F, F, F, X], 'P2PInitializing', false],
    [[D, D, D, D], 'P2PInitializing', false],
    [[F, F, F, F], 'P2PConnectionFailed', false],
    [[X, X, X, X], 'P2PConnectionClosed', false],
    [[G, G, G, G], 'P2PConnecting', false],
  ])('%j reads %s (connected: %s)', (states, text, connected) => {
    // The text lookup returns its key, so the table can name message keys instead of localized
    // texts.
    const m = new TvzWebRTC('d', { texts: { text: (k: string) => k } } as unknown as ConstructorParameters<
      typeof TvzWebRTC
    >[1]);
    [m.pcState1, m.pcState2, m.pcState3, m.pcState4].forEach((s, i) => {
      s.value = states[i]!;
    });
    m.updateGlobalState();
    expect([m.statusText.value, m.isConnected.value]).toEqual([text, connected]);
  });
});
