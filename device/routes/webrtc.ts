/*
 * Relays WebRTC signalling between signed-in clients and the peer agent in both directions: a
 * client fetches the agent's offer and posts its answer with a bizUUID, or posts an offer of its
 * own and gets the agent's result back.
 */
import { fail, ok } from '../envelope';
import type { PeerAgent } from '../p2p/peerAgent';
import type { Route } from '../router';
import { signedIn } from '../session';

/**
 * Takes a getter, called on each request, because the server builds its routes before the agent
 * exists.
 */
export function webrtcRoutes(agent: () => PeerAgent): Route[] {
  return [
    {
      method: 'GET',
      path: '/webrtc/server/offer',
      handle: signedIn(async () => ok(await agent().serverOffer())),
    },
    {
      method: 'POST',
      path: '/webrtc/server/offer/reply',
      handle: signedIn(async (ctx) => {
        const b = ctx.json() as { bizUUID?: unknown; answerToServerOffer?: unknown };
        if (typeof b?.bizUUID !== 'string' || typeof b.answerToServerOffer !== 'string')
          return fail('A00400', 'bad reply');
        await agent().serverOfferReply(b.bizUUID, b.answerToServerOffer);
        return ok(null);
      }),
    },
    {
      method: 'POST',
      path: '/webrtc/client/offer',
      handle: signedIn(async (ctx) => {
        const b = ctx.json() as { clientOffer?: unknown };
        if (typeof b?.clientOffer !== 'string') return fail('A00400', 'no offer');
        return ok(await agent().clientOffer(b.clientOffer));
      }),
    },
  ];
}
