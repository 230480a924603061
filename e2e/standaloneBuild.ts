// A page folder built on its own with vite, served from loopback and opened in a phone-sized Chromium.

import * as fs from 'node:fs/promises';
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import * as os from 'node:os';
import * as path from 'node:path';
import react from '@vitejs/plugin-react';
import { chromium, type Page } from 'playwright-core';
import { build } from 'vite';
import { findChromium, PHONE_VIEWPORT } from './harness';

/**
 * Keyed by extension with its dot; an extension missing here is served as
 * application/octet-stream.
 */
const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };

/**
 * The caller owns the page and must call close, which ends the browser and the server and removes
 * the built files.
 */
export interface StandalonePage {
  readonly page: Page;
  readonly origin: string;
  close(): Promise<void>;
}

export interface StandaloneOptions {
  /** The folder holding the page's index.html. */
  readonly root: string;
  /**
   * Vite inserts each value as source code, so a string constant needs quotes of its own: '"abc"'
   * rather than 'abc'.
   */
  readonly define?: Record<string, string>;
  readonly isMobile?: boolean;
}

export async function openStandalone(opts: StandaloneOptions): Promise<StandalonePage> {
  const outDir = await fs.mkdtemp(path.join(os.tmpdir(), 'standalone-page-'));
  // With configFile off, no vite config found on disk applies, which is why the React plugin is
  // named here.
  await build({
    configFile: false,
    root: path.resolve(opts.root),
    base: './',
    logLevel: 'error',
    plugins: [react()],
    ...(opts.define === undefined ? {} : { define: opts.define }),
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const file = path.join(outDir, url.pathname === '/' ? 'index.html' : path.normalize(url.pathname));
    if (!file.startsWith(outDir)) {
      res.writeHead(403).end();
      return;
    }
    fs.readFile(file).then(
      (body) =>
        res
          .writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream' })
          .end(body),
      () => res.writeHead(404).end(),
    );
  });
  // Port 0 lets the system pick a free port, so the origin can be put together only once listening
  // has begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--no-first-run'] });
  const context = await browser.newContext({
    viewport: PHONE_VIEWPORT,
    deviceScaleFactor: 2,
    ...(opts.isMobile === true ? { isMobile: true } : {}),
    hasTouch: true,
  });
  const page = await context.newPage();
  return {
    page,
    origin,
    async close() {
      // The browser goes first because server.close waits for open connections to end; the folder
      // goes last, when no request can need it.
      await browser.close();
      await new Promise((r) => server.close(r));
      await fs.rm(outDir, { recursive: true, force: true });
    },
  };
}
