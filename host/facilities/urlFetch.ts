// One whole-body GET of an address into a file, for addresses that are not device ranges (a link
// the user pasted, a device file fetched in one piece). Node's HTTP parser reads the answer, so
// chunked bodies work; the connection itself comes from `connectUrl`, which applies the TLS rules.

import { createWriteStream } from 'node:fs';
import * as fs from 'node:fs/promises';
import * as http from 'node:http';
import type * as net from 'node:net';
import * as path from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { cancelled, fileError, fromNodeNetError, HostError, transportError } from '../errors';
import { checkRequestHeaders } from './rangeReceive';
import { connectUrl, type UrlConnectOptions } from './tlsConnect';

const MAX_REDIRECTS = 5;
const REDIRECTS = new Set([301, 302, 303, 307, 308]);

export interface UrlFetch {
  url: string;
  headers: Array<[string, string]>;
  /** Absolute, already checked against the allowed folders. */
  path: string;
  idleMs: number;
  connect: UrlConnectOptions;
  signal: AbortSignal;
  onLength(total: number): void;
  onWritten(written: number): void;
}

function checkedUrl(text: unknown, base?: URL): URL {
  if (typeof text !== 'string') throw transportError('protocol', 'bad url');
  let url: URL;
  try {
    url = new URL(text, base);
  } catch {
    throw transportError('protocol', 'bad url');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw transportError('protocol', 'only http and https');
  return url;
}

/** Resolves with the bytes written and the answer's type; on any failure the file is removed. */
export async function fetchWholeUrl(f: UrlFetch): Promise<{ written: number; contentType: string }> {
  checkRequestHeaders(f.headers);
  let url = checkedUrl(f.url);
  let headers = f.headers;
  try {
    for (let hop = 0; ; hop++) {
      if (f.signal.aborted) throw cancelled();
      // A pin belongs to the first address; a redirect target is verified as any other host.
      const { tls, ...connect } = f.connect;
      const socket = await connectUrl(
        url,
        hop === 0 && tls !== undefined ? { ...connect, tls } : connect,
        f.signal,
      );
      const res = await send(socket, url, headers, f.idleMs, f.signal);
      const status = res.statusCode ?? 0;
      if (REDIRECTS.has(status) && res.headers.location !== undefined) {
        res.destroy();
        if (hop === MAX_REDIRECTS) throw transportError('protocol', 'too many redirects');
        url = checkedUrl(res.headers.location, url);
        // The first address's headers (a session token) are not handed to another address.
        headers = [];
        continue;
      }
      if (status < 200 || status > 299) {
        res.destroy();
        throw transportError('protocol', `HTTP ${status}`);
      }
      const length = Number(res.headers['content-length']);
      const encoded =
        res.headers['content-encoding'] !== undefined && res.headers['content-encoding'] !== 'identity';
      f.onLength(Number.isSafeInteger(length) && length >= 0 && !encoded ? length : -1);
      const contentType = (res.headers['content-type'] ?? '').toLowerCase();
      return { written: await writeBody(res, f), contentType };
    }
  } catch (e) {
    await fs.rm(f.path, { force: true }).catch(() => undefined);
    if (f.signal.aborted) throw cancelled();
    throw e instanceof HostError ? e : fromNodeNetError(e);
  }
}

function send(
  socket: net.Socket,
  url: URL,
  headers: ReadonlyArray<readonly [string, string]>,
  idleMs: number,
  signal: AbortSignal,
): Promise<http.IncomingMessage> {
  return new Promise((resolve, reject) => {
    const req = http.request({
      method: 'GET',
      host: url.hostname,
      path: `${url.pathname}${url.search}`,
      headers: [
        ...(headers.some(([k]) => k.toLowerCase() === 'host') ? [] : ['Host', url.host]),
        ...headers.flat(),
        'Connection',
        'close',
      ],
      createConnection: () => socket,
      signal,
    });
    req.setTimeout(idleMs, () => req.destroy(transportError('timeout', `no data for ${idleMs} ms`)));
    req.on('response', resolve);
    req.on('error', reject);
    req.end();
  });
}

async function writeBody(res: http.IncomingMessage, f: UrlFetch): Promise<number> {
  await fs.mkdir(path.dirname(f.path), { recursive: true }).catch((e) => {
    throw fileError(String((e as { code?: unknown }).code ?? 'EIO'), String(e));
  });
  let written = 0;
  const count = new Transform({
    transform(chunk: Buffer, _enc, done) {
      written += chunk.length;
      f.onWritten(written);
      done(null, chunk);
    },
  });
  const out = createWriteStream(f.path, { flags: 'w' });
  let diskError: unknown;
  out.on('error', (e) => {
    diskError = e;
  });
  try {
    await pipeline(res, count, out, { signal: f.signal });
  } catch (e) {
    if (diskError === undefined) throw e;
    const code = (diskError as { code?: unknown }).code;
    throw fileError(typeof code === 'string' ? code : 'EIO', String(diskError));
  }
  if (!res.complete) throw transportError('protocol', 'the answer ended early');
  f.onWritten(written);
  return written;
}
