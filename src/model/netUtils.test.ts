/*
 * Runs tables of addresses, masks and subnets through the IPv4 helpers, the range calculation and
 * the address patterns, and compares each result with a literal. The helpers share no state, so
 * the cases can run in any order. Bad input has three outcomes, depending on the helper: null or
 * false from the address functions, a thrown error from the mask conversions, and an empty string
 * from the range calculation.
 */
import { describe, expect, it } from 'vitest';
import { IpUtils } from './ipUtils';
import { NetUtils } from './netUtils';
import { RegExpUtils } from './regExpUtils';
import { ArgumentError, FormatError } from './valueErrors';

describe('NetUtils.ipv4ToInt', () => {
  it.each([
    ['192.168.1.256', null],
    ['1.2.3', null],
    ['a.b.c.d', null],
    ['1.2.3.4.5', null],
    ['1.2.3.-4', null],
    ['', null],
    ['255.255.255.255', 2 ** 32 - 1],
    ['192.168.1.2', 0xc0a80102],
    ['010.0.0.1', 0x0a000001],
  ])('reads %j as %s', (text, value) => {
    expect(NetUtils.ipv4ToInt(text)).toBe(value);
  });
});

describe('NetUtils.isInSameLocalNetwork', () => {
  it.each([
    ['192.168.1.5', '192.168.1.200', '255.255.255.0', '255.255.255.0', true],
    ['192.168.1.5', '192.168.2.5', '255.255.255.0', '255.255.255.0', false],
    ['192.168.1.5', '192.168.1.6', '255.255.255.0', '255.255.0.0', false],
    ['200.1.1.1', '200.1.9.9', '255.255.0.0', '255.255.0.0', true],
    ['192.168.1.5', 'nas.local', '255.255.255.0', '255.255.255.0', false],
  ])('%s and %s with masks %s / %s: %s', (a1, a2, m1, m2, same) => {
    expect(NetUtils.isInSameLocalNetwork(a1, a2, m1, m2)).toBe(same);
  });
});

// The prefix length is the number of set bits, even in a mask with gaps: each "0f" has four, so
// "0f0f0f0f" gives /16.
describe('mask conversions', () => {
  it.each([
    ['ffffff00', '255.255.255.0', '/24'],
    ['FFFF0000', '255.255.0.0', '/16'],
    ['0f0f0f0f', '15.15.15.15', '/16'],
    ['00000000', '0.0.0.0', '/0'],
  ])('hex %s is %s and %s', (hex, dotted, cidr) => {
    expect(NetUtils.hexToDottedDecimal(hex)).toBe(dotted);
    expect(NetUtils.hexToCidr(hex)).toBe(cidr);
  });

  it.each(['fffff00', 'ffffff000', ''])(
    'refuses the hex mask %j with the localized length message',
    (hex) => {
      // The functions are called here without their object, so they must not depend on "this".
      for (const convert of [NetUtils.hexToCidr, NetUtils.hexToDottedDecimal]) {
        expect(() => convert(hex)).toThrow(ArgumentError);
        // The call is repeated to get hold of the error object and inspect its detail. The
        // assertion above ensures that it throws; otherwise the catch block could be skipped
        // unnoticed.
        try {
          convert(hex);
        } catch (e) {
          expect((e as ArgumentError).detail).toEqual({ key: 'InvalidHexSubnetMaskLength' });
        }
      }
    },
  );

  it('refuses a hex mask with a non-hex digit as a format error', () => {
    // Eight characters pass the length check, so the failure comes from the digit check.
    expect(() => NetUtils.hexToCidr('ffffffzz')).toThrow(FormatError);
    expect(() => NetUtils.hexToDottedDecimal('ffffffzz')).toThrow(FormatError);
  });

  it.each([
    ['255.255.255.0', '/24'],
    ['255.255.255.255', '/32'],
    ['255.128.0.0', '/9'],
  ])('dotted mask %s is %s', (mask, cidr) => {
    expect(NetUtils.dottedDecimalToCidr(mask)).toBe(cidr);
  });

  it('refuses a dotted mask of the wrong shape', () => {
    // The number of parts is checked before their digits, hence two different error classes.
    expect(() => NetUtils.dottedDecimalToCidr('255.255.0')).toThrow(ArgumentError);
    expect(() => NetUtils.dottedDecimalToCidr('255.x.0.0')).toThrow(FormatError);
  });
});

describe('IpUtils.calculateIPRange', () => {
  it.each([
    ['172.17.0.0/16', '172.17.0.1', '172.17.0.2 - 172.17.255.254'],
    ['172.17.0.0/16', '', '172.17.0.1 - 172.17.255.254'],
    ['192.168.5.77/24', '192.168.5.1', '192.168.5.2 - 192.168.5.254'],
    ['10.0.0.0/30', '', '10.0.0.1 - 10.0.0.2'],
    ['10.0.0.0/32', '', ''],
    ['10.0.0.0/31', '', ''],
    ['10.0.0.0', '', ''],
    ['0.0.0.0/0', '', ''],
    ['10.0.0.0/x', '', ''],
    ['10.0.0.0/8/1', '', ''],
    ['', '', ''],
    ['fd00::/64', 'fd00::1', 'fd00::2 - fd00::ffff:ffff:ffff:ffff'],
    ['fd00::/64', '', 'fd00::1 - fd00::ffff:ffff:ffff:ffff'],
    ['2001:db8:0:0:1::/80', '2001:db8::1:0:0:1', '2001:db8::1:0:0:2 - 2001:db8::1:ffff:ffff:ffff'],
    ['fd00:1:2:3:4:5:6:0/128', '', ''],
    ['fd00::zz/64', '', ''],
  ])('%s with gateway %j gives %j', (subnet, gateway, range) => {
    expect(IpUtils.calculateIPRange(subnet, gateway)).toBe(range);
  });
});

// Leading zeros pass, while an IPv4-mapped address and a zone suffix do not. Prefix lengths end at
// 32 and 128.
describe('address patterns', () => {
  it.each([
    ['ipv4GatewayRegex', '192.168.1.1', true],
    ['ipv4GatewayRegex', '010.001.000.255', true],
    ['ipv4GatewayRegex', '256.1.1.1', false],
    ['ipv4GatewayRegex', '1.1.1', false],
    ['ipv4CidrRegex', '10.0.0.0/8', true],
    ['ipv4CidrRegex', '10.0.0.0/33', false],
    ['ipv4CidrRegex', '10.0.0.0', false],
    ['ipv6GatewayRegex', 'fd00::1', true],
    ['ipv6GatewayRegex', '2001:0db8:0000:0000:0000:ff00:0042:8329', true],
    ['ipv6GatewayRegex', '::', true],
    ['ipv6GatewayRegex', '::ffff:192.168.1.1', false],
    ['ipv6GatewayRegex', 'fe80::1%eth0', false],
    ['ipv6CidrRegex', 'fd00::/64', true],
    ['ipv6CidrRegex', 'fd00::/128', true],
    ['ipv6CidrRegex', 'fd00::/129', false],
  ] as const)('%s %s: %s', (pattern, text, matches) => {
    expect(RegExpUtils[pattern].test(text)).toBe(matches);
  });
});
