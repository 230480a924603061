/*
 * Checks how a phone's LAN address is chosen from made-up interface lists, and how interface names
 * are scored on the way. The first table passes whole lists through chooseClientIp, where private
 * rank, score and list order act together. The second calls interfaceScore alone, where null means
 * the interface drops out altogether.
 */
import { describe, expect, it } from 'vitest';
import type { NetInterface } from '../../platform/network';
import { chooseClientIp, interfaceScore } from './clientAddress';

/**
 * The family follows from the text: a colon makes it IPv6. chooseClientIp reads only the address,
 * so the family never affects the pick.
 */
const iface = (name: string, ...addresses: string[]): NetInterface => ({
  name,
  addresses: addresses.map((address) => ({ address, family: address.includes(':') ? 'IPv6' : 'IPv4' })),
});

describe('chooseClientIp', () => {
  it.each([
    [
      'the better-scored interface among private addresses',
      [iface('rmnet0', '10.1.2.3'), iface('wlan0', '192.168.1.5')],
      '192.168.1.5',
    ],
    [
      'a private address over a higher score',
      [iface('en0', '203.0.113.9'), iface('eth0', '192.168.0.2')],
      '192.168.0.2',
    ],
    ['none when only a tunnel has an address', [iface('tun0', '10.8.0.2')], null],
    ['none for no interfaces', [], null],
    ['not a loopback address', [iface('wlan0', '127.0.0.1', '::1', 'fe80::1%wlan0')], 'fe80::1%wlan0'],
    [
      'the earlier interface on a tie',
      [iface('wlan1', '192.168.2.9'), iface('wlan0', '192.168.1.5')],
      '192.168.2.9',
    ],
    [
      'the earlier address on one interface',
      [iface('wlan0', 'fd00::5', '172.20.0.4', '172.16.0.1')],
      '172.20.0.4',
    ],
    [
      'no private rank for 172.32/16',
      [iface('wlan0', '172.32.0.1'), iface('rmnet0', '169.254.3.3')],
      '169.254.3.3',
    ],
    [
      'a public IPv4 over IPv6 by score',
      [iface('rmnet0', '198.51.100.7'), iface('wlan0', 'fd00::5')],
      'fd00::5',
    ],
  ] as const)('picks %s', (_label, interfaces, address) => {
    expect(chooseClientIp(interfaces)).toBe(address);
  });
});

describe('interfaceScore', () => {
  // Excluded prefixes are tested first, so "p2p-wlan0-0" gives null although it contains "wlan".
  it.each([
    ['', null],
    ['lo0', null],
    ['bridge100', null],
    ['br-lan', null],
    ['docker0', null],
    ['p2p-wlan0-0', null],
    ['EN0', 300],
    ['en1', 300],
    ['Wi-Fi', 280],
    ['wireless0', 280],
    ['Ethernet 2', 270],
    ['eth0', 260],
    ['wlan0', 250],
    ['wlp2s0', 250],
    ['en5', 200],
    ['rmnet_data0', 100],
  ])('%j scores %s', (name, score) => {
    expect(interfaceScore(name)).toBe(score);
  });
});
