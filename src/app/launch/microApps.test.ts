/*
 * Runs real installs of micro-apps against a local fake cloud, with the Node platform doing the
 * downloads, unpacking and serving in a temporary folder. The cloud, platform and folder are
 * created once and shared by the tests, while each test builds its own MicroApps through rig,
 * which records notices and shortcuts. Most tests take the app entry from the fake store's
 * catalogue, run the install, then compare the recorded events in order.
 */
import * as fs from 'node:fs/promises';
import * as http from 'node:http';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type CloudFakes, startCloudFakes } from '../../../device/cloud/cloud';
import { AppManifest } from '../../model/api/types/appManifest';
import { createNodePlatform } from '../../platform/node/createNodePlatform';
import type { Platform } from '../../platform/platform';
import { readAppInfoList } from './appInfo';
import { downloadUrlFile } from './downloadUrlFile';
import { MicroApps } from './microApps';

let cloud: CloudFakes;
let platform: Platform;
let root: string;

beforeAll(async () => {
  // Each test worker gets its own loopback range, so fakes running in parallel do not compete for
  // the same addresses. Worker 1 gives 10 + 1, the prefix "127.0.11."; the remainder keeps the
  // third number between 10 and 209.
  const pool = Number(process.env.VITEST_POOL_ID ?? '1');
  cloud = await startCloudFakes({ prefix: `127.0.${10 + (pool % 200)}.`, first: 230 });
  root = await fs.mkdtemp(path.join(os.tmpdir(), 'tvz-microapps-'));
  // The platform uses the fake cloud's resolver and certificate authority, which lets the
  // https-only download run against local servers. The web server's port is given as 0, so tests
  // read the actual one from apps.port after the start.
  platform = createNodePlatform({
    dataRoot: root,
    resolve: cloud.resolve,
    trustedCa: cloud.trustedCa,
    microAppPort: 0,
  });
});
afterAll(async () => {
  await cloud?.close();
  await fs.rm(root, { recursive: true, force: true });
});

/**
 * Unwraps the store's envelope without looking at its code; an error answer shows up later, as a
 * missing list or package address.
 */
async function envelopeData(url: string): Promise<unknown> {
  const res = await platform.deviceHttp.request({ method: 'GET', url });
  return (JSON.parse(res.body) as { data: unknown }).data;
}

/**
 * Uses Node's own client rather than the platform's, so the page is fetched the way an outside
 * browser would reach the server.
 */
function get(url: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    http
      .get(url, (res) => {
        let body = '';
        res.on('data', (c) => {
          body += c;
        });
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      })
      .on('error', reject);
  });
}

function rig(
  overrides: {
    saveShortcut?: (m: AppManifest) => Promise<void>;
    release?: unknown;
    lookup?: (id: string) => Promise<unknown>;
  } = {},
) {
  // Snackbars, toasts and the dialog closing go into one list, so a test can check their order
  // relative to each other.
  const events: string[] = [];
  const shortcuts: AppManifest[] = [];
  // Lies below root/support, the folder that beforeEach deletes; move one and the other must
  // follow.
  const microAppDir = path.join(root, 'support', 'tolvane_data', 'microapps');
  const apps = new MicroApps({
    microAppDir: () => microAppDir,
    server: platform.microAppServer,
    archives: platform.archives,
    mkdirs: (p) => platform.localFiles.mkdirs(p),
    // A given lookup wins, since even its rejecting promise is not nullish; then comes a fixed
    // release, and last the fake store. An empty object counts as a fixed release, which the case
    // without a package relies on.
    getLatestRelease: async (id) =>
      overrides.lookup?.(id) ??
      overrides.release ??
      envelopeData(`${cloud.appStore.baseUrl}/appstore/external/api/release/latest/${id}`),
    downloadUrlFile: (url, p) =>
      downloadUrlFile({ http: platform.deviceHttp, files: platform.localFiles }, url, p),
    saveShortcutsToDesktop:
      overrides.saveShortcut ??
      (async (m) => {
        shortcuts.push(m);
      }),
    asset: (p) => p,
    notices: {
      snackbar: (_t, m) => events.push(`snackbar ${m}`),
      toast: (t) => events.push(`toast ${t}`),
      closeTopDialog: () => events.push('close dialog'),
    },
    texts: {
      hint: () => 'Hint',
      appDownloadStarted: (n) => `${n} is starting to download...`,
      downloadAndInstallationInProgress: (n) => `${n} downloaded successfully, installing now...`,
      appInstallationSuccess: (n) => `${n} installed successfully!`,
      downloadFailed: () => 'Download failed',
      shortcutCreated: () => 'Shortcut created',
      shortcutCreationFailed: () => 'Shortcut creation failed',
    },
  });
  return { apps, events, shortcuts, microAppDir };
}

/**
 * Fails with its own message when the fake catalogue has no such entry, so a broken fixture is not
 * mistaken for a broken install.
 */
async function notesEntry() {
  const list = readAppInfoList(
    await envelopeData(`${cloud.appStore.baseUrl}/appstore/external/api/microapps`),
  );
  const notes = list.find((a) => a.appid === 'notes');
  if (notes === undefined) throw new Error('catalogue without notes');
  return notes;
}

describe('installing a micro-app', () => {
  beforeEach(async () => {
    // Removes packages and unpacked files of the previous test, so the file checks cannot pass on
    // leftovers.
    await fs.rm(path.join(root, 'support'), { recursive: true, force: true });
  });

  it('keeps the package and logo, unpacks it into the served folder and writes a shortcut to its page', async () => {
    const r = rig();
    // The server must start before the install, because the shortcut's address is built from the
    // port known at that time; without it the address would carry the fixed 8099.
    await r.apps.microAppLocalServerInit();
    await r.apps.installMicroApp(await notesEntry());
    // The real check is that stat rejects for a missing file, which fails the test.
    expect(await fs.stat(path.join(r.microAppDir, 'notes.zip'))).not.toBeNull();
    expect(await fs.stat(r.apps.microAppGetLogoPath('notes'))).not.toBeNull();
    const shortcut = r.shortcuts[0];
    expect(shortcut).toMatchObject({
      id: 'notes',
      name: 'Notes',
      type: 'url',
      logoUseLocal: true,
      singleton: false,
    });
    const port = r.apps.port.value;
    expect(shortcut?.router).toBe(`http://localhost:${port}/notes/index.html`);
    const page = await get(`http://127.0.0.1:${port}/notes/index.html`);
    expect(page.status).toBe(200);
    expect(page.body).toContain('Notes micro-app');
    // The address must survive being written to YAML and read back, since it contains colons and
    // slashes.
    expect(AppManifest.fromYaml(AppManifest.toYaml(shortcut as AppManifest)).router).toBe(shortcut?.router);
    // The sheet closes only after unpacking, and the shortcut toast comes before the final success
    // message.
    expect(r.events).toEqual([
      'snackbar Notes is starting to download...',
      'snackbar Notes downloaded successfully, installing now...',
      'close dialog',
      'toast Shortcut created',
      'snackbar Notes installed successfully!',
    ]);
  });

  // The shortcut has its own try block inside the install step, so its failure becomes a toast
  // with the error's message and the success notice still follows.
  it('reports a shortcut that cannot be saved and still finishes the install', async () => {
    const r = rig({
      saveShortcut: async () => {
        throw new Error('A00403:denied');
      },
    });
    await r.apps.installMicroApp(await notesEntry());
    expect(r.events).toContain('toast Shortcut creation failed A00403:denied');
    expect(r.events.at(-1)).toBe('snackbar Notes installed successfully!');
  });

  // Both rows fail in downloadUrlFile before a request is sent: the first on its protocol, the
  // second because there is no address to parse. The start notice is already out by then, so it
  // stays first in the list.
  it.each([
    ['a package address that is not https', { fileUrl: 'http://appstore.example.com/packages/notes.zip' }],
    ['a release without a package', {}],
  ])('answers %s with "Download failed" and no shortcut', async (_label, release) => {
    const r = rig({ release });
    await r.apps.installMicroApp(await notesEntry());
    expect(r.events).toEqual(['snackbar Notes is starting to download...', 'snackbar Download failed']);
    expect(r.shortcuts).toEqual([]);
  });

  // The lookup runs outside the install's try blocks and ahead of the first notice, so its error
  // reaches the caller and the event list stays empty.
  it('fails on a release lookup error before anything is shown', async () => {
    const r = rig({
      lookup: async () => {
        throw new Error('A00404:release not found');
      },
    });
    await expect(r.apps.installMicroApp(await notesEntry())).rejects.toThrow('A00404');
    expect(r.events).toEqual([]);
  });

  // An id becomes a folder and file name, so it must start with a letter or digit and hold no
  // slash. The check precedes the release lookup, hence no events.
  it.each(['../evil', 'a/b', '', '.hidden'])('refuses the app id %j before any download', async (appid) => {
    const r = rig();
    await expect(r.apps.installMicroApp({ ...(await notesEntry()), appid })).rejects.toThrow(
      'unusable app id',
    );
    expect(r.events).toEqual([]);
  });
});
