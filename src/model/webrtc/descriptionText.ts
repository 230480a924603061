// Offers and answers travel as base64 of the gzip of {"type", "sdp"}.

import { gunzipSync, gzipSync, strFromU8, strToU8 } from 'fflate';
import type { SessionDescription } from '../../platform/webrtc';
import { fromBase64, toBase64 } from '../proxy/requestEncryption';

export function encodeDescription(d: SessionDescription): string {
  return toBase64(gzipSync(strToU8(JSON.stringify({ type: d.type, sdp: d.sdp })), { level: 6 }));
}

/**
 * Undoes the encoding layers from the outside in; broken base64, gzip or JSON fails in its own
 * step, before the shape is checked.
 */
export function decodeDescription(text: string): SessionDescription {
  const parsed: unknown = JSON.parse(strFromU8(gunzipSync(fromBase64(text))));
  const o = parsed as { type?: unknown; sdp?: unknown };
  // The `?.` lets a parsed `null` end in this error instead of a TypeError.
  if ((o?.type !== 'offer' && o?.type !== 'answer') || typeof o.sdp !== 'string') {
    throw new SyntaxError('not a session description');
  }
  return { type: o.type, sdp: o.sdp };
}
