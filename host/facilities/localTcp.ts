// TCP listeners on 127.0.0.1 for the app's tunnels. Each accepted connection is read one chunk
// at a time: after a chunk goes out, the socket waits until the app asks for the next one.

import * as net from 'node:net';
import { HostError } from '../errors';

export type TcpEvent = 'connection' | 'data' | 'end';

export class HostLocalTcp {
  private readonly servers = new Map<string, net.Server>();
  private readonly conns = new Map<string, net.Socket>();
  /**
   * Listeners and connections draw on one counter, so a first listener t1 may be followed by
   * connection c2, and no number is used twice.
   */
  private next = 1;

  constructor(private readonly emit: (name: TcpEvent, data: unknown) => void) {}

  async listen(args: { port?: unknown }): Promise<{ serverId: string; port: number }> {
    const port = args.port;
    // Port 0 passes the check: the system then picks a free port, which is read back after
    // listening.
    if (typeof port !== 'number' || !Number.isInteger(port) || port < 0 || port > 65_535) {
      throw new HostError('TransportError', 'protocol', 'bad port');
    }
    const serverId = `t${this.next++}`;
    const server = net.createServer((socket) => this.accept(serverId, socket));
    await new Promise<void>((resolve, reject) => {
      server.once('error', (e: NodeJS.ErrnoException) => {
        reject(
          e.code === 'EADDRINUSE'
            ? new HostError('PortInUseError', String(port), `port ${port} is already in use`)
            : e,
        );
      });
      server.listen(port, '127.0.0.1', () => resolve());
    });
    // Stored only once listening has succeeded, so a failed attempt leaves no entry behind.
    this.servers.set(serverId, server);
    const addr = server.address();
    return { serverId, port: typeof addr === 'object' && addr !== null ? addr.port : port };
  }

  private accept(serverId: string, socket: net.Socket) {
    const connId = `c${this.next++}`;
    this.conns.set(connId, socket);
    // Sent before the data handler is attached, so the app knows the connId before any chunk
    // carries it.
    this.emit('connection', { serverId, connId });
    let failed = false;
    socket.on('data', (chunk: Buffer) => {
      // Pausing comes before the emit; the next chunk is read only after resume() is called for
      // this connection.
      socket.pause();
      this.emit('data', { connId, data: chunk.toString('base64') });
    });
    socket.on('error', () => {
      // Node emits 'close' after 'error', so the failure is only noted here and reported once,
      // with the 'end' event.
      failed = true;
    });
    socket.on('close', () => {
      this.conns.delete(connId);
      this.emit('end', { connId, failed });
    });
  }

  private conn(args: { connId?: unknown }): net.Socket | undefined {
    return typeof args.connId === 'string' ? this.conns.get(args.connId) : undefined;
  }

  async resume(args: { connId?: unknown }) {
    // An unknown id, or one whose socket has closed, is ignored.
    this.conn(args)?.resume();
  }

  async write(args: { connId?: unknown; data?: unknown }) {
    const s = this.conn(args);
    if (s === undefined || typeof args.data !== 'string') return;
    const bytes = Buffer.from(args.data, 'base64');
    await new Promise<void>((resolve) => {
      if (s.destroyed) return resolve();
      // The callback also runs when the write fails, so this promise says the write is over, not
      // that the bytes arrived.
      s.write(bytes, () => resolve());
    });
  }

  async end(args: { connId?: unknown }) {
    // Ends only the sending side after queued writes; the entry stays until the socket closes, so
    // data can still come in.
    this.conn(args)?.end();
  }

  async destroy(args: { connId?: unknown }) {
    this.conn(args)?.destroy();
  }

  async close(args: { serverId?: unknown }) {
    if (typeof args.serverId !== 'string') return;
    const server = this.servers.get(args.serverId);
    this.servers.delete(args.serverId);
    // The callback waits for the server's open connections to end; new ones are refused at once.
    await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
  }

  /** Everything goes when the page goes. */
  closeAll() {
    // Their 'close' handlers run later, so 'end' events still go out after the maps are cleared.
    for (const s of this.conns.values()) s.destroy();
    for (const srv of this.servers.values()) srv.close();
    this.conns.clear();
    this.servers.clear();
  }
}
