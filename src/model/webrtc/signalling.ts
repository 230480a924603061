// The WebRTC signalling calls of the device: offers and answers as description texts.

import type { HttpClient } from '../api/http/httpClient';

/**
 * Null, arrays and plain values become an empty object, so callers can read a field such as
 * bizUUID from any reply and need only check that field's type.
 */
function asMap(v: unknown): Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
}

export function signallingApi(http: HttpClient) {
  return {
    p2pStartServerOffer: async () => asMap((await http.get('/webrtc/server/offer')).data),
    p2pReplyServerOfferAnswer: async (bizUUID: string, answer: string) =>
      (await http.post('/webrtc/server/offer/reply', { data: { bizUUID, answerToServerOffer: answer } }))
        .data,
    p2pStartClientOffer: async (offer: string) =>
      asMap((await http.post('/webrtc/client/offer', { data: { clientOffer: offer } })).data),
  };
}
/**
 * Derived from the factory, so the type follows its methods without a second declaration.
 */
export type SignallingApi = ReturnType<typeof signallingApi>;
