// Wake-on-LAN: the magic packet for a MAC address, sent in bursts to the limited broadcast and
// the directed broadcasts of every local IPv4 address.

import type { Network } from '../../../platform/network';
import type { UdpBroadcast } from '../../../platform/udpBroadcast';
import { log } from '../../data_provider/log';
import { toBase64 } from '../../proxy/requestEncryption';

export const WOL_PORTS = [9, 7] as const;
export const WOL_BURSTS = 3;
export const WOL_INTERVAL_MS = 180;

const IPV4 = /^(25[0-5]|2[0-4]\d|1?\d?\d)(\.(25[0-5]|2[0-4]\d|1?\d?\d)){3}$/;

/**
 * Accepts colons, dashes or twelve characters without separators, in either case and with blanks
 * around. All forms become six colon-separated parts before they are checked.
 */
export function parseMacBytes(mac: string): number[] {
  let text = mac.trim().toUpperCase().replaceAll('-', ':');
  if (!text.includes(':') && text.length === 12) text = text.match(/.{2}/g)?.join(':') ?? text;
  const parts = text.split(':');
  if (parts.length !== 6 || parts.some((p) => p.length !== 2)) throw new Error(`Invalid MAC address: ${mac}`);
  return parts.map((p) => {
    // Needed before parseInt, which stops at the first bad character and would read "1Z" as 1.
    if (!/^[0-9A-F]{2}$/.test(p)) throw new Error(`Invalid MAC address: ${mac}`);
    return Number.parseInt(p, 16);
  });
}

/**
 * Six 0xFF bytes and sixteen copies of the six address bytes: 6 + 16 × 6 = 102.
 */
export function createMagicPacket(mac: string): Uint8Array {
  const bytes = parseMacBytes(mac);
  const out = new Uint8Array(102);
  out.fill(0xff, 0, 6);
  for (let i = 0; i < 16; i++) out.set(bytes, 6 + i * 6);
  return out;
}

function isLinkLocalOrLoopback(address: string): boolean {
  const a = address.toLowerCase();
  return a.startsWith('127.') || a.startsWith('169.254.') || a === '::1' || a.startsWith('fe80:');
}

export interface WakeOnLanDeps {
  readonly network: Network;
  readonly udp: UdpBroadcast;
}

/**
 * Extra targets from the caller are added to the broadcasts, not used in their place. Bad ports or
 * a bad MAC address reject before the interfaces are listed.
 */
export async function sendMagicPacketReliable(
  deps: WakeOnLanDeps,
  mac: string,
  ports: readonly number[] = WOL_PORTS,
  targets: readonly string[] = [],
): Promise<number> {
  if (ports.length === 0 || ports.some((p) => !Number.isInteger(p) || p < 1 || p > 65_535))
    throw new RangeError('ports must be between 1 and 65535');
  const packet = createMagicPacket(mac);
  const binds = ['0.0.0.0'];
  const wanted = [...targets, '255.255.255.255'];
  try {
    for (const nic of await deps.network.interfaces())
      for (const { address, family } of nic.addresses) {
        if (isLinkLocalOrLoopback(address)) continue;
        if (!binds.includes(address)) binds.push(address);
        if (family === 'IPv4') {
          const [a, b, c] = address.split('.');
          wanted.push(`${a}.${b}.${c}.255`, `${a}.${b}.255.255`);
        }
      }
  } catch (e) {
    // A failed listing is not fatal: the limited broadcast and the caller's targets still go out
    // from 0.0.0.0.
    log('Wake-on-LAN interface listing failed', e);
  }
  const valid: string[] = [];
  // Two interfaces in one subnet yield the same broadcasts, so repeats are dropped. A malformed
  // target is logged and skipped without stopping the rest.
  for (const t of wanted) {
    if (!IPV4.test(t)) log('Invalid Wake-on-LAN target skipped: ', t);
    else if (!valid.includes(t)) valid.push(t);
  }
  if (valid.length === 0) throw new Error('No valid Wake-on-LAN targets');
  log(
    'Wake-on-LAN send start',
    `targets=${valid.join(',')} ports=${ports.join(',')} bursts=${WOL_BURSTS} intervalMs=${WOL_INTERVAL_MS} binds=${binds.join(',')}`,
  );
  const { sent } = await deps.udp.sendBursts({
    packet: toBase64(packet),
    binds,
    targets: valid,
    ports,
    bursts: WOL_BURSTS,
    intervalMs: WOL_INTERVAL_MS,
  });
  log('Wake-on-LAN send finished', `sentCount=${sent}`);
  return sent;
}

export const sendMagicPacket = (deps: WakeOnLanDeps, mac: string) => sendMagicPacketReliable(deps, mac);
