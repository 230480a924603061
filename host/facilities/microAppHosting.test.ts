/*
 * Exercises zip unpacking and packing and the loopback web server against real files, in a
 * temporary folder made anew for each test. The outer hooks create root and a HostLocalFiles over
 * it, which both suites hand to the object under test; the server suite then builds a web root
 * below it and starts a server there. Outer setup runs before inner setup and inner teardown
 * before outer teardown, so the server is closed before its folder is removed. Requests go through
 * one helper that reports whatever status comes back.
 */
import * as fs from 'node:fs/promises';
import * as http from 'node:http';
import * as os from 'node:os';
import * as path from 'node:path';
import { zipSync } from 'fflate';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HostArchives } from './archives';
import { HostLocalFiles } from './localFiles';
import { HostMicroAppServer } from './microAppServer';

let root: string;
let files: HostLocalFiles;

beforeEach(async () => {
  // The temp folder may itself be a link on some systems; realpath gives its true location, so
  // paths built from root match those the file system reports after following links.
  root = await fs.realpath(await fs.mkdtemp(path.join(os.tmpdir(), 'tvz-microapp-')));
  files = new HostLocalFiles(root);
});
afterEach(async () => {
  await fs.rm(root, { recursive: true, force: true });
});

const bytes = (text: string) => new TextEncoder().encode(text);

/**
 * Entry names go into the archive exactly as given, which lets a test build a package whose names
 * step out of the target folder.
 */
async function writeZip(name: string, entries: Record<string, string>) {
  const p = path.join(root, name);
  const data = zipSync(Object.fromEntries(Object.entries(entries).map(([k, v]) => [k, bytes(v)])));
  await fs.writeFile(p, data);
  return p;
}

describe('unpacking a package', () => {
  it('writes every entry below the target folder', async () => {
    const zip = await writeZip('notes.zip', { 'index.html': '<h1>Notes</h1>', 'js/app.js': 'x()' });
    const target = path.join(root, 'microapps', 'notes');
    const written = await new HostArchives(files).unzip(zip, target);
    expect(written).toEqual(['index.html', 'js/app.js']);
    expect(await fs.readFile(path.join(target, 'js/app.js'), 'utf8')).toBe('x()');
  });

  it.each([
    ['a parent step', '../evil.txt'],
    ['a nested parent step', 'js/../../evil.txt'],
    ['an absolute name', '/tmp/evil.txt'],
    ['a backslash name', '..\\evil.txt'],
  ])('refuses an archive with %s and writes nothing of it', async (_label, name) => {
    // The good entry comes first on purpose: an unpacker that checked names one by one while
    // writing would already have left index.html behind when it met the bad name.
    const zip = await writeZip('bad.zip', { 'index.html': 'ok', [name]: 'evil' });
    const target = path.join(root, 'microapps', 'bad');
    await expect(new HostArchives(files).unzip(zip, target)).rejects.toMatchObject({ code: 'EACCES' });
    expect(await fs.stat(path.join(target, 'index.html')).catch(() => null)).toBeNull();
    // From microapps/bad, both parent-step names lead to microapps/evil.txt, so this is where an
    // entry that got out would land.
    expect(await fs.stat(path.join(root, 'microapps', 'evil.txt')).catch(() => null)).toBeNull();
  });

  it('refuses a target outside the app folders', async () => {
    const zip = await writeZip('a.zip', { 'index.html': 'ok' });
    await expect(new HostArchives(files).unzip(zip, path.join(os.tmpdir(), 'x'))).rejects.toMatchObject({
      code: 'EACCES',
    });
  });

  it('packs one file as one entry of its own name, and answers null for a missing file', async () => {
    const log = path.join(root, 'log_2024-01-05.log');
    await fs.writeFile(log, '');
    const archives = new HostArchives(files);
    // The answer is the path of the archive just written; an empty log still gives an entry, of
    // length 0, and is not confused with a missing file, which gives null.
    expect(await archives.zipFile(log, `${log}.zip`)).toBe(`${log}.zip`);
    const { unzipSync } = await import('fflate');
    const entries = unzipSync(new Uint8Array(await fs.readFile(`${log}.zip`)));
    expect(Object.keys(entries)).toEqual(['log_2024-01-05.log']);
    expect(entries['log_2024-01-05.log']?.length).toBe(0);
    expect(await archives.zipFile(path.join(root, 'none.log'), path.join(root, 'none.zip'))).toBeNull();
  });
});

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/**
 * Uses http.request with a raw path because a URL-based client would fold ".." before sending.
 * Redirects are not followed and error statuses still resolve, so tests can assert on 301, 403 or
 * 404; only a failed connection or request rejects.
 */
function get(port: number, p: string, headers: Record<string, string> = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: '127.0.0.1', port, path: p, headers: { host: `127.0.0.1:${port}`, ...headers } },
      (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (c) => {
          body += c;
        });
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
      },
    );
    req.on('error', reject);
    req.end();
  });
}

describe('the micro-app web server', () => {
  let server: HostMicroAppServer;
  let port: number;
  let web: string;

  beforeEach(async () => {
    web = path.join(root, 'support', 'microapps');
    await fs.mkdir(path.join(web, 'notes'), { recursive: true });
    await fs.writeFile(path.join(web, 'notes', 'index.html'), '<h1>Notes</h1>');
    // This file sits two levels above the web root and is the target that the path and link tests
    // try to reach.
    await fs.writeFile(path.join(root, 'secret.txt'), 'secret');
    // Port 0 lets the system pick a free port, so the real one has to be taken from the answer of
    // start.
    server = new HostMicroAppServer(files, 0);
    port = (await server.start(web)).port;
  });
  afterEach(async () => {
    await server.close();
  });

  it('redirects a folder without its slash, then serves its index page with file headers', async () => {
    // The query must survive the redirect: /notes?x=1 becomes /notes/?x=1, and the final slash
    // makes relative links in the page resolve inside the folder.
    const first = await get(port, '/notes?x=1');
    expect(first.status).toBe(301);
    expect(first.headers.location).toBe('/notes/?x=1');
    const page = await get(port, '/notes/');
    expect(page).toMatchObject({ status: 200, body: '<h1>Notes</h1>' });
    expect(page.headers).toMatchObject({
      'content-type': 'text/html; charset=utf-8',
      'accept-ranges': 'bytes',
      'content-length': '14',
    });
    expect(page.headers['last-modified']).toBeDefined();
  });

  it.each([
    ['a missing file', '/notes/none.html'],
    ['a parent step', '/../secret.txt'],
    ['an encoded parent step', '/notes/%2e%2e/%2e%2e/secret.txt'],
    ['an encoded separator', '/..%2fsecret.txt'],
  ])('answers 404 "Not Found" for %s', async (_label, p) => {
    // The server's URL parser folds the plain and the %2e steps to /secret.txt, which does not
    // exist in the web root. An encoded slash survives parsing and turns into /../secret.txt on
    // decoding, which the check against the root then refuses.
    expect(await get(port, p)).toMatchObject({ status: 404, body: 'Not Found' });
  });

  it('does not follow a link that leaves the web root', async () => {
    // The link's own path lies inside the web root, so only the second check, made on the real
    // path, can catch it.
    await fs.symlink(path.join(root, 'secret.txt'), path.join(web, 'notes', 'link.txt'));
    expect(await get(port, '/notes/link.txt')).toMatchObject({ status: 404, body: 'Not Found' });
  });

  it('answers byte ranges and unchanged files', async () => {
    // Both ends of a range are inclusive: in the 14 bytes of the page, offsets 4 to 8 are the five
    // letters of "Notes".
    const part = await get(port, '/notes/index.html', { range: 'bytes=4-8' });
    expect(part).toMatchObject({ status: 206, body: 'Notes' });
    expect(part.headers['content-range']).toBe('bytes 4-8/14');
    const full = await get(port, '/notes/index.html');
    // The server cuts file times to whole seconds, the precision of an HTTP date, so sending its
    // own last-modified back compares as equal and gives 304.
    const again = await get(port, '/notes/index.html', {
      'if-modified-since': String(full.headers['last-modified']),
    });
    expect(again.status).toBe(304);
  });

  it('refuses requests that name another host', async () => {
    expect((await get(port, '/notes/', { host: 'evil.example:80' })).status).toBe(403);
  });

  it('refuses to start over a missing folder, and a second start reuses the running server', async () => {
    // This instance fails before it listens, so it holds no port and needs no close.
    const other = new HostMicroAppServer(files, 0);
    await expect(other.start(path.join(root, 'none'))).rejects.toMatchObject({ code: 'ENOENT' });
    expect((await server.start(web)).port).toBe(port);
  });
});
