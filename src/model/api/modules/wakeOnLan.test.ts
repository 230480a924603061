/*
 * Checks Wake-on-LAN from the MAC text to the finished burst request, without a network. The
 * parser and packet builder are called directly, while the sender gets fake interfaces and a fake
 * UDP object that records what it was asked to send.
 */
import { describe, expect, it } from 'vitest';
import type { NetInterface } from '../../../platform/network';
import type { UdpBurstRequest } from '../../../platform/udpBroadcast';
import { createMagicPacket, parseMacBytes, sendMagicPacketReliable } from './wakeOnLan';

describe('Wake-on-LAN', () => {
  it.each([
    '02-00-00-00-a0-01',
    '020000 00a001'.replace(' ', ''),
    '02:00:00:00:A0:01',
    ' 02:00:00:00:a0:01 ',
  ])('reads %j as the same six bytes', (mac) => {
    expect(parseMacBytes(mac)).toEqual([2, 0, 0, 0, 0xa0, 1]);
  });

  // A missing part, a part that is too long, digits that are not hexadecimal, and empty text. The
  // message repeats the input as given.
  it.each(['02:00:00:00:a0', '02:00:00:00:a0:011', '02:00:00:00:a0:zz', ''])('refuses %j', (mac) => {
    expect(() => parseMacBytes(mac)).toThrow(`Invalid MAC address: ${mac}`);
  });

  it('builds six 0xFF bytes and the address sixteen times', () => {
    const p = createMagicPacket('02:00:00:00:a0:01');
    expect(p.length).toBe(102);
    expect([...p.slice(0, 6)]).toEqual([255, 255, 255, 255, 255, 255]);
    // The sixteenth copy starts at 6 + 15 × 6 = 96 and fills the packet to its end.
    expect([...p.slice(96)]).toEqual([2, 0, 0, 0, 0xa0, 1]);
  });

  it('targets the limited and the directed broadcasts of each local IPv4 address from every address', async () => {
    const nics: NetInterface[] = [
      { name: 'lo', addresses: [{ address: '127.0.0.1', family: 'IPv4' }] },
      {
        name: 'wlan0',
        addresses: [
          { address: '192.168.1.23', family: 'IPv4' },
          { address: 'fe80::1', family: 'IPv6' },
        ],
      },
    ];
    let seen: UdpBurstRequest | undefined;
    const sent = await sendMagicPacketReliable(
      {
        network: { interfaces: async () => nics },
        udp: {
          sendBursts: async (r) => {
            seen = r;
            // The count matches the request: 2 binds × 3 targets × 2 ports × 3 bursts = 36.
            return { sent: 36, bound: r.binds };
          },
        },
      },
      '02:00:00:00:a0:01',
    );
    expect(sent).toBe(36);
    // The loopback and the fe80 address are skipped both as senders and as sources of targets.
    expect(seen?.binds).toEqual(['0.0.0.0', '192.168.1.23']);
    expect(seen?.targets).toEqual(['255.255.255.255', '192.168.1.255', '192.168.255.255']);
    expect(seen?.ports).toEqual([9, 7]);
    expect([seen?.bursts, seen?.intervalMs]).toEqual([3, 180]);
  });

  // Each row is spread into arguments, so the extra brackets make the port list itself the single
  // argument.
  it.each([[[0]], [[65_536]], [[]]])('refuses ports %j before anything is sent', async (ports) => {
    let called = false;
    const udp = {
      sendBursts: async () => {
        called = true;
        return { sent: 0, bound: [] };
      },
    };
    await expect(
      sendMagicPacketReliable({ network: { interfaces: async () => [] }, udp }, '02:00:00:00:a0:01', ports),
    ).rejects.toThrow('ports must be between 1 and 65535');
    expect(called).toBe(false);
  });
});
