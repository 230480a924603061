// The control kit's gallery built on its own and served from loopback, in a phone-sized Chromium.

import * as fs from 'node:fs/promises';
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import * as os from 'node:os';
import * as path from 'node:path';
import react from '@vitejs/plugin-react';
import { type Browser, chromium, type Page } from 'playwright-core';
import { build } from 'vite';
import { findChromium, PHONE_VIEWPORT } from './harness';

export const SHOTS = path.resolve('.tmp/shots');

export interface GalleryWorld {
  readonly page: Page;
  open(query?: string): Promise<void>;
  shot(name: string): Promise<void>;
  close(): Promise<void>;
}

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };

export async function startGallery(): Promise<GalleryWorld> {
  const outDir = await fs.mkdtemp(path.join(os.tmpdir(), 'ck-gallery-'));
  await build({
    configFile: false,
    root: path.resolve('src/control_kit/gallery'),
    base: './',
    logLevel: 'error',
    plugins: [react()],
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
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const browser: Browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--no-first-run'],
  });
  const context = await browser.newContext({
    viewport: PHONE_VIEWPORT,
    deviceScaleFactor: 2,
    hasTouch: true,
  });
  const page = await context.newPage();
  await fs.mkdir(SHOTS, { recursive: true });
  return {
    page,
    async open(query = '') {
      await page.goto(`${origin}/${query}`);
      await page.getByTestId('control-kit-gallery').waitFor();
    },
    async shot(name) {
      await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
    },
    async close() {
      await browser.close();
      await new Promise((r) => server.close(r));
      await fs.rm(outDir, { recursive: true, force: true });
    },
  };
}
