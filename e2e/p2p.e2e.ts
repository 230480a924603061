// Away from the device's network: the direct probe gets no answer, so the desktop opens the
// peer-to-peer link (its signalling still reaches the device) and a folder listing travels over
// a data channel to the device's agent.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Journey, startJourney } from './harness';

const SHOTS = '.tmp/shots';
const LIST_URL = 'http://127.0.0.1:40100/tvz/v2/fs/object/list';

// No ICE servers on either end, so host candidates only: by default Chromium gathers none on
// loopback and names its other host addresses by mDNS, which the device cannot resolve.
const LOOPBACK_WEBRTC = [
  '--allow-loopback-in-peer-connection',
  '--disable-features=WebRtcHideLocalIpsWithMdns',
];

describe('peer-to-peer in the browser', () => {
  let j: Journey;
  beforeAll(async () => {
    j = await startJourney({
      signIn: { username: 'demo', password: 'demo1234' },
      browserArgs: LOOPBACK_WEBRTC,
    });
  });
  afterAll(async () => {
    await j?.close();
  });

  const top = () => j.page.locator('section.tvz-route:not([hidden])');
  const netPill = () => j.page.getByTestId('home-net-pill').textContent();
  const probes = () => j.device.requests().filter((r) => r.path === '/status/ready').length;

  it('lists a folder over the data channel once the direct address stops answering', async () => {
    await expect.poll(netPill, { timeout: 30_000 }).toBe('LAN');

    // The phone leaves the device's network: the direct probe goes unanswered from now on.
    j.device.faults.inject('/status/ready', { kind: 'drop' });
    await expect.poll(netPill, { timeout: 20_000 }).toBe('Disconnected');
    // A further probe begins only after the previous pass has stored the device as away.
    const seen = probes();
    await expect.poll(probes, { timeout: 20_000 }).toBeGreaterThan(seen);

    // Opened again away from home, the desktop wants the peer-to-peer link.
    await j.page.reload();
    await expect.poll(netPill, { timeout: 30_000 }).toBe('P2P');
    await expect.poll(() => j.device.p2p.connectedPeers()).toBeGreaterThan(0);
    await j.page.screenshot({ path: `${SHOTS}/p2p-desktop.png` });

    const before = j.device.p2p.requests.length;
    const seenBefore = j.device.requests().length;
    await top().locator('[data-app-id="filemana_page"]').first().click();
    const names = () =>
      top()
        .locator('.fm-row')
        .evaluateAll((els) => els.map((e) => e.getAttribute('data-name')));
    await expect
      .poll(names, { timeout: 20_000 })
      .toEqual(expect.arrayContaining(['Documents', 'Photos', 'Music']));
    await j.page.screenshot({ path: `${SHOTS}/p2p-filemana.png` });

    const viaAgent = j.device.p2p.requests.slice(before).filter((r) => r.url === LIST_URL);
    expect(viaAgent.length).toBeGreaterThan(0);
    expect(viaAgent.every((r) => r.method === 'POST')).toBe(true);
    // Every listing the device answered since came from its agent, none over the direct address.
    const listings = j.device
      .requests()
      .slice(seenBefore)
      .filter((r) => r.path === '/v2/fs/object/list');
    expect(listings.length).toBeGreaterThan(0);
    expect(listings.every((r) => r.headers['x-tvz-via'] === 'p2p' && !r.encrypted)).toBe(true);
    // The link itself stays on loopback: the phone's end of every connected pair is there too.
    const phone = j.device.p2p.phoneAddresses();
    expect(phone.length).toBeGreaterThan(0);
    expect(phone.every((a) => a.startsWith('127.'))).toBe(true);
  });
});
