import * as fs from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeCloudCertificate } from '../../../device/cloud/cloudTls';
import { type SimVersionService, startSimVersionService } from '../../../device/cloud/versionService';
import { createNodePlatform } from '../../platform/node/createNodePlatform';
import { createApiClients } from '../api/apiClients';
import { appVersionApi } from '../api/modules/appVersion';
import type { AppVersionInfo } from '../api/types/appVersion';
import { EventBus } from '../global/eventBus';
import { Rv } from '../global/rv';
import { NetStatus } from '../global/tvzEvents';
import { S } from '../language/generated/l10n';
import { MemoryDevicePins } from '../proxy/devicePins';
import { AppVersionUpgrade } from './appVersionUpgrade';
import { RecordingUi } from './homeStoreRig.testing';

const HOSTNAME = 'versions.example.com';
let service: SimVersionService;
let dataRoot: string;
let tester: string | null = null;
let api: ReturnType<typeof appVersionApi>;

beforeAll(async () => {
  await S.load({ languageCode: 'en' });
  const cert = await makeCloudCertificate([HOSTNAME]);
  service = await startSimVersionService({ host: '127.0.0.31', hostname: HOSTNAME, port: 0, cert });
  dataRoot = await fs.mkdtemp(path.join(os.tmpdir(), 'tvz-appver-'));
  const platform = createNodePlatform({
    dataRoot,
    resolve: (h) => (h === HOSTNAME ? service.host : undefined),
    trustedCa: [cert.cert],
  });
  const clients = createApiClients({
    http: platform.deviceHttp,
    session: {
      baseUrl: () => '',
      transferBaseUrl: () => '',
      xToken: () => undefined,
      namespace: () => undefined,
    },
    identity: { clientDeviceId: 'phone-1', clientDeviceName: 'Pixel' },
    languageTag: () => 'en',
    bus: new EventBus(),
    tvzStandby: new Rv(false),
    netStatus: () => NetStatus.internal,
    pins: new MemoryDevicePins(),
    texts: { unknownError: () => 'Unknown error', cannotConnect: () => 'Cannot connect' },
  });
  api = appVersionApi({
    clients,
    versionServiceBaseUrl: () => `https://${HOSTNAME}:${service.port}`,
    appStoreBaseUrl: () => '',
    appCode: () => 'dalverix',
    isTester: () => tester,
  });
});

afterAll(async () => {
  await service?.close();
  await fs.rm(dataRoot, { recursive: true, force: true });
});

const build = (v: string, n: number, testerOnly = false) => ({
  version: v,
  buildNumber: n,
  changeLog: `notes ${n}`,
  testerOnly,
  package: Buffer.from(`apk ${n}`),
  publishTime: 1_700_000_000_000,
});

function upgrader(installed = { version: '2.3.1', buildNumber: '412' }) {
  const ui = new RecordingUi();
  const offers: AppVersionInfo[] = [];
  let ignored: string | null = null;
  const u = new AppVersionUpgrade({
    api,
    packageInfo: async () => installed,
    ignored: () => ignored,
    setIgnored: (v) => (ignored = v),
    ui,
    openDialog: (o) => offers.push(o),
  });
  return { u, ui, offers, installed };
}

describe('the app self-update check', () => {
  it('asks for tester builds only with the switch on, and merges the notes of every newer build', async () => {
    service.builds.splice(0, service.builds.length, build('2.3.3', 414, true), build('2.3.2', 413));
    const { u, offers } = upgrader();
    await u.checkAppVersion();
    expect(service.requests().at(-1)?.searchParams.get('isTester')).toBe('false');
    expect(offers.map((o) => o.buildNumber)).toEqual([413]);
    tester = 'YES';
    await u.checkAppVersion();
    tester = null;
    expect(offers[1]?.buildNumber).toBe(414);
    expect(offers[1]?.changeLog).toBe('#### v2.3.3_414\nnotes 414\n\n#### v2.3.2_413\nnotes 413');
  });

  it('stays silent after "don\'t show again" until the installed build changes', async () => {
    service.builds.splice(0, service.builds.length, build('2.3.2', 413));
    const r = upgrader();
    await r.u.ignore();
    await r.u.checkAppVersion();
    expect(r.offers).toEqual([]);
    r.installed.buildNumber = '412.1';
    await r.u.checkAppVersion({ showTips: true });
    expect(r.ui.toasts).toEqual([S.current.AppVersionUpdateCheckFailed]);
  });

  it('sends nothing after "remind me later", even when asked with tips', async () => {
    const r = upgrader();
    r.u.later();
    const n = service.requests().length;
    await r.u.checkAppVersion({ showTips: true, ignoreIgnore: true });
    expect(service.requests().length).toBe(n);
    expect(r.ui.toasts).toEqual([]);
  });

  it('says the client is the latest when nothing newer is offered', async () => {
    service.builds.splice(0, service.builds.length);
    const r = upgrader();
    await r.u.checkAppVersion({ showTips: true });
    expect(r.ui.toasts).toEqual([S.current.LatestVersion]);
  });

  it('clears cached packages the installed client has caught up with', async () => {
    const names = ['v2.3.0_400.apk', 'v2.3.1_412.apk', 'v2.3.2_413.apk', 'notes.apk'];
    const removed: string[] = [];
    const u = new AppVersionUpgrade({
      api,
      packageInfo: async () => ({ version: '2.3.1', buildNumber: '412' }),
      ignored: () => null,
      setIgnored: () => undefined,
      ui: new RecordingUi(),
      openDialog: () => undefined,
      cache: { list: async () => names, remove: async (n) => void removed.push(n) },
    });
    await u.tryClearApk();
    expect(removed).toEqual(['v2.3.0_400.apk', 'v2.3.1_412.apk']);
  });
});
