// Bursts of broadcast datagrams (Wake-on-LAN): one socket per local address, closed again by the
// same call whatever happens.

import * as dgram from 'node:dgram';
import { transportError } from '../errors';

/**
 * `packet` is base64. The interval is limited while reading the request, the burst count only when
 * sending.
 */
export interface BurstRequest {
  packet: string;
  binds: string[];
  targets: string[];
  ports: number[];
  bursts: number;
  intervalMs: number;
}

const MAX_BURSTS = 10;
const MAX_INTERVAL_MS = 2_000;

/**
 * An empty list passes; with no local addresses `sendBursts` later fails as offline.
 */
function texts(v: unknown, what: string): string[] {
  if (!Array.isArray(v) || v.some((x) => typeof x !== 'string'))
    throw transportError('protocol', `${what}: texts expected`);
  return v as string[];
}

/** Checks what the page sent before any socket is opened. */
export function readBurstRequest(a: Record<string, unknown>): BurstRequest {
  const ports = a.ports;
  if (
    !Array.isArray(ports) ||
    ports.length === 0 ||
    ports.some((p) => typeof p !== 'number' || !Number.isInteger(p) || p < 1 || p > 65_535)
  )
    throw transportError('protocol', 'ports must be between 1 and 65535');
  if (typeof a.packet !== 'string') throw transportError('protocol', 'packet: text expected');
  const bursts = typeof a.bursts === 'number' ? a.bursts : 1;
  // Held within 0 to 2000 ms: 5000 becomes 2000, -1 becomes 0, and a missing or non-numeric value
  // means no pause.
  const intervalMs =
    typeof a.intervalMs === 'number' ? Math.min(MAX_INTERVAL_MS, Math.max(0, a.intervalMs)) : 0;
  return {
    packet: a.packet,
    binds: texts(a.binds, 'binds'),
    targets: texts(a.targets, 'targets'),
    ports: ports as number[],
    bursts,
    intervalMs,
  };
}

/**
 * Resolves with null instead of rejecting, so one unusable address does not stop the others. Port
 * 0 lets the system pick a free local port.
 */
function bindOne(address: string): Promise<dgram.Socket | null> {
  return new Promise((resolve) => {
    const s = dgram.createSocket({ type: address.includes(':') ? 'udp6' : 'udp4', reuseAddr: true });
    s.once('error', () => {
      s.close();
      resolve(null);
    });
    s.bind({ address, port: 0 }, () => {
      try {
        // Allowed only once the socket is bound; on an unbound one it throws.
        s.setBroadcast(true);
        resolve(s);
      } catch {
        s.close();
        resolve(null);
      }
    });
  });
}

/**
 * Failure of a single datagram, thrown or reported through the callback, becomes false, so the
 * remaining targets and ports are still tried.
 */
function sendOne(s: dgram.Socket, packet: Buffer, port: number, target: string): Promise<boolean> {
  return new Promise((resolve) => {
    try {
      s.send(packet, port, target, (err, bytes) => resolve(err === null && bytes > 0));
    } catch {
      resolve(false);
    }
  });
}

export async function sendBursts(req: BurstRequest): Promise<{ sent: number; bound: string[] }> {
  const packet = Buffer.from(req.packet, 'base64');
  // Node's base64 decoder skips invalid characters instead of throwing, so text that decodes to
  // nothing is caught here by its length.
  if (packet.length === 0 || packet.length > 1_024) throw transportError('protocol', 'bad datagram size');
  // 3.9 becomes 3, 0 becomes 1 and 50 becomes 10.
  const bursts = Math.min(MAX_BURSTS, Math.max(1, Math.trunc(req.bursts)));
  const sockets: { address: string; socket: dgram.Socket }[] = [];
  try {
    for (const address of req.binds) {
      const socket = await bindOne(address);
      if (socket !== null) sockets.push({ address, socket });
    }
    if (sockets.length === 0) throw transportError('offline', 'No available socket for Wake-on-LAN');
    let sent = 0;
    for (let b = 0; b < bursts; b++) {
      // Datagrams go out one after another. Two sockets, one target, two ports and three bursts
      // give at most 2 * 1 * 2 * 3 = 12 in `sent`.
      for (const { socket } of sockets)
        for (const target of req.targets)
          for (const port of req.ports) if (await sendOne(socket, packet, port, target)) sent += 1;
      // No pause follows the last burst: three bursts wait twice.
      if (b < bursts - 1) await new Promise((r) => setTimeout(r, req.intervalMs));
    }
    return { sent, bound: sockets.map((s) => s.address) };
  } finally {
    // Also reached when no address could be bound or a step above throws, so bound sockets are not
    // left open.
    for (const { socket } of sockets) socket.close();
  }
}
