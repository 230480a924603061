/*
 * Runs the media proxy between two real local servers: an HTTPS device with a freshly made
 * certificate, and a plain HTTP host that hands its requests to the proxy. A typical test takes a
 * grant, fetches its path from the host and checks both the answer and what the device recorded in
 * seen. The servers, seen and the clock are shared by the tests, so checks look at the last
 * entries of seen or at its growth, not at the whole list.
 */
import * as http from 'node:http';
import * as https from 'node:https';
import * as os from 'node:os';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeDeviceCertificate } from '../../device/certificate';
import { HostDeviceHttp } from './deviceHttp';
import { HostLocalFiles } from './localFiles';
import { GRANT_TTL_MS, HostMediaProxy, MEDIA_PATH } from './mediaProxy';

/**
 * Sixteen bytes whose values show their position: bytes 4-7 read as '4567'.
 */
const PICTURE = Buffer.from('0123456789abcdef');
// A video larger than any buffer on the way; the device holds back its second half until the page
// has received the first, which only a proxy that streams lets happen.
const VIDEO = Buffer.alloc(24 * 1024 * 1024 + 5).map((_, i) => (i * 7 + (i >> 13)) & 0xff);
/**
 * The first part is 12,582,912 bytes; the video's five extra bytes make the second part
 * 12,582,917.
 */
const HALF = 12 * 1024 * 1024;
/**
 * Replaced by the device on each full GET of the video; calling it sends the part held back.
 */
let releaseVideo: () => void = () => undefined;
let device: https.Server;
let devicePort = 0;
let pin = '';
const seen: Array<{ token?: string; range?: string; method?: string }> = [];
let host: http.Server;
let origin = '';
/**
 * The proxy reads its time from here, so a test can let a grant expire without waiting.
 */
let now = 1_000_000;
let proxy: HostMediaProxy;

beforeAll(async () => {
  const cert = await makeDeviceCertificate('device');
  pin = cert.sha256;
  device = https.createServer({ key: cert.key, cert: cert.cert }, (req, res) => {
    if (req.url?.includes('video')) {
      seen.push({ method: req.method ?? '', ...(req.headers.range ? { range: req.headers.range } : {}) });
      // 'bytes=1000-' gives 1000 and so a 206 with the rest; no range gives 0 and so a 200.
      const from = Number(/bytes=(\d+)-/.exec(req.headers.range ?? '')?.[1] ?? 0);
      res.writeHead(from > 0 ? 206 : 200, {
        'content-type': 'video/mp4',
        'content-length': String(VIDEO.length - from),
        'accept-ranges': 'bytes',
        ...(from > 0 ? { 'content-range': `bytes ${from}-${VIDEO.length - 1}/${VIDEO.length}` } : {}),
        'x-internal': 'device only',
      });
      // Must come before the body is written: a HEAD gets the same headers as a full GET and
      // nothing more.
      if (req.method === 'HEAD') return void res.end();
      if (from > 0) return void res.end(VIDEO.subarray(from));
      // The response stays open after this half, so a proxy that waited for the whole body would
      // never answer the page.
      res.write(VIDEO.subarray(0, HALF));
      releaseVideo = () => res.end(VIDEO.subarray(HALF));
      return;
    }
    const token = req.headers['x-token'];
    seen.push({
      ...(typeof token === 'string' ? { token } : {}),
      ...(req.headers.range ? { range: req.headers.range } : {}),
    });
    // The one range the picture route knows; any other request gets the whole picture. Both
    // answers set a cookie so the test can see that the proxy drops it.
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

/**
 * The extra fields are spread last, so a test can replace the url or the tls rule and keep the
 * rest.
 */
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
    // The page sees this path, so the device's token must not appear in it.
    expect(g.path).not.toContain('tok-1');
    const whole = await fetch(`${origin}${g.path}`);
    expect(whole.status).toBe(200);
    expect(whole.headers.get('content-type')).toBe('image/jpeg');
    expect(whole.headers.get('set-cookie')).toBeNull();
    expect(Buffer.from(await whole.arrayBuffer())).toEqual(PICTURE);
    const part = await fetch(`${origin}${g.path}`, { headers: { range: 'bytes=4-7' } });
    expect(part.status).toBe(206);
    expect(await part.text()).toBe('4567');
    // Neither fetch sent x-token, so its presence here shows that the proxy added it from the
    // grant.
    expect(seen.slice(-2)).toEqual([{ token: 'tok-1' }, { token: 'tok-1', range: 'bytes=4-7' }]);
  });

  it('streams a large answer as it arrives, passes a range and keeps a HEAD a HEAD', async () => {
    const g = grant({ url: `https://127.0.98.4:${devicePort}/tvz/v2/fs/object?ufi=%2Fufi%2Fvideo.mp4` });
    const res = await fetch(`${origin}${g.path}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-length')).toBe(String(VIDEO.length));
    expect(res.headers.get('x-internal')).toBeNull();
    const reader = res.body!.getReader();
    const got: Uint8Array[] = [];
    let size = 0;
    // Stops exactly when the first half is in. One more read before releaseVideo() would wait for
    // bytes the device is still holding.
    while (size < HALF) {
      const { value } = await reader.read();
      got.push(value!);
      size += value!.length;
    }
    releaseVideo();
    for (;;) {
      const { value, done } = await reader.read();
      if (done) break;
      got.push(value);
    }
    // Compares every byte, so a lost, repeated or reordered chunk fails the test.
    expect(Buffer.concat(got).equals(VIDEO)).toBe(true);

    const tail = await fetch(`${origin}${g.path}`, { headers: { range: 'bytes=1000-' } });
    expect(tail.status).toBe(206);
    expect(tail.headers.get('content-range')).toBe(`bytes 1000-${VIDEO.length - 1}/${VIDEO.length}`);
    expect(Buffer.from(await tail.arrayBuffer()).equals(VIDEO.subarray(1000))).toBe(true);

    const head = await fetch(`${origin}${g.path}`, { method: 'HEAD' });
    expect(head.status).toBe(200);
    expect(head.headers.get('content-length')).toBe(String(VIDEO.length));
    // The last entry shows that the device itself was asked with HEAD, not with a GET whose body
    // was thrown away.
    expect(seen.slice(-3).map((s) => s.method)).toEqual(['GET', 'GET', 'HEAD']);
  });

  // The paths are functions because this table is built before beforeAll has created the proxy;
  // each runs inside its test.
  it.each([
    ['an unknown token', () => `${MEDIA_PATH}?t=made-up`],
    [
      'an expired grant',
      () => {
        const g = grant();
        // One millisecond past the lifetime. The clock is not set back, so grants taken earlier
        // are expired from here on and later tests take their own.
        now += GRANT_TTL_MS + 1;
        return g.path;
      },
    ],
  ])('refuses %s without asking the device', async (_l, path) => {
    const before = seen.length;
    const res = await fetch(`${origin}${path()}`);
    expect(res.status).toBe(403);
    // The refusal has to come from the proxy alone, so the device's record must not have grown.
    expect(seen.length).toBe(before);
  });

  it('answers a device with another certificate as unreachable', async () => {
    // 64 hex digits, the length of a SHA-256, so the grant is accepted and the mismatch shows only
    // when the device is contacted.
    const g = grant({ tls: { mode: 'pin', sha256: 'ab'.repeat(32) } });
    const res = await fetch(`${origin}${g.path}`);
    expect(res.status).toBe(502);
  });

  it.each([
    ['first-contact learning', { tls: { mode: 'learn' } }],
    ['an address that is not http', { url: 'file:///etc/passwd' }],
  ])('refuses a grant for %s', (_l, extra) => {
    // The refusal is thrown by grant() itself, so no path is handed out and no fetch is needed.
    expect(() => grant(extra)).toThrow();
  });
});
