// The usable address range of a container network, from the subnet and gateway the device reports.

import { NetUtils } from './netUtils';

const IPV6_BITS = 128n;

export const IpUtils = {
  isIPv4(text: string): boolean {
    return text.includes('.');
  },

  /**
   * "172.17.0.0/16" with gateway "172.17.0.1" gives "172.17.0.2 - 172.17.255.254": from the address
   * after the gateway to the last before the broadcast (IPv6 has no broadcast). Empty text for input
   * it cannot read and for an empty range.
   */
  calculateIPRange(subnet: string, gateway: string): string {
    if (subnet === '') return '';
    const pieces = subnet.split('/');
    if (pieces.length !== 2 || !/^\d+$/.test(pieces[1]!)) return '';
    const address = pieces[0]!;
    const prefix = Number(pieces[1]);
    return subnet.includes('.') ? ipv4Range(address, prefix, gateway) : ipv6Range(address, prefix, gateway);
  },
};

function ipv4Range(address: string, prefix: number, gateway: string): string {
  if (prefix === 0 || prefix > 32) return '';
  const base = NetUtils.ipv4ToInt(address);
  const start = NetUtils.ipv4ToInt(gateway === '' ? address : gateway);
  if (base === null || start === null) return '';
  const hostMask = 2 ** (32 - prefix) - 1;
  const network = base - (base % (hostMask + 1));
  const last = network + hostMask - 1;
  const first = start + 1;
  if (last < first) return '';
  return `${dotted(first)} - ${dotted(last)}`;
}

function dotted(value: number): string {
  return [value >>> 24, (value >>> 16) & 255, (value >>> 8) & 255, value & 255].join('.');
}

function ipv6Range(address: string, prefix: number, gateway: string): string {
  if (prefix > 128) return '';
  const base = expandIpv6(address);
  // Without a gateway the range starts after the subnet address, as it does for IPv4; reading the
  // missing gateway as 0 would start the range at ::1, outside the subnet.
  const start = expandIpv6(gateway === '' ? address : gateway);
  if (base === null || start === null) return '';
  const first = start + 1n;
  const last = base | ((1n << (IPV6_BITS - BigInt(prefix))) - 1n);
  if (first > last) return '';
  return `${compressIpv6(first)} - ${compressIpv6(last)}`;
}

/** The address as a 128-bit number; null when it is not hex groups with at most one "::". */
export function expandIpv6(text: string): bigint | null {
  const halves = text.split('::');
  if (halves.length > 2) return null;
  let groups: string[];
  if (halves.length === 1) {
    groups = text.split(':');
  } else {
    const before = halves[0] === '' ? [] : halves[0]!.split(':');
    const after = halves[1] === '' ? [] : halves[1]!.split(':');
    const missing = 8 - before.length - after.length;
    if (missing < 1) return null;
    groups = [...before, ...Array<string>(missing).fill('0'), ...after];
  }
  if (groups.length !== 8 || !groups.every((g) => /^[0-9a-fA-F]{1,4}$/.test(g))) return null;
  return BigInt(`0x${groups.map((g) => g.padStart(4, '0')).join('')}`);
}

/** Lower-case groups without leading zeros; the longest run of two or more zero groups (the first on a tie) becomes "::". */
export function compressIpv6(value: bigint): string {
  const hex = value.toString(16).padStart(32, '0');
  const groups: string[] = [];
  for (let i = 0; i < 32; i += 4) groups.push(hex.slice(i, i + 4).replace(/^0+(?=.)/, ''));
  let bestStart = -1;
  let bestLength = 0;
  for (let i = 0; i < 8; ) {
    if (groups[i] !== '0') {
      i++;
      continue;
    }
    let j = i;
    while (j < 8 && groups[j] === '0') j++;
    if (j - i > bestLength) {
      bestStart = i;
      bestLength = j - i;
    }
    i = j;
  }
  if (bestLength < 2) return groups.join(':');
  return `${groups.slice(0, bestStart).join(':')}::${groups.slice(bestStart + bestLength).join(':')}`;
}
