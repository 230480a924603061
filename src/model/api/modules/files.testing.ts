// A client stack, a simulated device with a small file tree and a sandboxed phone storage.

import * as fs from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import type { FileFixture } from '../../../../device/fileTree';
import { systemClock } from '../../../platform/clock';
import { createNodePlatform } from '../../../platform/node/createNodePlatform';
import type { PhoneFiles } from '../../../platform/phoneFiles';
import { downloadLocalFiles } from '../../download/downloadFiles';
import { downloadToPath } from '../../download/downloadToPath';
import type { DownloaderDeps } from '../../download/tvzDownloader';
import { NetStatus } from '../../global/tvzEvents';
import type { BulkSession } from '../../transfer/bulkRequest';
import { NOTHING_QUEUED } from '../../upload/uploadHandover';
import { type ApiRig, makeApiRig } from '../apiRig.testing';
import { filesApi } from './files';
import { filesObjectApi } from './filesObject';
import { filesTrashApi } from './filesTrash';
import { filesUniversalApi } from './filesUniversal';

export const ABNORMAL = 'This file is abnormal: unsupported encoding format';

/**
 * What a test gets to work with: the API objects share one client stack and one simulated device,
 * so a change made through one is visible to the others. The owner must call `close`, which also
 * deletes the phone folder.
 */
export interface FilesRig {
  rig: ApiRig;
  phone: PhoneFiles;
  /** The phone storage's folder on this machine. */
  phoneDir: string;
  /** The main space's folder of a pool on the device's disk. */
  poolDir(pool?: string): string;
  files: ReturnType<typeof filesApi>;
  objects: ReturnType<typeof filesObjectApi>;
  trash: ReturnType<typeof filesTrashApi>;
  universal: ReturnType<typeof filesUniversalApi>;
  /** What copies from the phone handed to the upload engine. */
  uploads: Array<{ phonePaths: readonly string[]; ufi: string }>;
  close(): Promise<void>;
}

/**
 * Keys ending in a slash are folders, the others are files with their content. Tests compare
 * against this tree exactly: a second image or another entry in Documents would change the results
 * expected in files.test.ts.
 */
export const fixture: FileFixture = {
  pools: {
    syspool: {
      'Desktop/': '',
      'Desktop/app.slink': 'name: app\n',
      'Documents/readme.txt': 'hello',
      'Documents/sub/': '',
      'Documents/sub/deep.txt': 'deep',
      'Photos/a.jpg': 'JPG',
      '.hidden': 'h',
    },
  },
};

export async function makeFilesRig(): Promise<FilesRig> {
  const rig = await makeApiRig({ fileTree: { fixture } });
  // The session is valid for one hour from now (3_600_000 ms), counted from the creation of the
  // rig.
  rig.device.state.sessions.push({
    token: 'tok-1',
    username: 'demo',
    expireAt: Date.now() + 3_600_000,
    privateOpen: false,
  });
  // `mkdtemp` adds a random suffix, so rigs running side by side don't share files. The phone
  // folder and the download metadata lie below this root, and removing it clears them all.
  const dataRoot = await fs.mkdtemp(path.join(os.tmpdir(), 'tvz-phone-'));
  const phoneDir = path.join(dataRoot, 'phone');
  await fs.mkdir(phoneDir, { recursive: true });
  const platform = createNodePlatform({ dataRoot, phoneRoot: phoneDir });
  const phone = platform.phoneFiles;
  const files = filesApi({ clients: rig.api, phoneFiles: phone, abnormalNameText: () => ABNORMAL });
  const objects = filesObjectApi({
    clients: rig.api,
    session: {
      // These are functions rather than copied values, so a test that changes `rig.session` later
      // affects the next call.
      baseUrl: () => rig.session.baseUrl,
      transferBaseUrl: () => rig.session.transferBaseUrl,
      namespace: () => rig.session.namespace,
    },
  });
  // The transfer settings are fixed to plain HTTP on the internal network, while addresses and
  // headers are read afresh at each use.
  const bulk: BulkSession = {
    baseUrl: () => rig.session.baseUrl,
    transferBaseUrl: () => rig.session.transferBaseUrl,
    identityHeaders: () => rig.api.tvzHeaders(),
    bigFileSslVersion: () => 'http v1',
    netStatus: () => NetStatus.internal,
    pins: rig.pins,
    now: () => Date.now(),
  };
  const downloader: DownloaderDeps = {
    rest: rig.api.deviceHttpClient,
    http: platform.deviceHttp,
    bulk,
    files: platform.transferFiles,
    localFiles: downloadLocalFiles(platform.localFiles, phone),
    clock: systemClock,
    folders: {
      downloadsMeta: path.join(dataRoot, 'support/downloads_meta'),
      legacyDownloadsMeta: path.join(dataRoot, 'cache/downloads_meta'),
    },
  };
  const uploads: Array<{ phonePaths: readonly string[]; ufi: string }> = [];
  const universal = filesUniversalApi({
    clients: rig.api,
    phoneFiles: phone,
    files,
    // Downloads run for real through the platform's file and HTTP access; only the upload below is
    // replaced.
    download: (ufi, phonePath) =>
      downloadToPath({ ...downloader, archives: platform.archives }, ufi, phonePath),
    // Nothing is uploaded. The phone paths and the target UFI are recorded in the same array the
    // rig exposes, so a test can check what was handed over.
    upload: async (phonePaths, destination) => {
      uploads.push({ phonePaths, ufi: destination.ufi });
      return NOTHING_QUEUED;
    },
    namespace: () => rig.session.namespace,
  });
  return {
    rig,
    phone,
    phoneDir,
    // Without an argument this is the main space's folder of `syspool`, the one pool in the
    // fixture.
    poolDir: (pool = 'syspool') => rig.device.fileTree.spaceFolder(pool, 'main'),
    files,
    objects,
    trash: filesTrashApi(rig.api),
    universal,
    uploads,
    // The device stack is closed before its files are removed. `force` keeps an already missing
    // folder from failing the cleanup.
    close: async () => {
      await rig.close();
      await fs.rm(dataRoot, { recursive: true, force: true });
    },
  };
}
