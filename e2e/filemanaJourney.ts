// A journey signed in to a simulated device with a small file tree, opened on the file manager.

import { randomBytes } from 'node:crypto';
import * as fs from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { type Browser, chromium, type Page } from 'playwright-core';
import type { FileFixture } from '../device/fileTree';
import { demoState } from '../device/fixtures/demo';
import { type SimDevice, startSimDevice } from '../device/server';
import { testDeviceHost } from '../device/testing';
import { type RunningHost, startHost } from '../host/server';
import { builtAppDir } from './distDir';
import { findChromium, PHONE_VIEWPORT } from './harness';

/**
 * A key ending in a slash makes an empty folder. Any other key is a file with the value as its
 * content, and its parent folders come from the path.
 */
export const treeFixture: FileFixture = {
  pools: {
    syspool: {
      'Documents/readme.txt': 'hello from the device\n',
      'Documents/notes.md': '# notes\n',
      'Documents/sub/': '',
      'Archive/': '',
      'Photos/beach.jpg': 'JPEGDATA',
      'zeta.txt': 'last\n',
    },
  },
};

/**
 * What a test gets to work with. The caller owns all of it and has to call close, which also stops
 * the browser and both servers.
 */
export interface FileJourney {
  readonly page: Page;
  readonly device: SimDevice;
  readonly host: RunningHost;
  /** A folder of the system pool's main space on the device's disk. */
  poolPath(...segments: string[]): string;
  close(): Promise<void>;
}

/**
 * Starts the device, then the host, then the browser, because the page needs the addresses of
 * both. It returns once the page has loaded, which doesn't mean that the file list is there yet.
 */
export async function startFileJourney(
  route = '/filemana_page',
  fixture = treeFixture,
): Promise<FileJourney> {
  const deviceHost = testDeviceHost();
  const state = demoState(deviceHost);
  const device = await startSimDevice({ host: deviceHost, state, fileTree: { fixture } });
  const dataRoot = await fs.mkdtemp(path.join(os.tmpdir(), 'tvz-e2e-files-'));
  const secret = randomBytes(16).toString('hex');
  // Port 0 lets the system pick a free port, so journeys can run side by side. The real address is
  // read from launchUrl.
  const host = await startHost({
    port: 0,
    dataRoot,
    distDir: builtAppDir(),
    secret,
    log: () => undefined,
  });
  const browser: Browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      '--disable-sync',
    ],
  });
  const context = await browser.newContext({
    viewport: PHONE_VIEWPORT,
    deviceScaleFactor: 2,
    hasTouch: true,
  });
  const page = await context.newPage();
  // Init scripts run before the page's own scripts, so the sign-in is in session storage by the
  // time the app starts. The function runs inside the browser and can't see variables here, so the
  // data is passed as an argument.
  await page.addInitScript(
    (signIn) => {
      window.sessionStorage.setItem('tvz.startSignIn', signIn);
    },
    JSON.stringify({
      internalIp: deviceHost,
      deviceUUID: state.identity.deviceUUID,
      deviceName: state.identity.deviceName,
      username: 'demo',
      password: 'demo1234',
    }),
  );
  // Only the query is replaced, and the rest of the launch address stays. The route is encoded, so
  // "/filemana_page" becomes "%2Ffilemana_page".
  const url = new URL(host.launchUrl);
  url.search = `?route=${encodeURIComponent(route)}`;
  await page.goto(url.href);
  return {
    page,
    device,
    host,
    poolPath: (...segments) => path.join(device.fileTree.spaceFolder('syspool', 'main'), ...segments),
    close: async () => {
      // Stops things in the reverse order of their start, so no page is left asking a closed
      // server. The data folder goes last, when the host no longer uses it.
      await browser.close();
      await host.close();
      await device.close();
      await fs.rm(dataRoot, { recursive: true, force: true });
    },
  };
}
