/*
 * Drives the LAN finder with a fake browser, a hand-moved clock and scripted lookups. A finder
 * case builds a rig, calls init, pushes discovery events through emit, waits with settle, and then
 * checks the device list, the lookups asked or the fields written. The 2 s handling window and the
 * 20 s rescan run on the rig's clock, so they pass only when a case advances it. Address
 * collection is checked directly, without a rig.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { DeviceDiscovery, DiscoveredService, DiscoveryEvent } from '../../platform/discovery';
import { ManualClock } from '../../platform/manualClock';
import { type DeviceInfo, newDeviceInfo } from './deviceInfo';
import { candidateAddresses, MdnsFinderCommon } from './discoveryFinder';

function service(partial: Partial<DiscoveredService> = {}): DiscoveredService {
  return {
    name: 'uuid-1',
    type: '_tolvane._tcp',
    host: 'nas.local',
    port: 40100,
    txt: [['ip', '10.0.0.5']],
    hostAddresses: [],
    ...partial,
  };
}

function rig(
  options: { saved?: DeviceInfo[]; answers?: Record<string, string | null>; relay?: DeviceInfo | null } = {},
) {
  const clock = new ManualClock();
  let emit: (e: DiscoveryEvent) => void = () => undefined;
  let browses = 0;
  const discovery: DeviceDiscovery = {
    browse: async (_type, onEvent) => {
      browses++;
      emit = onEvent;
      return { stop: async () => undefined };
    },
  };
  const asked: string[] = [];
  const writes: { uuid: string; fields: unknown }[] = [];
  const saved = new Map((options.saved ?? []).map((d) => [d.deviceUUID, d]));
  const finder = new MdnsFinderCommon({
    discovery,
    clock,
    getImportDeviceInfoByFullUrl: async (base) => {
      asked.push(base);
      const host = new URL(base).hostname;
      // A host missing from answers refuses the connection and one mapped to null answers without
      // a device; after either, the finder tries the next address.
      const uuid = options.answers?.[host];
      if (uuid === undefined) throw new Error('connect ECONNREFUSED');
      return uuid === null
        ? null
        : newDeviceInfo({ deviceUUID: uuid, deviceName: `NAS ${uuid}`, internalIp: host });
    },
    getImportDeviceInfoByUuid: async (uuid) => {
      asked.push(`relay:${uuid}`);
      if (options.relay === undefined || options.relay === null) throw new Error('no node');
      return options.relay;
    },
    getDevice: (uuid) => saved.get(uuid),
    // Only records the write, so the saved record stays unchanged and can serve a second rig.
    putFields: async (device, fields) => {
      writes.push({ uuid: device.deviceUUID, fields });
    },
  });
  // browse replaces emit later, so it is wrapped; returning the variable itself would hand out the
  // initial no-op.
  return { clock, finder, emit: (e: DiscoveryEvent) => emit(e), asked, writes, browses: () => browses };
}

/**
 * A real zero-delay timer fires after the queued promise callbacks, and the stubs wait on nothing
 * slower, so event handling has finished by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('LAN discovery', () => {
  let stopper: MdnsFinderCommon | undefined;
  afterEach(async () => {
    await stopper?.stop();
  });

  it.each([
    [
      'TXT addresses first, then the host literal',
      service({
        host: '10.0.0.9',
        txt: [
          ['ip', '10.0.0.5'],
          ['id', 'x'],
        ],
      }),
      ['10.0.0.5', '10.0.0.9'],
    ],
    [
      'a named host adds what it resolved to, once',
      service({ hostAddresses: ['10.0.0.5', '10.0.0.6'] }),
      ['10.0.0.5', '10.0.0.6'],
    ],
    [
      'non-IPv4 values are ignored',
      service({
        txt: [
          ['ip', '10.0.0'],
          ['v6', 'fe80::1'],
        ],
        hostAddresses: ['fe80::2'],
      }),
      [],
    ],
  ])('collects candidate addresses: %s', (_label, s, want) => {
    expect(candidateAddresses(s)).toEqual(want);
  });

  it('lists a new device once per 2 s window and again after it', async () => {
    const r = rig({ answers: { '10.0.0.5': 'uuid-1' } });
    stopper = r.finder;
    await r.finder.init();
    r.emit({ kind: 'resolved', service: service() });
    // The first event marks its key before its first await, so this one returns without a lookup.
    r.emit({ kind: 'resolved', service: service() });
    await settle();
    expect(r.finder.devices.map((d) => d.deviceUUID)).toEqual(['uuid-1']);
    expect(r.asked).toHaveLength(1);
    // At exactly 2,000 ms the window is over, as the finder compares with "less than". The second
    // answer replaces the entry with the same UUID.
    await r.clock.advance(2_000);
    r.emit({ kind: 'resolved', service: service() });
    await settle();
    expect(r.asked).toHaveLength(2);
    expect(r.finder.devices).toHaveLength(1);
  });

  it('tries the next address after a failure and falls back to the relay by UUID', async () => {
    const relayed = newDeviceInfo({ deviceUUID: 'uuid-1', deviceName: 'Relayed', internalIp: '192.168.9.9' });
    const r = rig({ relay: relayed });
    stopper = r.finder;
    await r.finder.init();
    r.emit({ kind: 'resolved', service: service({ host: '10.0.0.9' }) });
    await settle();
    expect(r.asked).toEqual(['http://10.0.0.5:40100/tvz', 'http://10.0.0.9:40100/tvz', 'relay:uuid-1']);
    expect(r.finder.devices).toEqual([relayed]);
  });

  it('refreshes a saved device only with an address that answered with its UUID', async () => {
    const saved = newDeviceInfo({ deviceUUID: 'uuid-1', deviceName: 'Old', internalIp: '10.0.0.1' });
    const byLan = rig({ saved: [saved], answers: { '10.0.0.5': 'uuid-1' } });
    stopper = byLan.finder;
    await byLan.finder.init();
    byLan.emit({ kind: 'resolved', service: service() });
    await settle();
    expect(byLan.finder.devices).toEqual([]);
    expect(byLan.writes).toEqual([
      { uuid: 'uuid-1', fields: { deviceName: 'NAS uuid-1', internalIp: '10.0.0.5' } },
    ]);
    // afterEach stops only the finder held in stopper, so this one has to stop before it is
    // replaced there.
    await byLan.finder.stop();

    const byRelay = rig({
      saved: [saved],
      relay: newDeviceInfo({ deviceUUID: 'uuid-1', deviceName: 'Renamed', internalIp: '6.6.6.6' }),
    });
    stopper = byRelay.finder;
    await byRelay.finder.init();
    byRelay.emit({ kind: 'resolved', service: service() });
    await settle();
    expect(byRelay.writes).toEqual([{ uuid: 'uuid-1', fields: { deviceName: 'Renamed' } }]);
  });

  it('drops a lost device and handles its return at once', async () => {
    const r = rig({ answers: { '10.0.0.5': 'uuid-1' } });
    stopper = r.finder;
    await r.finder.init();
    r.emit({ kind: 'resolved', service: service() });
    await settle();
    r.emit({ kind: 'lost', name: 'uuid-1', type: '_tolvane._tcp' });
    expect(r.finder.devices).toEqual([]);
    // The clock has not moved, so the 2 s window would swallow this event had the loss not cleared
    // the key.
    r.emit({ kind: 'resolved', service: service() });
    await settle();
    expect(r.finder.devices).toHaveLength(1);
  });

  it('rescans every 20 s and ignores the replaced browser and everything after dispose', async () => {
    const r = rig({ answers: { '10.0.0.5': 'uuid-1' } });
    stopper = r.finder;
    await r.finder.init();
    const first = r.emit;
    await r.clock.advance(20_000);
    await settle();
    expect(r.browses()).toBe(2);
    r.finder.dispose();
    let notified = false;
    // Added after dispose, which empties the listener set; an earlier listener would stay silent
    // even if an event got through.
    r.finder.addListener(() => {
      notified = true;
    });
    first({ kind: 'resolved', service: service() });
    r.emit({ kind: 'resolved', service: service() });
    await settle();
    expect(r.finder.devices).toEqual([]);
    expect(notified).toBe(false);
    // The timer armed by the rescan is still pending after dispose; it fires here and returns
    // before browsing.
    await r.clock.advance(20_000);
    expect(r.browses()).toBe(2);
  });
});
