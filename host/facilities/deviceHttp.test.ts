/*
 * Runs real HTTPS servers on loopback addresses and sends them requests through HostDeviceHttp,
 * then exercises the request checks with no network at all. Each server gets a new certificate,
 * and the requests pin that certificate's SHA-256. The `seen` object a server returns is live: its
 * handlers update it while a request runs, so it is read only after the request has been awaited.
 * Servers collect in a list shared by the tests, which is closed and emptied after each one.
 */
import * as https from 'node:https';
import * as os from 'node:os';
import { afterEach, describe, expect, it } from 'vitest';
import { makeDeviceCertificate } from '../../device/certificate';
import { checkHttpRequest, HostDeviceHttp } from './deviceHttp';
import { HostLocalFiles } from './localFiles';

let servers: https.Server[] = [];
afterEach(() => {
  for (const s of servers) s.close();
  servers = [];
});

/**
 * Port 0 lets the system pick a free port, which can be read only once the server listens; hence
 * the wait before `address()`.
 */
async function tlsServer(host: string) {
  const cert = await makeDeviceCertificate('device');
  const seen = { connections: 0, hostHeaders: [] as string[] };
  const srv = https.createServer({ key: cert.key, cert: cert.cert }, (req, res) => {
    seen.hostHeaders.push(req.headers.host ?? '');
    res.end('ok');
  });
  // Fires once per completed TLS handshake, so a client that checked the certificate on one
  // connection and sent on another would count 2.
  srv.on('secureConnection', () => seen.connections++);
  servers.push(srv);
  await new Promise<void>((resolve) => srv.listen(0, host, () => resolve()));
  return { cert, seen, port: (srv.address() as { port: number }).port };
}

describe('HostDeviceHttp over TLS', () => {
  it('sends a pinned request on the very connection whose certificate was checked', async () => {
    const { cert, seen, port } = await tlsServer('127.0.99.3');
    const http = new HostDeviceHttp(new HostLocalFiles(os.tmpdir()));
    const res = await http.request({
      method: 'GET',
      url: `https://127.0.99.3:${port}/`,
      tls: { mode: 'pin', sha256: cert.sha256 },
    });
    expect(res.status).toBe(200);
    expect(seen.connections).toBe(1);
  });

  it('dials a mapped host name at its mapped address and still names the host', async () => {
    const { cert, seen, port } = await tlsServer('127.0.99.4');
    const http = new HostDeviceHttp(new HostLocalFiles(os.tmpdir()), {
      resolve: (h) => (h === 'n1.vrex.test' ? '127.0.99.4' : undefined),
    });
    await http.request({
      method: 'GET',
      url: `https://n1.vrex.test:${port}/`,
      tls: { mode: 'pin', sha256: cert.sha256 },
    });
    // The dialled address must not leak into the header: the server still sees the name, with its
    // port.
    expect(seen.hostHeaders).toEqual([`n1.vrex.test:${port}`]);
  });
});

describe('a malformed request from the page', () => {
  // Valid on its own, so each case below fails only through the field it overrides.
  const base = { method: 'GET', url: 'http://127.0.0.2:40100/x' };
  it.each([
    ['an unparsable address', { ...base, url: 'http://[::1' }, 'bad url'],
    ['an unknown body kind', { ...base, body: { kind: 'bogus' } }, 'bad body'],
    [
      'a file slice with a negative offset',
      { ...base, body: { kind: 'file', path: 'a', offset: -1, length: 1 } },
      'bad body',
    ],
    ['a file slice without a length', { ...base, body: { kind: 'file', path: 'a', offset: 0 } }, 'bad body'],
    [
      'a response file without a path',
      { ...base, response: { kind: 'file', offset: 0 } },
      'bad response target',
    ],
  ])('is refused before any connection: %s', (_what, req, message) => {
    expect(() => checkHttpRequest(req)).toThrow(
      expect.objectContaining({ name: 'TransportError', code: 'protocol', message }),
    );
  });

  it('passes a well-formed request with a file body and a file response', () => {
    const req = {
      ...base,
      body: { kind: 'file', path: 'a', offset: 0, length: 3 },
      response: { kind: 'file', path: 'b', offset: 0 },
    };
    // `toBe` compares identity: the check hands back the same object, not a copy.
    expect(checkHttpRequest(req)).toBe(req);
  });
});
