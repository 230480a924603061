/*
 * Runs the reachability and import code against a simulated device, registry and relay, and checks
 * which address the device record ends up with. `world` starts all three, signs in and returns
 * them; a test then blocks the LAN or takes the relay down, calls detectNetwork and reads the
 * record and the session status. A manual clock moves time, so minutes of waiting between lookups
 * pass at once. Whatever is started goes into `open`, which is closed after each test. The last
 * group needs only a device and a session, and checks how an import by address tells internal from
 * external.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { type SimRegistry, startSimRegistry } from '../../../device/registry';
import { type SimRelay, startSimRelay } from '../../../device/relay';
import { testDeviceHost } from '../../../device/testing';
import { ManualClock } from '../../platform/manualClock';
import { NetStatus } from '../global/tvzEvents';
import { baseUrl, directBaseUrl, transferBaseUrl } from './deviceInfoUrl';
import {
  makeSessionRig,
  memoryStores,
  type SessionRig,
  type SimDeviceRig,
  startTestDevice,
} from './sessionRig.testing';

const RELAY_HOST = 'n1.vrex.test';
let open: { close(): Promise<void> }[] = [];
afterEach(async () => {
  // Closed in reverse order of opening, so the session goes before the device, relay and registry
  // it talks to.
  for (const o of open.reverse()) await o.close();
  open = [];
});

interface World {
  sim: SimDeviceRig;
  registry: SimRegistry;
  relay: SimRelay;
  rig: SessionRig;
  clock: ManualClock;
}

/** A device on the LAN, announced in one registry, carried by one relay node. */
async function world(): Promise<World> {
  const registry = await startSimRegistry({ host: testDeviceHost() });
  const relay = await startSimRelay({ host: testDeviceHost(), hostname: RELAY_HOST });
  // The device itself announces the simulated registry for CN, which is how the session gets to
  // ask this one.
  const sim = await startTestDevice((s) => {
    s.serviceEndpoints.registry = { CN: registry.baseUrl };
  });
  relay.attach(sim.device);
  const uuid = sim.device.state.identity.deviceUUID;
  // The third binding is neither meta nor transfer. It must not turn up among the relays: the
  // tests expect exactly one meta URL.
  registry.bindings.set(uuid, [
    { name: 'meta-1', address: RELAY_HOST, webPort: relay.port, type: 2, ip: relay.host },
    { name: 'transfer-1', address: RELAY_HOST, webPort: relay.port, type: 1, ip: relay.host },
    { name: 'odd', address: 'n9.vrex.test', webPort: 443, type: 3, ip: '' },
  ]);
  const clock = new ManualClock();
  const rig = await makeSessionRig({
    stores: memoryStores(),
    clock,
    // Only the relay's name is mapped, to the host the simulated relay listens on.
    resolve: (h) => (h === RELAY_HOST ? relay.host : undefined),
    trustedCa: [relay.cert],
  });
  // Registered before the login, so that a failing sign-in still leaves everything to be closed.
  open.push(registry, relay, sim, rig);
  const d = sim.record();
  // Matches the CN entry announced above, so that relay lookups for this record go to the
  // simulated registry.
  d.region = 'cn';
  await rig.session.scope.login(d, 'demo', 'demo1234');
  return { sim, registry, relay, rig, clock };
}

/** Relay checks made so far: each pings the one meta and the one transfer URL. */
function relayChecks(relay: SimRelay) {
  // Both bindings lead to the same host and port, so one check forwards two HEAD requests: four of
  // them mean two checks.
  return relay.forwarded().filter((f) => f.endsWith('HEAD /tvz/status/ready')).length / 2;
}

describe('device reachability', () => {
  it('keeps a device that answers on the LAN internal and never asks the registry', async () => {
    const { rig, registry, relay, clock } = await world();
    const d = rig.session.scope.device;
    if (d === null) throw new Error('not signed in');
    for (let i = 0; i < 3; i++) {
      await rig.session.reachability.detectNetwork(d);
      await clock.advance(5_000);
    }
    expect(d.netType).toBe('internal');
    expect(rig.session.netStatus.value).toBe(NetStatus.internal);
    expect(baseUrl(d)).toBe(directBaseUrl(d));
    expect(registry.lookups()).toEqual([]);
    expect(relayChecks(relay)).toBe(0);
  });

  it('goes through the relay when the LAN is gone, and calls still reach the device', async () => {
    const { rig, sim, registry, relay } = await world();
    const d = rig.session.scope.device;
    if (d === null) throw new Error('not signed in');
    // Cuts only the direct way; the relay can still reach the device.
    sim.device.lan.blocked = true;
    await rig.session.reachability.detectNetwork(d);
    const meta = `https://${RELAY_HOST}:${relay.port}/${d.deviceUUID}/tvz`;
    expect(registry.lookups()).toEqual([d.deviceUUID]);
    expect(d).toMatchObject({
      netType: 'external',
      metaVrexBaseUrls: [meta],
      metaOnlineVrexBaseUrls: [meta],
    });
    expect(baseUrl(d)).toBe(meta);
    // The same URL as for REST calls, because both bindings share one host and port.
    expect(transferBaseUrl(d)).toBe(meta);
    expect(rig.session.netStatus.value).toBe(NetStatus.vrex);

    // A real call after the switch shows that the existing API objects follow the record's new
    // base URL.
    const spaces = await rig.session.api.spaces.getNameSpaceList();
    expect(spaces.map((s) => s.namespace)).toContain('family');
    expect(
      relay.forwarded().some((f) => f.startsWith(`${d.deviceUUID} GET /tvz/v2/fs/group/space/list?e=`)),
    ).toBe(true);
    expect(sim.device.lastRequest()).toMatchObject({ path: '/v2/fs/group/space/list', encrypted: true });

    // An answering LAN wins again at the next detection, even though the relay still works.
    sim.device.lan.blocked = false;
    await rig.session.reachability.detectNetwork(d);
    expect(rig.session.netStatus.value).toBe(NetStatus.internal);
  });

  it('looks up relays at once, then after 1, 2 and 4 minutes, and at once again after a network change', async () => {
    const { rig, sim, registry, relay, clock } = await world();
    const d = rig.session.scope.device;
    if (d === null) throw new Error('not signed in');
    sim.device.lan.blocked = true;
    const start = clock.now();
    const lookedUpAt: number[] = [];
    // Twelve minutes in steps of five seconds, with one detection per step; a step counts as a
    // lookup when the number of relay checks has grown.
    for (let t = 0; t <= 12 * 60_000; t += 5_000) {
      const before = relayChecks(relay);
      await rig.session.reachability.detectNetwork(d);
      if (relayChecks(relay) > before) lookedUpAt.push((clock.now() - start) / 1000);
      await clock.advance(5_000);
    }
    // The gaps are 60, 120, 240 and 240 seconds: the wait doubles up to four minutes and then
    // stays there. The next lookup would fall at 900, after the loop has ended at 720.
    expect(lookedUpAt).toEqual([0, 60, 180, 420, 660]);
    // Only the first lookup fetched from the registry; the later ones re-checked the known relays.
    expect(registry.lookups()).toHaveLength(1);

    // Clears the wait and also makes the next detection fetch from the registry again, hence the
    // second lookup although no time had to pass.
    rig.session.reachability.resetBackoff();
    await rig.session.reachability.detectNetwork(d);
    expect(registry.lookups()).toHaveLength(2);
  });

  it('is offline when neither the LAN nor any relay answers, and falls back to the LAN address', async () => {
    const { rig, sim, relay } = await world();
    const d = rig.session.scope.device;
    if (d === null) throw new Error('not signed in');
    sim.device.lan.blocked = true;
    relay.online = false;
    await rig.session.reachability.detectNetwork(d);
    expect(d.netType).toBe('offline');
    // The registered relay stays in the record while it does not answer. The base URL is still the
    // LAN address, since relays are used only for netType external.
    expect(d.metaVrexBaseUrls).toHaveLength(1);
    expect(baseUrl(d)).toBe(directBaseUrl(d));
    expect(rig.session.netStatus.value).toBe(NetStatus.offline);
  });

  it('imports a device by UUID through its registry and relay', async () => {
    const { rig, sim, registry, relay } = await world();
    // With the LAN closed, an import that succeeds must have come through the relay.
    sim.device.lan.blocked = true;
    const uuid = sim.device.state.identity.deviceUUID;
    const d = await rig.session.api.deviceImport.getImportDeviceInfoByUuid(
      uuid,
      'cn',
      'no node',
      registry.baseUrl,
    );
    const meta = `https://${RELAY_HOST}:${relay.port}/${uuid}/tvz`;
    expect(d).toMatchObject({
      deviceUUID: uuid,
      netType: 'external',
      metaVrexBaseUrls: [meta],
      metaOnlineVrexBaseUrls: [meta],
    });
    // Without bindings no relay remains to be asked, so the import rejects with the text passed in
    // as noNodeText.
    registry.bindings.clear();
    await expect(
      rig.session.api.deviceImport.getImportDeviceInfoByUuid(uuid, 'cn', 'no node', registry.baseUrl),
    ).rejects.toThrow('no node');
  });
});

describe('importing a device by address', () => {
  // The second case guards against comparing by substring: the host name begins with the device's
  // address but is not equal to it.
  it.each([
    ['its own address', (ip: string) => ip, 'internal'],
    ['a host name that merely contains its address', (ip: string) => `${ip}.lan.test`, 'external'],
  ])('through %s', async (_label, hostFor, netType) => {
    const sim = await startTestDevice();
    const ip = sim.device.host;
    const rig = await makeSessionRig({
      stores: memoryStores(),
      // Sends the longer name to the same device, so both cases get the same answer and differ
      // only in the host of the URL.
      resolve: (h) => (h === `${ip}.lan.test` ? ip : undefined),
    });
    open.push(sim, rig);
    const d = await rig.session.api.deviceImport.getImportDeviceInfoByFullUrl(
      `http://${hostFor(ip)}:40100/tvz`,
    );
    expect(d).toMatchObject({
      deviceUUID: sim.device.state.identity.deviceUUID,
      deviceName: 'Demo NAS',
      internalIp: ip,
      manufacturerName: 'Demo Works',
      region: 'cn',
      netType,
    });
  });
});
