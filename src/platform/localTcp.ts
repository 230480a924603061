/**
 * TCP listeners on the phone's loopback (127.0.0.1 only), for the tunnels that make a device
 * port reachable to local programs. Reading is paced: a connection delivers its next chunk only
 * after the handler of the previous one has finished.
 */

import { fromBase64, toBase64 } from './base64';
import type { Unsubscribe } from './deviceSocket';
import { fromWireError } from './errors';

export interface TcpConnection {
  readonly id: string;
  write(bytes: Uint8Array): Promise<void>;
  /** Ends the writing side once everything written has gone out. */
  end(): void;
  destroy(): void;
  /** One chunk at a time: the next arrives after the returned promise settles. */
  onData(handler: (bytes: Uint8Array) => Promise<void> | void): Unsubscribe;
  /** Called once when the connection is over; `failed` when it ended with an error. */
  onEnd(handler: (failed: boolean) => void): Unsubscribe;
}

export interface TcpServer {
  readonly port: number;
  onConnection(handler: (c: TcpConnection) => void): Unsubscribe;
  close(): Promise<void>;
}

export interface LocalTcp {
  /** Binds 127.0.0.1:port; rejects with PortInUseError when the port is taken. */
  listen(port: number): Promise<TcpServer>;
}

/** What a binding carries: the host's operations and its events. */
export interface LocalTcpWire {
  call(
    op: 'listen' | 'close' | 'write' | 'end' | 'destroy' | 'resume',
    args: Record<string, unknown>,
  ): Promise<unknown>;
  onEvent(handler: (name: string, data: unknown) => void): Unsubscribe;
}

/** The port over a wire; the browser and Node bindings differ only in their wire. */
export function localTcpOver(wire: LocalTcpWire): LocalTcp {
  const servers = new Map<string, Set<(c: TcpConnection) => void>>();
  const conns = new Map<
    string,
    {
      data: Set<(b: Uint8Array) => Promise<void> | void>;
      end: Set<(failed: boolean) => void>;
      held: Uint8Array[];
    }
  >();
  const call = (op: Parameters<LocalTcpWire['call']>[0], args: Record<string, unknown>) =>
    wire.call(op, args).catch((e: unknown) => {
      throw e instanceof Error ? e : fromWireError(e as { name: string; message: string });
    });

  const deliver = async (id: string, bytes: Uint8Array) => {
    const c = conns.get(id);
    if (c === undefined) return;
    if (c.data.size === 0) {
      c.held.push(bytes);
      return;
    }
    try {
      for (const h of c.data) await h(bytes);
    } finally {
      void call('resume', { connId: id }).catch(() => undefined);
    }
  };

  wire.onEvent((name, data) => {
    const d = data as { serverId?: string; connId?: string; data?: string; failed?: boolean };
    if (name === 'connection' && d.serverId !== undefined && d.connId !== undefined) {
      const id = d.connId;
      const entry = {
        data: new Set<(b: Uint8Array) => Promise<void> | void>(),
        end: new Set<(f: boolean) => void>(),
        held: [] as Uint8Array[],
      };
      conns.set(id, entry);
      const conn: TcpConnection = {
        id,
        write: async (bytes) => {
          await call('write', { connId: id, data: toBase64(bytes) });
        },
        end: () => void call('end', { connId: id }).catch(() => undefined),
        destroy: () => void call('destroy', { connId: id }).catch(() => undefined),
        onData: (h) => {
          entry.data.add(h);
          const held = entry.held.splice(0);
          if (held.length > 0) {
            void (async () => {
              for (const b of held) await deliver(id, b);
            })();
          }
          return () => entry.data.delete(h);
        },
        onEnd: (h) => {
          entry.end.add(h);
          return () => entry.end.delete(h);
        },
      };
      for (const h of servers.get(d.serverId) ?? []) h(conn);
    } else if (name === 'data' && d.connId !== undefined && typeof d.data === 'string') {
      void deliver(d.connId, fromBase64(d.data));
    } else if (name === 'end' && d.connId !== undefined) {
      const c = conns.get(d.connId);
      conns.delete(d.connId);
      for (const h of c?.end ?? []) h(d.failed === true);
    }
  });

  return {
    listen: async (port) => {
      const { serverId, port: bound } = (await call('listen', { port })) as {
        serverId: string;
        port: number;
      };
      const handlers = new Set<(c: TcpConnection) => void>();
      servers.set(serverId, handlers);
      return {
        port: bound,
        onConnection: (h) => {
          handlers.add(h);
          return () => handlers.delete(h);
        },
        close: async () => {
          servers.delete(serverId);
          await call('close', { serverId });
        },
      };
    },
  };
}
