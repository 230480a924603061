import * as http from 'node:http';
import * as https from 'node:https';
import * as os from 'node:os';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeDeviceCertificate } from '../../device/certificate';
import { HostDeviceHttp } from './deviceHttp';
import { HostLocalFiles } from './localFiles';
import { GRANT_TTL_MS, HostMediaProxy, MEDIA_PATH } from './mediaProxy';

const PICTURE = Buffer.from('0123456789abcdef');
let device: https.Server;
let devicePort = 0;
let pin = '';
const seen: Array<{ token?: string; range?: string }> = [];
let host: http.Server;
let origin = '';
let now = 1_000_000;
let proxy: HostMediaProxy;

beforeAll(async () => {
  const cert = await makeDeviceCertificate('device');
  pin = cert.sha256;
  device = https.createServer({ key: cert.key, cert: cert.cert }, (req, res) => {
    const token = req.headers['x-token'];
    seen.push({
      ...(typeof token === 'string' ? { token } : {}),
      ...(req.headers.range ? { range: req.headers.range } : {}),
    });
    if (req.headers.range === 'bytes=4-7')
      res
        .writeHead(206, {
          'content-type': 'image/jpeg',
          'content-range': 'bytes 4-7/16',
          'set-cookie': 'x=1',
        })
        .end(PICTURE.subarray(4, 8));
    else res.writeHead(200, { 'content-type': 'image/jpeg', 'set-cookie': 'x=1' }).end(PICTURE);
  });
  await new Promise<void>((r) => device.listen(0, '127.0.98.4', () => r()));
  devicePort = (device.address() as { port: number }).port;
  proxy = new HostMediaProxy(new HostDeviceHttp(new HostLocalFiles(os.tmpdir())), () => now);
  host = http.createServer((req, res) => void proxy.serve(req, res));
  await new Promise<void>((r) => host.listen(0, '127.0.0.1', () => r()));
  origin = `http://127.0.0.1:${(host.address() as { port: number }).port}`;
});
afterAll(() => {
  device.close();
  host.close();
});

const grant = (extra: Record<string, unknown> = {}) =>
  proxy.grant({
    url: `https://127.0.98.4:${devicePort}/tvz/v2/fs/object?ufi=%2Fufi%2Fpool-raw%2Fsyspool%2Fa.jpg`,
    headers: { 'x-token': 'tok-1' },
    tls: { mode: 'pin', sha256: pin },
    ...extra,
  });

describe('the media proxy', () => {
  it('serves a granted picture on its own origin with the identity headers added, passing ranges', async () => {
    const g = grant();
    expect(g.path.startsWith(`${MEDIA_PATH}?t=`)).toBe(true);
    expect(g.path).not.toContain('tok-1');
    const whole = await fetch(`${origin}${g.path}`);
    expect(whole.status).toBe(200);
    expect(whole.headers.get('content-type')).toBe('image/jpeg');
    expect(whole.headers.get('set-cookie')).toBeNull();
    expect(Buffer.from(await whole.arrayBuffer())).toEqual(PICTURE);
    const part = await fetch(`${origin}${g.path}`, { headers: { range: 'bytes=4-7' } });
    expect(part.status).toBe(206);
    expect(await part.text()).toBe('4567');
    expect(seen.slice(-2)).toEqual([{ token: 'tok-1' }, { token: 'tok-1', range: 'bytes=4-7' }]);
  });

  it.each([
    ['an unknown token', () => `${MEDIA_PATH}?t=made-up`],
    [
      'an expired grant',
      () => {
        const g = grant();
        now += GRANT_TTL_MS + 1;
        return g.path;
      },
    ],
  ])('refuses %s without asking the device', async (_l, path) => {
    const before = seen.length;
    const res = await fetch(`${origin}${path()}`);
    expect(res.status).toBe(403);
    expect(seen.length).toBe(before);
  });

  it('answers a device with another certificate as unreachable', async () => {
    const g = grant({ tls: { mode: 'pin', sha256: 'ab'.repeat(32) } });
    const res = await fetch(`${origin}${g.path}`);
    expect(res.status).toBe(502);
  });

  it.each([
    ['first-contact learning', { tls: { mode: 'learn' } }],
    ['an address that is not http', { url: 'file:///etc/passwd' }],
  ])('refuses a grant for %s', (_l, extra) => {
    expect(() => grant(extra)).toThrow();
  });
});
