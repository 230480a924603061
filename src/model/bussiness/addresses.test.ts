/*
 * Checks which address the app uses for a device and which connection status and peer-to-peer
 * decision follow from its state. `device` builds a LAN device that the cases alter field by
 * field. The address tables compare whole URLs for the API and for transfers, since the two can
 * take different relays. The status tables pass device, setting and link state in directly, so no
 * connection is opened.
 */
import { describe, expect, it } from 'vitest';
import { NetStatus } from '../global/tvzEvents';
import { decideNetStatus, isP2PWanted } from './connectionMode';
import { type DeviceInfo, newDeviceInfo } from './deviceInfo';
import { baseUrl, directBaseUrl, isIPv4, transferBaseUrl, wvkBaseUrl } from './deviceInfoUrl';
import { getRegistryRegionFromString } from './registryRegion';

/**
 * Its host must match `internalIp` in `device` below, because results are compared as whole text.
 */
const D = 'http://10.0.0.5:40100/tvz';
/**
 * The overrides are spread last, so a case can replace any of the presets. Without a `netType` the
 * device counts as internal, which the LAN rows of the status tables depend on.
 */
const device = (p: Partial<DeviceInfo> = {}) =>
  newDeviceInfo({ deviceUUID: 'u', deviceName: 'n', internalIp: '10.0.0.5', ...p });

describe('device addresses', () => {
  // For a relay device, relays that answered go before relays that are merely known: an answering
  // transfer relay even serves the API ahead of a known API relay. With no relay at all, the API
  // falls back to the LAN address while the transfer address is empty. An offline device keeps the
  // LAN address although it knows a relay.
  it.each([
    ['a LAN device', { netType: 'internal' }, D, D],
    ['an offline device', { netType: 'offline', metaVrexBaseUrls: ['https://m'] }, D, D],
    [
      'a relay device with an answering API relay',
      {
        netType: 'external',
        metaOnlineVrexBaseUrls: ['https://mo'],
        transferOnlineVrexBaseUrls: ['https://to'],
        metaVrexBaseUrls: ['https://m'],
      },
      'https://mo',
      'https://to',
    ],
    [
      'a relay device with only an answering transfer relay',
      { netType: 'external', transferOnlineVrexBaseUrls: ['https://to'], metaVrexBaseUrls: ['https://m'] },
      'https://to',
      'https://to',
    ],
    [
      'a relay device whose relays did not answer',
      {
        netType: 'external',
        metaOnlineVrexBaseUrls: [],
        metaVrexBaseUrls: ['https://m'],
        transferVrexBaseUrls: ['https://t'],
      },
      'https://m',
      'https://t',
    ],
    ['a relay device without any relay', { netType: 'external' }, D, ''],
  ] as const)('for %s', (_label, fields, api, transfer) => {
    // `as const` gives the rows differing literal, readonly types, so the cast brings them to the
    // one shape that `device` takes.
    const d = device(fields as Partial<DeviceInfo>);
    expect([baseUrl(d), transferBaseUrl(d)]).toEqual([api, transfer]);
  });

  it('derives the direct and setup-service addresses from the LAN address', () => {
    // Both use the same host; the setup service has port 40110 and no path.
    expect([directBaseUrl(device()), wvkBaseUrl(device())]).toEqual([D, 'http://10.0.0.5:40110']);
  });

  // The trailing space is refused, so the text is not trimmed first. 256 exceeds the limit of one
  // part, and three parts are too few.
  it.each([
    ['192.168.1.20', true],
    ['255.255.255.255', true],
    ['256.1.1.1', false],
    ['10.0.0', false],
    ['10.0.0.5 ', false],
  ])('reads %s as an IPv4 address: %s', (text, yes) => {
    expect(isIPv4(text)).toBe(yes);
  });

  // Matching depends on letter case: 'us-west' falls back to 'old' just as the empty text does,
  // and neither throws.
  it.each([
    ['CN', 'cn'],
    ['US-WEST', 'usWest'],
    ['us-west', 'old'],
    ['', 'old'],
  ])('maps the region text %j to %s', (text, region) => {
    expect(getRegistryRegionFromString(text)).toBe(region);
  });
});

describe('the connection status', () => {
  // An answering relay is what separates vrex from offline; the later row without one has the same
  // `netType` and ends as offline.
  const relay = device({ netType: 'external', metaOnlineVrexBaseUrls: ['https://m'] });
  // The rows follow the order of the decision. A forced link wins over the LAN only while it is
  // up; when down, the LAN is used. Unforced, the LAN comes before a working link, and the link
  // before a relay.
  it.each([
    ['forced P2P up on a LAN device', device(), true, true, NetStatus.p2p],
    ['forced P2P down on a LAN device', device(), true, false, NetStatus.internal],
    ['unforced P2P up on a LAN device', device(), false, true, NetStatus.internal],
    ['P2P up on a relay-only device', relay, false, true, NetStatus.p2p],
    ['a relay-only device with an answering relay', relay, false, false, NetStatus.vrex],
    [
      'a relay-only device with no answering relay',
      device({ netType: 'external' }),
      false,
      false,
      NetStatus.offline,
    ],
    ['no current device', null, false, false, NetStatus.offline],
  ])('is decided for %s', (_label, current, force, p2p, status) => {
    // The inputs are functions, read at the time of the call, and the shared status value is not
    // needed to reach a decision.
    expect(
      decideNetStatus({ currentDevice: () => current, isForceP2P: () => force, isP2POnline: () => p2p }),
    ).toBe(status);
  });

  // Force is checked first and wins even with the service off. An unset service counts as on, but
  // then the link is wanted just for a device that exists and is not on the LAN.
  it.each([
    ['forced, on the LAN', { forceP2P: true, p2pService: false }, device(), true],
    ['unset service, on the LAN', { forceP2P: false, p2pService: undefined }, device(), false],
    [
      'unset service, through a relay',
      { forceP2P: false, p2pService: undefined },
      device({ netType: 'external' }),
      true,
    ],
    [
      'service off, through a relay',
      { forceP2P: false, p2pService: false },
      device({ netType: 'external' }),
      false,
    ],
    ['no current device', { forceP2P: false, p2pService: true }, null, false],
  ])('wants the peer-to-peer link when %s: %s', (_label, settings, current, wanted) => {
    expect(isP2PWanted(settings, current)).toBe(wanted);
  });
});
