/*
 * Runs a session against a simulated device and checks that device calls move to the data channel
 * once peer-to-peer is up. Sign-in comes first, then startP2P, whose effect is awaited by polling
 * the connection status; afterEach stops peer-to-peer before closing the session and then the
 * device.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { NetStatus } from '../global/tvzEvents';
import { makeSessionRig, type SessionRig, type SimDeviceRig, startTestDevice } from './sessionRig.testing';

let rig: SessionRig | undefined;
let dev: SimDeviceRig | undefined;
afterEach(async () => {
  await rig?.session.stopP2P();
  await rig?.close();
  await dev?.close();
});

async function until(test: () => boolean, ms = 8_000) {
  const end = Date.now() + ms;
  while (!test()) {
    if (Date.now() > end) throw new Error('condition not reached');
    await new Promise((r) => setTimeout(r, 20));
  }
}

describe('peer-to-peer in the session', () => {
  // The 20 s limit leaves room for the wait below, which alone may take 8 s, beyond Vitest's
  // default of 5 s.
  it('switches the connection mode to peer-to-peer and sends device calls over the data channel', async () => {
    dev = await startTestDevice();
    rig = await makeSessionRig({ forceP2P: () => true });
    const { session } = rig;
    await session.scope.login(dev.record(), 'demo', 'demo1234');
    expect(session.netStatus.value).not.toBe(NetStatus.p2p);

    await session.startP2P();
    await until(() => session.netStatus.value === NetStatus.p2p);
    // Counted just before the call, so requests already carried by the channel do not matter.
    const before = dev.device.p2p.requests.length;
    const res = await session.clients.deviceHttpClient.get('/net/info');
    expect(res.data).toMatchObject([{ name: 'eth0' }]);
    expect(dev.device.p2p.requests.length).toBe(before + 1);
    expect(dev.device.requests().at(-1)?.headers['x-tvz-via']).toBe('p2p');

    await session.stopP2P();
    expect(session.netStatus.value).not.toBe(NetStatus.p2p);
  }, 20_000);
});
