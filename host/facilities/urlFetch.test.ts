/*
 * Drives whole-address fetches through the transfer class against a small HTTP server on loopback,
 * where each route plays one kind of answer: chunked, sized, redirected, cut short or missing. The
 * server notes the requests it gets in `seen`, which lets a test prove what was sent to which
 * address. Results are judged by the file on disk and by the counts that stay readable after a
 * fetch. Server, transfer object and folder are shared by the tests, so each fetch uses its own
 * job id and file.
 */
import * as fs from 'node:fs/promises';
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HostLocalFiles } from './localFiles';
import { HostTransferFiles } from './transferFiles';

let root: string;
let transfer: HostTransferFiles;
let server: http.Server;
let base: string;
const seen: Array<{ path: string; token: string | undefined }> = [];
const body = Buffer.alloc(300_000, 'x');

beforeAll(async () => {
  root = await fs.mkdtemp(path.join(os.tmpdir(), 'tvz-url-fetch-'));
  transfer = new HostTransferFiles(new HostLocalFiles(root), { hashThreads: 1 });
  server = http.createServer((req, res) => {
    // Noted before routing, so redirects and refused routes are recorded too.
    seen.push({ path: req.url ?? '', token: req.headers['x-token'] as string | undefined });
    const url = new URL(req.url ?? '/', 'http://x');
    if (url.pathname === '/chunked') {
      // No content-length: the body comes in chunks and its length is unknown until the end.
      res.writeHead(200);
      res.write(body.subarray(0, 1000));
      setTimeout(() => res.end(body.subarray(1000)), 20);
    } else if (url.pathname === '/sized') {
      res.writeHead(200, { 'content-length': String(body.length) });
      res.end(body);
    } else if (url.pathname === '/hop') {
      res.writeHead(302, { location: '/sized' });
      res.end();
    } else if (url.pathname === '/loop') {
      // Points back at itself. The fetch follows five redirects and gives up on the sixth.
      res.writeHead(301, { location: '/loop' });
      res.end();
    } else if (url.pathname === '/elsewhere') {
      res.writeHead(302, { location: 'ftp://127.0.0.1/x' });
      res.end();
    } else if (url.pathname === '/cut') {
      // Announces 300000 bytes, sends 5000 and then drops the connection, so the body ends before
      // its stated length.
      res.writeHead(200, { 'content-length': String(body.length) });
      res.write(body.subarray(0, 5000), () => res.socket?.destroy());
    } else {
      res.writeHead(404);
      res.end('missing');
    }
  });
  // Port 0 picks a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  await transfer.close();
  await new Promise((resolve) => server.close(resolve));
  await fs.rm(root, { recursive: true, force: true });
});

describe('whole-address fetches into a file', () => {
  it('writes a chunked body into a new folder and tells its count, with no length known', async () => {
    // Neither folder exists yet; the fetch has to create both.
    const target = path.join(root, 'new', 'folder', 'c.bin');
    const out = await transfer.fetchUrl({ job: 'c', url: `${base}/chunked`, path: target });
    expect(out.written).toBe(body.length);
    expect(await fs.readFile(target)).toEqual(body);
    expect(await transfer.fetched('c')).toBe(body.length);
    // Without a content-length header the length stays at -1, even though the count is complete.
    expect(await transfer.expected('c')).toBe(-1);
  });

  it('follows a redirect without handing the first address its headers, and replaces the file', async () => {
    const target = path.join(root, 'r.bin');
    // Twice as long as the new body, so a file overwritten without being emptied first would keep
    // a tail and fail the comparison.
    await fs.writeFile(target, Buffer.alloc(body.length * 2, 'o'));
    // Earlier tests have left their requests here, and the list is compared whole.
    seen.length = 0;
    await transfer.fetchUrl({ job: 'r', url: `${base}/hop`, headers: [['x-token', 'secret']], path: target });
    expect(seen).toEqual([
      { path: '/hop', token: 'secret' },
      { path: '/sized', token: undefined },
    ]);
    expect(await fs.readFile(target)).toEqual(body);
    // The length comes from the answer behind the redirect, 300000 bytes, not from the redirect
    // itself.
    expect(await transfer.expected('r')).toBe(body.length);
  });

  it.each([
    ['an error status', '/nothing-here', 'HTTP 404'],
    ['endless redirects', '/loop', 'too many redirects'],
    ['a redirect to another scheme', '/elsewhere', 'only http and https'],
    ['an answer cut short', '/cut', ''],
  ])('refuses %s and leaves no file, not even an older one', async (_label, route, message) => {
    const target = path.join(root, `fail-${route.slice(1)}.bin`);
    // Puts an older file in place, so its absence afterwards shows that the failure removed it.
    await fs.writeFile(target, 'old');
    const fetch = transfer.fetchUrl({ job: `f${route}`, url: `${base}${route}`, path: target });
    // One promise is examined twice; its outcome is kept, so no second fetch starts.
    await expect(fetch).rejects.toMatchObject({ name: 'TransportError' });
    if (message !== '') await expect(fetch).rejects.toThrow(message);
    await expect(fs.stat(target)).rejects.toMatchObject({ code: 'ENOENT' });
  });

  it.each([
    ['a file address', 'file:///etc/passwd', 'TransportError'],
    ['a path outside the app folders', 'http://127.0.0.1:1/x', 'FileSystemError'],
  ])('refuses %s before connecting', async (label, url, name) => {
    // The second case pairs a well-formed address with a forbidden path. Getting a FileSystemError
    // rather than a TransportError shows that the path was refused before any connection was
    // tried.
    const target = label.startsWith('a path') ? '/etc/tvz-x' : path.join(root, 'never.bin');
    await expect(transfer.fetchUrl({ job: `n-${label}`, url, path: target })).rejects.toMatchObject({ name });
  });
});
