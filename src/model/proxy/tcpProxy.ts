// Local TCP proxies: a listener on 127.0.0.1 whose every connection is tunnelled to a device
// port, over a data channel (peer-to-peer) or the device's proxy websocket (relay).

import { PortInUseError } from '../../platform/errors';
import type { LocalTcp, TcpConnection, TcpServer } from '../../platform/localTcp';
import { log } from '../data_provider/log';
import type { Rv } from '../global/rv';
import type { TunnelStream } from '../webrtc/tunnelEvents';

export const DEFAULT_LOCAL_PROXY_PORT = 40_180;
const MAX_PORT_RETRIES = 5;
/** Header text is collected until its blank line, but never beyond this. */
export const MAX_HEADER_BYTES = 64 * 1024;

export interface Tunnel extends TunnelStream {
  add(bytes: Uint8Array): Promise<void>;
  close(): Promise<void>;
  destroy(): Promise<void>;
}

export interface TcpProxyDeps {
  readonly tcp: LocalTcp;
  /** Opens a data-channel tunnel on the current session; fails when there is none. */
  readonly openP2pTunnel: (devicePort: number) => Promise<Tunnel>;
  /** Creates and opens a websocket tunnel. */
  readonly openWsTunnel: (devicePort: number) => Promise<Tunnel>;
}

/** Registries the tunnels report to; entries are added by their users. */
export class TcpProxyRegistry {
  readonly tcpServerSockets = new Map<number, TcpServer>();
  readonly tcpBytesMonit = new Map<string, Rv<number>>();
  readonly reqMonit = new Map<string, { subscribe(l: () => void): () => void }>();

  constructor(private readonly deps: TcpProxyDeps) {}

  async createTcpServer(port: number, retries = 0): Promise<TcpServer | null> {
    if (this.tcpServerSockets.has(port)) return null;
    try {
      const server = await this.deps.tcp.listen(port);
      log(`TCP Proxy Server Listening ON ${server.port}`);
      this.tcpServerSockets.set(server.port, server);
      return server;
    } catch (e) {
      if (!(e instanceof PortInUseError)) throw e;
      log(`TCP端口占用 ${port}`);
      if (retries >= MAX_PORT_RETRIES + 1) {
        log('重启超过5次，TCP代理服务器启动失败');
        throw e;
      }
      return this.createTcpServer(port + 1, retries + 1);
    }
  }

  private cleanUp(server: TcpServer, fixed: boolean) {
    if (fixed) return;
    this.tcpServerSockets.delete(server.port);
    void server.close().catch(() => undefined);
  }

  /** A data-channel proxy; without a fixed local port it closes after its first connection. */
  async startTcpProxyServer(devicePort: number, target: string, localPort?: number): Promise<number> {
    const port = localPort ?? DEFAULT_LOCAL_PROXY_PORT;
    const server = await this.createTcpServer(port);
    if (server === null) return port;
    const fixed = localPort !== undefined;
    server.onConnection((conn) => void this.serveP2p(conn, server, fixed, devicePort, target));
    return server.port;
  }

  async startTcpWsProxyServer(localPort: number, devicePort: number, target: string): Promise<number> {
    const server = await this.createTcpServer(localPort);
    if (server === null) return localPort;
    log(`WS TCP Proxy Server Listening ON ${server.port} ${target}`);
    server.onConnection((conn) => void this.serveWs(conn, devicePort));
    return server.port;
  }

  private async serveP2p(
    conn: TcpConnection,
    server: TcpServer,
    fixed: boolean,
    devicePort: number,
    target: string,
  ) {
    let tunnel: Tunnel;
    try {
      tunnel = await this.deps.openP2pTunnel(devicePort);
    } catch (e) {
      log('P2P TCP Error: ', e);
      conn.destroy();
      this.cleanUp(server, fixed);
      return;
    }
    this.pipe(conn, tunnel, () => {
      this.cleanUp(server, fixed);
      log('Proxy TCP IN P2P socket ondone ', target, devicePort);
    });
  }

  private async serveWs(conn: TcpConnection, devicePort: number) {
    try {
      const tunnel = await this.deps.openWsTunnel(devicePort);
      this.pipe(conn, tunnel, () => undefined, 'WS ');
    } catch (e) {
      log('WS TCP Error: ', e);
      conn.destroy();
    }
  }

  /** Both directions of one tunnelled connection, and the pump's byte counting. */
  private pipe(conn: TcpConnection, tunnel: Tunnel, onDone: () => void, prefix = '') {
    let finished = false;
    const finish = () => {
      if (finished) return;
      finished = true;
      conn.destroy();
      void tunnel.destroy().catch(() => undefined);
      onDone();
    };
    tunnel.onData((bytes) => void conn.write(bytes).catch(() => finish()));
    tunnel.onEnd(() => finish());
    conn.onEnd((failed) => {
      log(failed ? '############### socket error' : '############### socket done');
      finish();
    });

    const counter = new BodyByteCounter();
    let ids: { tcpid: string | null; reqid: string | null } | undefined;
    conn.onData(async (chunk) => {
      if (ids === undefined) {
        ids = requestIds(chunk);
        log(`################ ${prefix}tcpid: ${ids.tcpid}`);
        const watch = ids.reqid !== null ? this.reqMonit.get(ids.reqid) : undefined;
        watch?.subscribe(() => {
          log(`############### ${prefix}reqMonit close`);
          finish();
        });
      }
      counter.add(chunk);
      await tunnel.add(chunk);
      const monitor = ids.tcpid !== null ? this.tcpBytesMonit.get(ids.tcpid) : undefined;
      if (monitor !== undefined) monitor.value = counter.count;
    });
  }
}

function latin1(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return s;
}

/** The "tcpid" and "reqid" of an HTTP request line, if the first chunk holds one. */
export function requestIds(first: Uint8Array): { tcpid: string | null; reqid: string | null } {
  const line = latin1(first).split('\r\n')[0] ?? '';
  const fields = line.split(' ');
  if (fields.length < 2) return { tcpid: null, reqid: null };
  try {
    const u = new URL(fields[1] ?? '', 'http://local');
    return { tcpid: u.searchParams.get('tcpid'), reqid: u.searchParams.get('reqid') };
  } catch {
    return { tcpid: null, reqid: null };
  }
}

/** Counts the body bytes of an HTTP request as its chunks pass. */
export class BodyByteCounter {
  private header = '';
  private headerDone = false;
  count = 0;

  add(chunk: Uint8Array) {
    if (this.headerDone) {
      this.count += chunk.length;
      return;
    }
    this.header += latin1(chunk);
    const end = this.header.indexOf('\r\n\r\n');
    if (end >= 0) {
      this.headerDone = true;
      this.count = this.header.length - (end + 4);
      this.header = '';
    } else if (this.header.length > MAX_HEADER_BYTES) {
      // Not HTTP after all (or a header that never ends): count everything from here on.
      this.headerDone = true;
      this.header = '';
    }
  }
}
