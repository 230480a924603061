/*
 * Checks that out-of-range or empty port lists are refused, then sends real datagrams over
 * loopback and compares what the sender reports with what a listener received.
 */
import * as dgram from 'node:dgram';
import { describe, expect, it } from 'vitest';
import { readBurstRequest, sendBursts } from './udpBroadcast';

describe('broadcast bursts', () => {
  it.each([[[0]], [[65_536]], [[]]])('refuses ports %j', (ports) => {
    expect(() => readBurstRequest({ packet: 'AA==', binds: [], targets: [], ports })).toThrow(
      'ports must be between 1 and 65535',
    );
  });

  it('delivers every burst to a loopback listener and closes its sockets', async () => {
    const rx = dgram.createSocket('udp4');
    const got: Buffer[] = [];
    rx.on('message', (m) => got.push(m));
    await new Promise<void>((r) => rx.bind(0, '127.0.0.1', () => r()));
    const port = rx.address().port;
    const packet = Buffer.from(Array.from({ length: 102 }, (_, i) => i % 256)).toString('base64');
    const out = await sendBursts(
      readBurstRequest({
        packet,
        binds: ['127.0.0.1', '203.0.113.7'],
        targets: ['127.0.0.1'],
        ports: [port],
        bursts: 3,
        intervalMs: 10,
      }),
    );
    // A finished send means handed to the system, not received, so the listener gets a moment.
    await new Promise((r) => setTimeout(r, 50));
    rx.close();
    expect(out).toEqual({ sent: 3, bound: ['127.0.0.1'] });
    expect(got).toHaveLength(3);
    expect(got[0]?.length).toBe(102);
  });
});
