/*
 * Starts one real host on a free loopback port, over a throwaway folder holding a one-line app,
 * and drives it from outside with WebSocket upgrades, HTTP requests and bridge calls. The tests
 * share that host through the module variables, which are filled in before the first test runs.
 * The door tests look only at the status an upgrade ends with; the message tests open an accepted
 * connection and take its replies one by one.
 */
import * as fs from 'node:fs/promises';
import * as http from 'node:http';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { type RunningHost, startHost } from './server';

const SECRET = 'abc123def456';
let host: RunningHost;
let dataRoot: string;
let port: number;

beforeAll(async () => {
  dataRoot = await fs.mkdtemp(path.join(os.tmpdir(), 'tvz-host-'));
  const dist = path.join(dataRoot, 'dist');
  await fs.mkdir(dist);
  await fs.writeFile(path.join(dist, 'index.html'), '<p>app</p>');
  // Port 0 lets the system pick a free port, so the real one is known only from the origin once
  // the host listens.
  host = await startHost({
    port: 0,
    dataRoot: path.join(dataRoot, 'data'),
    distDir: dist,
    secret: SECRET,
    log: () => undefined,
  });
  port = Number(new URL(host.origin).port);
});
afterAll(async () => {
  // The host closes before its data root is deleted, so it isn't serving from a folder that is
  // disappearing.
  await host.close();
  await fs.rm(dataRoot, { recursive: true, force: true });
});

/**
 * Resolves to 101 when the upgrade is accepted, to the HTTP status when it is refused and to -1
 * when the connection fails; it never rejects. The `protocols` entry isn't sent as a header of
 * that name but split at commas into the offered subprotocols.
 */
function upgrade(headers: Record<string, string>): Promise<number> {
  return new Promise((resolve) => {
    const ws = new WebSocket(`ws://127.0.0.1:${port}/bridge`, headers.protocols?.split(',') ?? [], {
      headers: Object.fromEntries(Object.entries(headers).filter(([k]) => k !== 'protocols')),
      ...(headers.origin ? { origin: headers.origin } : {}),
    });
    ws.on('open', () => {
      ws.close();
      resolve(101);
    });
    // With this listener attached, ws hands over the refused response instead of raising an error,
    // which is how the 403 stays readable.
    ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
    ws.on('error', () => resolve(-1));
  });
}

describe('the bridge door', () => {
  it.each([
    ['the right secret from our own origin', { origin: '', protocols: `tvz-bridge,k.${SECRET}` }, 101],
    ['no secret', { origin: '', protocols: 'tvz-bridge' }, 403],
    ['a wrong secret', { origin: '', protocols: 'tvz-bridge,k.abc123def457' }, 403],
    ['a secret of another length', { origin: '', protocols: 'tvz-bridge,k.abc' }, 403],
    ['another origin', { origin: 'http://evil.example', protocols: `tvz-bridge,k.${SECRET}` }, 403],
    ['no origin at all', { origin: 'none', protocols: `tvz-bridge,k.${SECRET}` }, 403],
  ])('%s → %i', async (_label, h, status) => {
    // The table is built before the host has a port, so '' stands for the host's own origin and is
    // replaced here. 'none' becomes '', which leaves the Origin header out.
    const origin = h.origin === '' ? host.origin : h.origin === 'none' ? '' : h.origin;
    expect(await upgrade({ protocols: h.protocols, ...(origin ? { origin } : {}) })).toBe(status);
  });

  it('refuses requests that name another Host, as a rebinding page would', async () => {
    const status = await new Promise<number>((resolve) => {
      http
        .get({ host: '127.0.0.1', port, path: '/', headers: { host: `evil.example:${port}` } }, (res) =>
          resolve(res.statusCode ?? 0),
        )
        .on('error', () => resolve(-1));
    });
    expect(status).toBe(403);
  });

  it('serves the app and falls back to it for route paths', async () => {
    const get = (p: string) => fetch(`${host.origin}${p}`).then(async (r) => [r.status, await r.text()]);
    expect(await get('/')).toEqual([200, '<p>app</p>']);
    expect(await get('/home_page')).toEqual([200, '<p>app</p>']);
    // URL parsing treats %2e%2e as "..", so this asks for /data/client-id, which dist lacks, and
    // the app's page comes back.
    expect((await get('/%2e%2e/data/client-id'))[1]).toBe('<p>app</p>');
  });
});

describe('bridge messages', () => {
  async function open() {
    const ws = new WebSocket(`ws://127.0.0.1:${port}/bridge`, ['tvz-bridge', `k.${SECRET}`], {
      origin: host.origin,
    });
    await new Promise((r) => ws.once('open', r));
    const replies: unknown[] = [];
    ws.on('message', (d) => replies.push(JSON.parse(d.toString())));
    // Waits until a reply is queued, then removes the oldest, so calls and expectations must keep
    // the same order.
    const next = async () => {
      await expect.poll(() => replies.length).toBeGreaterThan(0);
      return replies.shift();
    };
    return { ws, next };
  }

  it('answers malformed and unknown calls with a failure, not silence or a crash', async () => {
    const { ws, next } = await open();
    ws.send(JSON.stringify({ t: 'call', id: 1, facility: 'nope', op: 'x', args: {} }));
    expect(await next()).toMatchObject({ t: 'fail', id: 1, error: { name: 'BugError' } });
    // Every plain object inherits `constructor`, so a bare property lookup would find something to
    // call under this name.
    ws.send(JSON.stringify({ t: 'call', id: 2, facility: 'localFiles', op: 'constructor', args: {} }));
    expect(await next()).toMatchObject({
      t: 'fail',
      id: 2,
      error: { message: 'unknown op localFiles.constructor' },
    });
    ws.send(
      JSON.stringify({
        t: 'call',
        id: 3,
        facility: 'localFiles',
        op: 'readText',
        args: { path: '/etc/passwd' },
      }),
    );
    expect(await next()).toMatchObject({
      t: 'fail',
      id: 3,
      error: { name: 'FileSystemError', code: 'EACCES' },
    });
    ws.close();
  });
});
