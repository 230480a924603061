// The framing of one HTTP exchange on an "http_channel" data channel: a gzip-compressed JSON
// head, a line feed, body pieces of at most 1024 bytes and a 5-byte end marker; the answer is a
// compressed head (plus one trailing byte), body messages and the same end marker.

import { gunzipSync, gzipSync, strFromU8, strToU8 } from 'fflate';
import type { DataChannel } from '../../platform/webrtc';

export const HEAD_TERMINATOR = new Uint8Array([0x0a]);
export const END_MARKER = new Uint8Array([0x30, 0x0d, 0x0a, 0x0d, 0x0a]);
export const BODY_PIECE_BYTES = 1024;

export interface ChannelRequestHead {
  readonly url: string;
  readonly method: string;
  readonly headers: Readonly<Record<string, string>> | null;
  readonly proxyMode: 0 | 2;
}

export function encodeRequestHead(head: ChannelRequestHead): Uint8Array {
  const text = JSON.stringify({
    url: head.url,
    method: head.method,
    headers: head.headers,
    proxyMode: head.proxyMode,
  });
  return gzipSync(strToU8(text), { level: 6 });
}

export interface ChannelResponseHead {
  readonly statusCode: number;
  readonly headers: Readonly<Record<string, string>>;
}

/** Reads a response head message: the last byte is not part of the compressed data. */
export function decodeResponseHead(message: Uint8Array): ChannelResponseHead {
  const parsed: unknown = JSON.parse(strFromU8(gunzipSync(message.subarray(0, message.length - 1))));
  const o = parsed as { statusCode?: unknown; headers?: unknown };
  if (typeof o?.statusCode !== 'number' || !Number.isInteger(o.statusCode))
    throw new SyntaxError('statusCode missing');
  const headers: Record<string, string> = {};
  if (o.headers !== null && o.headers !== undefined) {
    if (typeof o.headers !== 'object') throw new SyntaxError('headers are not an object');
    for (const [k, v] of Object.entries(o.headers as Record<string, unknown>)) {
      if (typeof v !== 'string') throw new SyntaxError(`header ${k} is not a text`);
      headers[k] = v;
    }
  }
  return { statusCode: o.statusCode, headers };
}

export function isEndMarker(m: Uint8Array): boolean {
  return m.length === 5 && END_MARKER.every((b, i) => m[i] === b);
}

/** Each part in pieces of at most 1024 bytes; a piece never spans two parts. */
export function* bodyPieces(parts: readonly Uint8Array[]): Generator<Uint8Array> {
  for (const part of parts) {
    for (let at = 0; at < part.length; at += BODY_PIECE_BYTES) yield part.subarray(at, at + BODY_PIECE_BYTES);
  }
}

/** Waits while the channel holds its low-water mark or more; answers whether it still takes data. */
export async function roomToSend(ch: DataChannel): Promise<boolean> {
  while (ch.bufferedAmount >= ch.bufferedAmountLowThreshold && ch.readyState === 'open') {
    await new Promise<void>((resolve) => {
      const off = ch.onBufferedAmountLow(() => {
        off();
        resolve();
      });
    });
  }
  return ch.readyState !== 'closed' && ch.readyState !== 'closing';
}
