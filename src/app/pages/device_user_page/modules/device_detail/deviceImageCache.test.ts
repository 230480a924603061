/*
 * Runs the picture cache against a simulated device over HTTP and a real temporary folder, so
 * downloads, renames and clean-up happen on disk. The device and platform are started once and
 * shared; before each test the injected faults and the data folder are cleared, while each test
 * builds its own cache. Results are judged from two sides: the files left in the device's folder
 * and the number of picture requests the device recorded.
 */
import * as fs from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { demoState } from '../../../../../../device/fixtures/demo';
import { type SimDevice, startSimDevice } from '../../../../../../device/server';
import { testDeviceHost } from '../../../../../../device/testing';
import { createExternalDio } from '../../../../../model/api/auxClients';
import { PlatformTransport } from '../../../../../model/api/http/platformTransport';
import { S } from '../../../../../model/language/generated/l10n';
import { joinPath } from '../../../../../platform/localFiles';
import { createNodePlatform } from '../../../../../platform/node/createNodePlatform';
import type { Platform } from '../../../../../platform/platform';
import { DeviceImageCache } from './deviceImageCache';

let device: SimDevice;
let platform: Platform;
let root: string;
let dataDir: string;
let url: string;

beforeAll(async () => {
  // Texts are loaded first because save logs a localized message on success as well as on failure.
  await S.load({ languageCode: 'en' });
  const host = testDeviceHost();
  device = await startSimDevice({ host, state: demoState(host) });
  root = await fs.mkdtemp(path.join(os.tmpdir(), 'tvz-device-picture-'));
  platform = createNodePlatform({ dataRoot: root });
  dataDir = joinPath(await platform.localFiles.folder('support'), 'zyr_data');
  // Same host as the simulated device, so fetches from this address show up in its request log.
  url = `http://${host}:40100/tvz/tolvane/device/mainboard/pv`;
});
afterAll(async () => {
  // The optional call covers a setup that failed before the device was assigned.
  await device?.close();
  await fs.rm(root, { recursive: true, force: true });
});
beforeEach(async () => {
  // Several tests use the same device id, so a leftover picture or fault would change the next
  // result. The request log is not cleared here, which is why tests compare counts before and
  // after.
  device.faults.clear();
  await platform.localFiles.remove(dataDir);
});

function makeCache() {
  const dio = createExternalDio({
    transport: new PlatformTransport(platform.deviceHttp),
    session: {
      baseUrl: () => '',
      transferBaseUrl: () => '',
      xToken: () => undefined,
      namespace: () => undefined,
    },
    identity: { clientDeviceId: 'phone-1', clientDeviceName: 'Pixel' },
    languageTag: () => 'en',
    texts: { cannotConnect: () => 'cannot connect', unknownError: () => 'unknown' },
  });
  return new DeviceImageCache({
    // Writes straight to the given path from offset 0, as the app's own download function does.
    download: async (u, p) => {
      await dio.get(u, { responseType: 'bytes', saveTo: { kind: 'file', path: p, offset: 0 } });
    },
    files: platform.localFiles,
    move: (from, to) => platform.transferFiles.move(from, to),
    imagePath: (uuid) => joinPath(dataDir, uuid, 'deviceImage.png'),
    // The clock stands still, so within one cache only its counter keeps temporary names apart.
    now: () => 1_700_000_000_000,
  });
}

const owner = (deviceUUID = 'd3m0c0de-a001') => ({
  deviceUUID,
  deviceName: 'Demo NAS',
  netType: 'internal' as const,
});
/**
 * The device records the path without the /tvz prefix that the fetched URL carries.
 */
const pictureAsks = () => device.requests().filter((r) => r.path === '/tolvane/device/mainboard/pv').length;
/**
 * A folder that does not exist counts as empty, so a check for no files holds whether or not the
 * folder was created. Sorting makes the comparison independent of directory order.
 */
const filesIn = async (uuid: string) =>
  (await fs.readdir(path.join(root, 'support', 'zyr_data', uuid)).catch(() => [])).sort();

describe('device picture cache', () => {
  it('fetches once for asks that overlap, and later ones read the file', async () => {
    const cache = makeCache();
    const before = pictureAsks();
    // None of the three is awaited here. save registers its promise before returning, so the
    // second and third calls find the first fetch still running.
    const asks = [cache.save(owner(), url), cache.save(owner(), url), cache.save(owner(), url)];
    // A set of size 1 proves that all callers got the very same promise, not merely equal results.
    expect(new Set(asks).size).toBe(1);
    expect(await Promise.all(asks)).toEqual([true, true, true]);
    expect(pictureAsks() - before).toBe(1);
    // Only the finished picture is left: the temporary file was renamed over it.
    expect(await filesIn('d3m0c0de-a001')).toEqual(['deviceImage.png']);
    const bytes = await cache.read('d3m0c0de-a001');
    const served = await fs.readFile(
      path.join(root, 'support', 'zyr_data', 'd3m0c0de-a001', 'deviceImage.png'),
    );
    expect(bytes).toBe(served.toString('base64'));
    // Bytes 1 to 3 of a PNG file spell its name in ASCII; byte 0 is skipped because it is not a
    // letter.
    expect(served.subarray(1, 4).toString('latin1')).toBe('PNG');
  });

  it('keeps one download per device, not one for all devices', async () => {
    const cache = makeCache();
    const a = cache.save(owner('aaaa-0001'), url);
    const b = cache.save(owner('bbbb-0002'), url);
    // Running fetches are keyed by device id, so two ids get separate promises even for the same
    // URL.
    expect(a).not.toBe(b);
    expect(await Promise.all([a, b])).toEqual([true, true]);
  });

  it.each([
    ['an error status', { kind: 'status', status: 500 }],
    ['a dropped connection', { kind: 'drop' }],
  ] as const)('leaves no file after %s and tries again at the next ask', async (_label, fault) => {
    const cache = makeCache();
    // The last argument limits the fault to one request, so the second save below gets a normal
    // answer.
    device.faults.inject('/tolvane/device/mainboard/pv', fault, 1);
    // A failed fetch resolves false instead of rejecting, so callers need no catch.
    expect(await cache.save(owner(), url)).toBe(false);
    expect(await filesIn('d3m0c0de-a001')).toEqual([]);
    expect(await cache.read('d3m0c0de-a001')).toBeNull();
    expect(await cache.save(owner(), url)).toBe(true);
    expect(await filesIn('d3m0c0de-a001')).toEqual(['deviceImage.png']);
  });

  // The id becomes a folder name in the cache path, so separators and parent steps must be
  // refused. The unchanged request count shows that save gives up before going to the network.
  it.each([['..'], ['a/../../x'], ['a\\b'], ['']])(
    'neither fetches nor writes for the device id %j, which is not one folder name',
    async (uuid) => {
      const cache = makeCache();
      const before = pictureAsks();
      expect(await cache.save(owner(uuid), url)).toBe(false);
      expect(await cache.read(uuid)).toBeNull();
      expect(pictureAsks()).toBe(before);
      expect(await fs.readdir(root)).not.toContain('x');
    },
  );

  it('does not ask an offline device', async () => {
    const before = pictureAsks();
    // The address would answer, so the false result comes from the netType alone.
    expect(await makeCache().save({ ...owner(), netType: 'offline' }, url)).toBe(false);
    expect(pictureAsks()).toBe(before);
  });
});
