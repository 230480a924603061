// One journey's world: a simulated device, the host serving the built app, and a phone-sized
// Chromium page opened on the launch address.

import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import * as fs from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { type Browser, chromium, type Page } from 'playwright-core';
import { type CloudFakes, startCloudFakes } from '../device/cloud/cloud';
import type { FileFixture } from '../device/fileTree';
import { demoState } from '../device/fixtures/demo';
import { type SimDevice, startSimDevice } from '../device/server';
import type { DeviceState } from '../device/state';
import { testDeviceHost } from '../device/testing';
import { type RunningHost, startHost } from '../host/server';
import { builtAppDir } from './distDir';

export const PHONE_VIEWPORT = { width: 375, height: 812 };

export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('no chromium on PATH: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

export interface Journey {
  readonly page: Page;
  readonly host: RunningHost;
  readonly device: SimDevice;
  readonly secret: string;
  readonly dataRoot: string;
  /** The maker's fake cloud, when the journey asked for it. */
  readonly cloud: CloudFakes | undefined;
  close(): Promise<void>;
}

export interface JourneyOptions {
  state?: (host: string) => DeviceState;
  /** Opens the app on this route instead of running the boot flow. */
  startRoute?: string;
  /** Runs in the page before the app's own scripts. */
  initScript?: () => void;
  /** The phone's language, as the browser reports it. */
  locale?: string;
  /** Signs in to the journey's device on the first load only (later loads boot on their own). */
  signIn?: { username: string; password: string };
  /** 'every-load' signs in again on each load and reload, for journeys that reload a page. */
  signInOn?: 'first-load' | 'every-load';
  /** The device's file tree; without one it starts with its default tree. */
  fileTree?: FileFixture;
  /** Lets the host reach the maker's fake cloud (error reports and usage events among it). */
  cloud?: boolean;
  /**
   * Gives the phone a photo library: the folder "photos" of the data root, which the journey
   * fills. Without it the app may not read the library.
   */
  photoLibrary?: boolean;
  /** Further Chromium switches this journey alone needs. */
  browserArgs?: readonly string[];
}

export async function startJourney(options: JourneyOptions = {}): Promise<Journey> {
  const deviceHost = testDeviceHost();
  const device = await startSimDevice({
    host: deviceHost,
    state: (options.state ?? demoState)(deviceHost),
    ...(options.fileTree !== undefined ? { fileTree: { fixture: options.fileTree } } : {}),
  });
  const dataRoot = await fs.mkdtemp(path.join(os.tmpdir(), 'tvz-e2e-'));
  const secret = randomBytes(16).toString('hex');
  const pool = Number(process.env.VITEST_POOL_ID ?? process.env.VITEST_WORKER_ID ?? '1');
  const cloud = options.cloud
    ? await startCloudFakes({ prefix: `127.0.${10 + (pool % 200)}.`, first: 230 })
    : undefined;
  const host = await startHost({
    port: 0,
    dataRoot,
    distDir: builtAppDir(),
    // Journeys run side by side: each micro-app server takes a free port.
    microAppPort: 0,
    secret,
    log: () => undefined,
    ...(options.photoLibrary ? { photoFolder: path.join(dataRoot, 'photos') } : {}),
    ...(cloud !== undefined ? { outbound: { resolve: cloud.resolve, trustedCa: cloud.trustedCa } } : {}),
  });
  const browser: Browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      '--disable-sync',
      ...(options.browserArgs ?? []),
    ],
  });
  const context = await browser.newContext({
    viewport: PHONE_VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    ...(options.locale !== undefined ? { locale: options.locale } : {}),
  });
  const page = await context.newPage();
  if (options.initScript) await page.addInitScript(options.initScript);
  if (options.signIn !== undefined) {
    const state = device.state.identity;
    await page.addInitScript(
      ({ signIn, everyLoad }) => {
        if (!everyLoad && window.sessionStorage.getItem('tvz.e2e.signedInOnce') !== null) return;
        window.sessionStorage.setItem('tvz.e2e.signedInOnce', '1');
        window.sessionStorage.setItem('tvz.startSignIn', signIn);
      },
      {
        signIn: JSON.stringify({
          internalIp: deviceHost,
          deviceUUID: state.deviceUUID,
          deviceName: state.deviceName,
          ...options.signIn,
        }),
        everyLoad: options.signInOn === 'every-load',
      },
    );
  }
  const url = new URL(host.launchUrl);
  if (options.startRoute !== undefined) url.search = `?route=${encodeURIComponent(options.startRoute)}`;
  await page.goto(url.href);
  return {
    page,
    host,
    device,
    secret,
    dataRoot,
    cloud,
    close: async () => {
      await browser.close();
      await host.close();
      await device.close();
      await cloud?.close();
      await fs.rm(dataRoot, { recursive: true, force: true });
    },
  };
}
