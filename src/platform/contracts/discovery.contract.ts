// One behaviour for every binding of the discovery port, against the simulated device's own
// announcement on loopback.

import { randomUUID } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { demoState } from '../../../device/fixtures/demo';
import { type MdnsAdvertiser, startMdnsAdvertiser } from '../../../device/mdnsAdvertiser';
import { testDeviceHost } from '../../../device/testing';
import type { DeviceDiscovery, DiscoveryBrowser, DiscoveryEvent } from '../discovery';

/**
 * Repeats `read` about every 25 ms until it gives something other than undefined, so null, 0 or
 * false would count as found. Throws after `ms`.
 */
async function waitFor<T>(read: () => T | undefined, ms = 8_000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = read();
    if (v !== undefined) return v;
    if (Date.now() > end) throw new Error('timed out waiting');
    await new Promise((r) => setTimeout(r, 25));
  }
}

export function describeDeviceDiscovery(binding: string, setup: () => Promise<DeviceDiscovery>) {
  describe(`DeviceDiscovery: ${binding}`, () => {
    // Browsers and advertisers share one list because both have `stop`. Cleanup stops them one
    // after another, in the order they were opened.
    const open: (DiscoveryBrowser | MdnsAdvertiser)[] = [];
    afterEach(async () => {
      for (const o of open.splice(0)) await o.stop();
    });

    // Announces a device with a fresh random UUID, which is also the service name the tests look
    // for. Other devices on the network, or one from an earlier test, therefore cannot satisfy a
    // search.
    const advertise = async () => {
      const address = testDeviceHost();
      const state = demoState(address);
      state.identity.deviceUUID = randomUUID();
      state.identity.hostname = `nas-${state.identity.deviceUUID.slice(0, 8)}`;
      const ad = await startMdnsAdvertiser(state, { port: 40_100, address });
      open.push(ad);
      return { ad, address, uuid: state.identity.deviceUUID };
    };

    it('resolves an announced device with its UUID, address attribute and host address', async () => {
      const discovery = await setup();
      const { address, uuid } = await advertise();
      const seen: DiscoveryEvent[] = [];
      open.push(await discovery.browse('_tolvane._tcp', (e) => seen.push(e)));
      // A service can be reported more than once as answers arrive, so an event without host
      // addresses is passed over and the wait goes on.
      const found = await waitFor(() =>
        seen.find(
          (e) => e.kind === 'resolved' && e.service.name === uuid && e.service.hostAddresses.length > 0,
        ),
      );
      // The search already ensures this kind. The check narrows the union for the compiler, so
      // that `found.service` can be read.
      if (found.kind !== 'resolved') throw new Error('unreachable');
      expect(found.service.txt).toContainEqual(['ip', address]);
      expect(found.service.hostAddresses).toContain(address);
      expect(found.service.port).toBe(40_100);
    });

    it('reports a device as lost when it says goodbye, and nothing once stopped', async () => {
      const discovery = await setup();
      const { ad, uuid } = await advertise();
      const seen: DiscoveryEvent[] = [];
      const browser = await discovery.browse('_tolvane._tcp', (e) => seen.push(e));
      // Waits for the device to be resolved first, so that the later `lost` event refers to a
      // service the browser had already reported.
      await waitFor(() => seen.find((e) => e.kind === 'resolved' && e.service.name === uuid));
      await ad.stop();
      // The advertiser is already stopped, so it leaves the list and the cleanup does not stop it
      // again.
      open.splice(open.indexOf(ad), 1);
      await waitFor(() => seen.find((e) => e.kind === 'lost' && e.name === uuid));
      await browser.stop();
      const count = seen.length;
      // A new announcement gives a browser that was still running something to report. The count
      // must be unchanged 300 ms later.
      await advertise();
      await new Promise((r) => setTimeout(r, 300));
      expect(seen.length).toBe(count);
    });
  });
}
