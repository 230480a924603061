/*
 * Drives the local TCP proxy from its small helpers up to full HTTP requests. The first groups
 * check id parsing, byte counting and the choice of a local port, with tunnels that reject. The
 * last group starts a web server on the test device's address and fetches from it through a local
 * port, once over the relay websocket and once over a peer-to-peer channel. There the tunnel
 * callbacks read the session from variables that beforeEach fills, so the registry is built inside
 * each test.
 */
import * as http from 'node:http';
import * as net from 'node:net';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createNodePlatform } from '../../platform/node/createNodePlatform';
import type { ApiRig } from '../api/apiRig.testing';
import { makeP2pRig } from '../webrtc/p2pRig.testing';
import type { TvzWebRTCRegistry } from '../webrtc/tvzWebRTC';
import { BodyByteCounter, requestIds, TcpProxyRegistry } from './tcpProxy';
import { WSTcpClient } from './wsTcpClient';

// A request line without a blank or without a query gives null for both ids instead of an error.
describe('tunnel bookkeeping', () => {
  it.each([
    ['GET /x?tcpid=T1&reqid=R1 HTTP/1.1\r\nHost: a\r\n\r\n', 'T1', 'R1'],
    ['GETnoblank\r\n', null, null],
    ['POST /upload HTTP/1.1\r\n', null, null],
  ])('takes the ids of %j', (line, tcpid, reqid) => {
    expect(requestIds(new TextEncoder().encode(line))).toEqual({ tcpid, reqid });
  });

  // The first chunk holds the header and 100 body bytes, and only those 100 count. The two later
  // chunks are all body: 100 + 4096 + 4096 = 8292, the announced length.
  it('counts body bytes after the header, across chunks', () => {
    const c = new BodyByteCounter();
    c.add(
      new Uint8Array([
        ...new TextEncoder().encode('POST / HTTP/1.1\r\nContent-Length: 8292\r\n\r\n'),
        ...new Uint8Array(100),
      ]),
    );
    expect(c.count).toBe(100);
    c.add(new Uint8Array(4096));
    c.add(new Uint8Array(4096));
    expect(c.count).toBe(8292);
  });
});

describe('local ports', () => {
  const held: net.Server[] = [];
  afterEach(async () => {
    // splice(0) empties the list while handing over its servers, so the next test does not close
    // them again.
    await Promise.all(held.splice(0).map((s) => new Promise((r) => s.close(r))));
  });
  const occupy = (port: number) =>
    new Promise<void>((resolve) => {
      const s = net.createServer();
      held.push(s);
      // Resolves only once the server is listening, so the port is taken before the proxy tries
      // it.
      s.listen(port, '127.0.0.1', () => resolve());
    });
  // Both tunnels reject because these tests only bind ports and never connect to them.
  const registry = () => {
    const platform = createNodePlatform({ dataRoot: path.join(os.tmpdir(), 'tvz-tcp') });
    return new TcpProxyRegistry({
      tcp: platform.localTcp,
      openP2pTunnel: () => Promise.reject(new Error('no peer')),
      openWsTunnel: () => Promise.reject(new Error('no relay')),
    });
  };

  it('moves on to the next free port, up to six further ports', async () => {
    await occupy(41180);
    await occupy(41181);
    const r = registry();
    expect(await r.startTcpProxyServer(554, 'rtsp', 41180)).toBe(41182);
    // A second start for a port already served changes nothing.
    expect(await r.startTcpWsProxyServer(41182, 80, 'web')).toBe(41182);
    // These seven ports are the requested one and all six further tries, so the start has to fail.
    for (const p of [41280, 41281, 41282, 41283, 41284, 41285, 41286]) await occupy(p);
    await expect(r.startTcpProxyServer(554, 'rtsp', 41280)).rejects.toMatchObject({ name: 'PortInUseError' });
    // The afterEach hook closes only the servers in "held"; the proxy's own listeners must be
    // closed here.
    for (const s of r.tcpServerSockets.values()) await s.close();
  });
});

describe('tunnels to a device port', () => {
  let rig: ApiRig;
  let web: http.Server;
  const WEB_PORT = 40_555;
  let webrtc: TvzWebRTCRegistry;

  beforeEach(async () => {
    ({ rig, registry: webrtc } = await makeP2pRig());
    web = http.createServer((req, res) => res.end(`hello from the device ${req.url}`));
    await new Promise<void>((r) => web.listen(WEB_PORT, rig.device.host, () => r()));
  });
  // The peer session ends before the servers it talks to are closed. It may not exist, as the
  // relay test starts none.
  afterEach(async () => {
    await webrtc.current?.stopSingletonP2P();
    await new Promise((r) => web.close(r));
    await rig.close();
  });

  function proxies() {
    const platform = createNodePlatform({ dataRoot: path.join(os.tmpdir(), 'tvz-tcp2') });
    return new TcpProxyRegistry({
      tcp: platform.localTcp,
      openP2pTunnel: async (port) => {
        // The session is looked up when a tunnel is opened, not when the registry is built, so
        // webrtc.current must be set before the first request.
        const instance = webrtc.current?.instance;
        if (!instance) throw new Error('no session');
        return instance.tcpClient(port);
      },
      openWsTunnel: async (port) => {
        // The base address and headers are passed as functions, so they are read from the rig's
        // session when the client calls them.
        const t = new WSTcpClient(port, platform.deviceSocket, {
          transferBaseUrl: () => rig.session.transferBaseUrl,
          headers: () => ({
            'x-token': rig.session.xToken ?? '',
            'x-device-id': 'phone-1',
            'x-device-name': 'p',
            'x-namespace': 'main',
          }),
        });
        // The tunnel is handed over only after it has opened; a failed opening rejects the
        // callback.
        await t.open();
        return t;
      },
    });
  }

  it('reaches the device port over the relay websocket', async () => {
    const r = proxies();
    // Here the local port comes first and the device port second, whereas startTcpProxyServer
    // takes the device port first and the local port last.
    const port = await r.startTcpWsProxyServer(41_380, WEB_PORT, 'web');
    const text = await (await fetch(`http://127.0.0.1:${port}/page?tcpid=T1`)).text();
    // The server echoes the URL it received, so this also shows that the query, including tcpid,
    // arrives unchanged.
    expect(text).toBe('hello from the device /page?tcpid=T1');
    for (const s of r.tcpServerSockets.values()) await s.close();
  });

  it('reaches the device port over a peer-to-peer data channel', async () => {
    const manager = webrtc.of('dev');
    webrtc.current = manager;
    await manager.startSingletonP2P();
    const end = Date.now() + 8_000;
    // The start may return before the channel is up, so the flag is polled every 20 ms for up to 8
    // seconds. Running out of time does not fail here but in the requests below; the test's
    // 20-second limit leaves room for both.
    while (!manager.isConnected.value && Date.now() < end) await new Promise((res) => setTimeout(res, 20));
    const r = proxies();
    const port = await r.startTcpProxyServer(WEB_PORT, 'web', 41_480);
    const text = await (await fetch(`http://127.0.0.1:${port}/p2p`)).text();
    expect(text).toBe('hello from the device /p2p');
    for (const s of r.tcpServerSockets.values()) await s.close();
  }, 20_000);
});
