// Peer-to-peer managers against a simulated device, signed in as the demo user.

import { findUser, openSession } from '../../../device/users';
import { systemClock } from '../../platform/clock';
import { nodeWebRtc } from '../../platform/node/nodeWebRtc';
import { type ApiRig, makeApiRig } from '../api/apiRig.testing';
import { Rv } from '../global/rv';
import { signallingApi } from './signalling';
import { TvzWebRTCRegistry } from './tvzWebRTC';

export async function makeP2pRig(): Promise<{ rig: ApiRig; registry: TvzWebRTCRegistry }> {
  const rig = await makeApiRig();
  // The session is opened directly in the device's state, without a login request; the signalling
  // calls go through the rig's client, so the token is set before a manager can start.
  rig.session.xToken = openSession(rig.device.state, findUser(rig.device.state, 'demo')!, Date.now()).token;
  const registry = new TvzWebRTCRegistry({
    webrtc: nodeWebRtc,
    // With no ICE servers only local host candidates are gathered, which is enough while both ends
    // run on one machine.
    iceServers: () => [],
    signalling: signallingApi(rig.api.deviceHttpClient),
    clock: systemClock,
    appActive: new Rv(true),
    probeFailedText: () => 'probe failed',
    texts: { text: (k) => k },
  });
  return { rig, registry };
}

/** Polls until the test holds, or fails after `ms`. */
export async function until(test: () => boolean, ms = 8_000) {
  const end = Date.now() + ms;
  while (!test()) {
    // Reached only after a failed check, so a condition that already holds returns at once,
    // without a delay.
    if (Date.now() > end) throw new Error('condition not reached');
    await new Promise((r) => setTimeout(r, 20));
  }
}
