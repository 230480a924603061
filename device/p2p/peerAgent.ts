// The device's side of peer-to-peer: werift peers negotiated through the signalling calls, and
// the "http_channel" agent that fetches each request from the device's own loopback API.

import { randomUUID } from 'node:crypto';
import * as http from 'node:http';
import * as net from 'node:net';
import { gunzipSync, gzipSync } from 'node:zlib';
import { type RTCDataChannel, RTCPeerConnection } from 'werift';

/**
 * Ends a body in both directions of an "http_channel". It is recognised only as a whole message of
 * exactly these five bytes; the same bytes inside a longer message are plain body data.
 */
const END = Buffer.from('0\r\n\r\n');
const BODY_MESSAGE_BYTES = 16 * 1024;

export interface PeerAgentOptions {
  /** Where the device's own API listens: host and port of "/tvz". */
  apiHost: string;
  apiPort: number;
}

interface Pending {
  pc: RTCPeerConnection;
}

/**
 * Gzips the type and SDP as JSON, then base64-encodes them so the description travels as plain
 * text; decodeDescription undoes the same steps in reverse.
 */
function encodeDescription(d: { type: string; sdp: string }): string {
  return gzipSync(Buffer.from(JSON.stringify({ type: d.type, sdp: d.sdp }), 'utf8'), { level: 6 }).toString(
    'base64',
  );
}

/**
 * Throws on bad gzip or JSON as well as on a wrong shape, so the calling signalling method rejects
 * before the description reaches the peer connection.
 */
function decodeDescription(text: string): { type: 'offer' | 'answer'; sdp: string } {
  const o = JSON.parse(gunzipSync(Buffer.from(text, 'base64')).toString('utf8')) as {
    type: 'offer' | 'answer';
    sdp: string;
  };
  if (typeof o.sdp !== 'string' || (o.type !== 'offer' && o.type !== 'answer'))
    throw new Error('bad description');
  return o;
}

/**
 * Keeps only the candidates on the device's own address: werift names every interface of the
 * machine, although its sockets listen on that one address.
 */
function candidatesAt<D extends { type: string; sdp: string }>(d: D, address: string): D {
  // Field 4 of a candidate line is the address, after foundation, component, transport and
  // priority. Lines that are not candidates pass untouched.
  const keep = (line: string) => !line.startsWith('a=candidate:') || line.split(' ')[4] === address;
  return { ...d, sdp: d.sdp.split('\r\n').filter(keep).join('\r\n') };
}

/**
 * Descriptions are sent once, with no later candidate messages, so callers wait here before
 * reading localDescription; an earlier read could miss candidates.
 */
function gathered(pc: RTCPeerConnection): Promise<void> {
  return new Promise((resolve) => {
    // Gathering may have finished before this call. Without this check the promise would wait for
    // a change that has already happened.
    if (pc.iceGatheringState === 'complete') return resolve();
    const sub = pc.iceGatheringStateChange.subscribe((s) => {
      if (s === 'complete') {
        sub.unSubscribe();
        resolve();
      }
    });
  });
}

export class PeerAgent {
  private readonly pending = new Map<string, Pending>();
  /**
   * Holds peers from creation until they close or fail, so it includes ones still negotiating; the
   * queries below filter by connection state.
   */
  private readonly peers = new Set<RTCPeerConnection>();
  /** Switch for tests: the device stops answering liveness probes. */
  probeFails = false;
  /** Switch for tests: channels close after the request head, before answering. */
  dropChannels = false;
  readonly requests: { url: string; method: string }[] = [];

  constructor(private readonly opts: PeerAgentOptions) {}

  private newPeer(): RTCPeerConnection {
    // Host candidates only, on the device's loopback address: nothing listens beyond it.
    const pc = new RTCPeerConnection({
      iceServers: [],
      iceUseIpv6: false,
      iceInterfaceAddresses: { udp4: this.opts.apiHost },
      iceAdditionalHostAddresses: [this.opts.apiHost],
    });
    this.peers.add(pc);
    // Subscribed before any negotiation starts, so a channel the phone opens right after
    // connecting is not missed. Channels with other labels get no handler.
    pc.onDataChannel.subscribe((ch) => {
      if (ch.label === 'http_channel') this.serveHttp(ch);
      else if (ch.label === 'tcp_channel') this.serveTcp(ch);
    });
    pc.connectionStateChange.subscribe((s) => {
      if (s === 'closed' || s === 'failed') this.peers.delete(pc);
    });
    return pc;
  }

  /** The device offers. */
  async serverOffer(): Promise<{ bizUUID: string; serverOffer: string }> {
    const pc = this.newPeer();
    // An offer needs at least one channel to have anything to negotiate. The phone opens the
    // channels that carry requests itself.
    pc.createDataChannel('init');
    await pc.setLocalDescription(await pc.createOffer());
    await gathered(pc);
    const bizUUID = randomUUID();
    // The peer must outlive this call: serverOfferReply finds it by this id when the phone's
    // answer arrives.
    this.pending.set(bizUUID, { pc });
    return { bizUUID, serverOffer: encodeDescription(candidatesAt(pc.localDescription!, this.opts.apiHost)) };
  }

  async serverOfferReply(bizUUID: string, answer: string): Promise<void> {
    const p = this.pending.get(bizUUID);
    if (p === undefined) throw new Error('unknown bizUUID');
    // Removed before the answer is applied, so each id works once: a second reply, or a retry
    // after a bad answer, fails as unknown.
    this.pending.delete(bizUUID);
    await p.pc.setRemoteDescription(decodeDescription(answer));
  }

  /** The phone offers. */
  async clientOffer(offer: string): Promise<{ bizUUID: string; answerToClientOffer: string }> {
    // One round trip completes this direction, so nothing goes into pending and the returned id
    // cannot be used with serverOfferReply.
    const pc = this.newPeer();
    await pc.setRemoteDescription(decodeDescription(offer));
    await pc.setLocalDescription(await pc.createAnswer());
    await gathered(pc);
    return {
      bizUUID: randomUUID(),
      answerToClientOffer: encodeDescription(candidatesAt(pc.localDescription!, this.opts.apiHost)),
    };
  }

  connectedPeers(): number {
    return [...this.peers].filter((p) => p.connectionState === 'connected').length;
  }

  /** The phone's address on each connected peer connection, as the connectivity checks chose it. */
  phoneAddresses(): string[] {
    return [...this.peers]
      .filter((p) => p.connectionState === 'connected')
      .flatMap((p) => p.iceTransports.map((t) => t.connection.nominated?.remoteAddr[0]))
      .filter((a): a is string => a !== undefined);
  }

  /** Closes every peer connection, as a device restart would. */
  closeAll() {
    for (const pc of this.peers) void pc.close();
    this.peers.clear();
  }

  /**
   * Reads one request as a sequence of messages: a gzipped JSON head, anything up to a lone
   * newline byte, body pieces, then END. The state lives in this closure, so channels do not mix.
   */
  private serveHttp(ch: RTCDataChannel) {
    let head: { url: string; method: string; headers: Record<string, string> | null } | undefined;
    let sawTerminator = false;
    const body: Buffer[] = [];
    ch.onMessage.subscribe((raw) => {
      if (typeof raw === 'string') return;
      const m = Buffer.from(raw);
      if (head === undefined) {
        head = JSON.parse(gunzipSync(m).toString('utf8'));
        return;
      }
      // Messages between the head and the newline are discarded. The newline itself is consumed
      // too and does not become part of the body.
      if (!sawTerminator) {
        sawTerminator = m.length === 1 && m[0] === 0x0a;
        return;
      }
      if (m.equals(END)) {
        const h = head;
        // The whole request has arrived by now, but fetch is not called, so the dropped request
        // leaves no entry in requests.
        if (this.dropChannels) {
          ch.close();
          return;
        }
        void this.fetch(h.url, h.method, h.headers ?? {}, Buffer.concat(body)).then(
          (r) => this.reply(ch, r.status, r.headers, r.body),
          (e: unknown) => this.reply(ch, 502, {}, Buffer.from(String(e))),
        );
        return;
      }
      body.push(m);
    });
  }

  /** A tunnel to a TCP port of the device itself. */
  private serveTcp(ch: RTCDataChannel) {
    let socket: net.Socket | undefined;
    let sawTerminator = false;
    ch.onMessage.subscribe((raw) => {
      if (typeof raw === 'string') return;
      const m = Buffer.from(raw);
      if (socket === undefined) {
        const head = JSON.parse(gunzipSync(m).toString('utf8')) as { proxyMode?: number; proxyPort?: number };
        if (head.proxyMode !== 2 || typeof head.proxyPort !== 'number') {
          ch.close();
          return;
        }
        // Data may be written before the connection is up; the socket queues it until then.
        socket = net.connect({ host: this.opts.apiHost, port: head.proxyPort });
        socket.on('data', (d: Buffer) => ch.send(d));
        socket.on('close', () => ch.close());
        socket.on('error', () => ch.close());
        return;
      }
      if (!sawTerminator) {
        sawTerminator = m.length === 1 && m[0] === 0x0a;
        return;
      }
      socket.write(m);
    });
    ch.stateChanged.subscribe((st) => {
      if (st === 'closed') socket?.destroy();
    });
  }

  /**
   * Sends the head as one message, gzipped JSON followed by a zero byte, then the body in pieces,
   * then END. An empty body skips the loop and sends only head and END.
   */
  private reply(ch: RTCDataChannel, status: number, headers: Record<string, string>, body: Buffer) {
    ch.send(
      Buffer.concat([
        gzipSync(Buffer.from(JSON.stringify({ statusCode: status, headers }), 'utf8')),
        Buffer.from([0]),
      ]),
    );
    // A body of 40,000 bytes leaves as messages of 16,384, 16,384 and 7,232 bytes.
    for (let at = 0; at < body.length; at += BODY_MESSAGE_BYTES) {
      let piece = body.subarray(at, at + BODY_MESSAGE_BYTES);
      // A body message that equals the end marker would end the body early: send it split.
      if (piece.equals(END)) {
        ch.send(piece.subarray(0, 2));
        piece = piece.subarray(2);
      }
      ch.send(piece);
    }
    ch.send(END);
  }

  /** Fetches a loopback address of the device from its own API. */
  private fetch(url: string, method: string, headers: Record<string, string>, body: Buffer) {
    const u = new URL(url);
    // Logged before the port is checked, so refused and failed-probe requests are recorded too.
    this.requests.push({ url, method });
    let path = `${u.pathname}${u.search}`;
    // Only the URL's port selects the route; its host is ignored. On 40090 the path "/a?b=1"
    // becomes "/tvz/a?b=1", on 40100 it stays as it is, and other ports get 502.
    if (u.port === '40090') {
      // A failing probe is an immediate 503, not silence, and it covers every request to this
      // port.
      if (this.probeFails) return Promise.resolve({ status: 503, headers: {}, body: Buffer.alloc(0) });
      path = `/tvz${path}`;
    } else if (u.port !== '40100') {
      return Promise.resolve({ status: 502, headers: {}, body: Buffer.alloc(0) });
    }
    return new Promise<{ status: number; headers: Record<string, string>; body: Buffer }>(
      (resolve, reject) => {
        const req = http.request(
          {
            host: this.opts.apiHost,
            port: this.opts.apiPort,
            localAddress: this.opts.apiHost,
            method,
            path,
            headers: { ...headers, 'content-length': String(body.length), 'x-tvz-via': 'p2p' },
          },
          (res) => {
            const chunks: Buffer[] = [];
            res.on('data', (c: Buffer) => chunks.push(c));
            res.on('end', () => {
              const out: Record<string, string> = {};
              // Node gives repeated headers such as set-cookie as arrays; those are left out
              // because the reply head carries one string per name.
              for (const [k, v] of Object.entries(res.headers)) if (typeof v === 'string') out[k] = v;
              resolve({ status: res.statusCode ?? 502, headers: out, body: Buffer.concat(chunks) });
            });
          },
        );
        req.on('error', reject);
        req.end(body);
      },
    );
  }
}
