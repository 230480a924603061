// Which of the phone's addresses to tell a device about: a private IPv4 address first, then the
// interface most likely to be the LAN.

import type { NetInterface } from '../../platform/network';
import { expandIpv6 } from '../ipUtils';
import { NetUtils } from '../netUtils';

const UNSCORED_PREFIXES = [
  'lo',
  'awdl',
  'llw',
  'utun',
  'tun',
  'tap',
  'bridge',
  'br',
  'vmnet',
  'vboxnet',
  'docker',
  'veth',
  'gif',
  'stf',
  'p2p',
] as const;

interface Candidate {
  readonly address: string;
  readonly addressIndex: number;
  readonly interfaceIndex: number;
  readonly privateRank: number;
  readonly score: number;
}

/** The preferred local address, or null when only loopback, tunnel and virtual interfaces exist. */
export function chooseClientIp(interfaces: readonly NetInterface[]): string | null {
  const candidates: Candidate[] = [];
  interfaces.forEach((iface, interfaceIndex) => {
    const score = interfaceScore(iface.name);
    if (score === null) return;
    iface.addresses.forEach(({ address }, addressIndex) => {
      if (isLoopback(address)) return;
      candidates.push({
        address,
        addressIndex,
        interfaceIndex,
        privateRank: isPrivateIpv4(address) ? 1 : 0,
        score,
      });
    });
  });
  candidates.sort(
    (x, y) =>
      y.privateRank - x.privateRank ||
      y.score - x.score ||
      x.interfaceIndex - y.interfaceIndex ||
      x.addressIndex - y.addressIndex,
  );
  return candidates[0]?.address ?? null;
}

/** Higher for names that usually carry the LAN; null for loopback, tunnels, bridges and the like. */
export function interfaceScore(name: string): number | null {
  const n = name.toLowerCase();
  if (n === '' || UNSCORED_PREFIXES.some((p) => n.startsWith(p))) return null;
  if (n === 'en0' || n === 'en1') return 300;
  if (n.includes('wifi') || n.includes('wi-fi') || n.includes('wireless')) return 280;
  if (n.includes('ethernet')) return 270;
  if (n.startsWith('eth')) return 260;
  if (n.startsWith('wlan') || n.startsWith('wl')) return 250;
  if (n.startsWith('en')) return 200;
  return 100;
}

function isPrivateIpv4(address: string): boolean {
  const value = NetUtils.ipv4ToInt(address);
  if (value === null) return false;
  const a = value >>> 24;
  const b = (value >>> 16) & 255;
  return (
    a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168) || (a === 169 && b === 254)
  );
}

function isLoopback(address: string): boolean {
  const v4 = NetUtils.ipv4ToInt(address);
  if (v4 !== null) return v4 >>> 24 === 127;
  return expandIpv6(address.split('%')[0]!) === 1n;
}
