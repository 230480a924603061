// The device picture kept on the phone: fetched once per device into its cache file, then read
// from the file. A download lands in a temporary file beside the cache file and is renamed over
// it only when complete, so a reader never sees half a picture.

import { asOneSegment } from '../../../../../model/api/modules/filesLocal';
import type { Session } from '../../../../../model/bussiness/createSession';
import type { DeviceInfo } from '../../../../../model/bussiness/deviceInfo';
import { log } from '../../../../../model/data_provider/log';
import { getDeviceDeviceImage } from '../../../../../model/data_provider/tvzDir';
import { S } from '../../../../../model/language/generated/l10n';
import type { LocalFileBytes, LocalFiles } from '../../../../../platform/localFiles';
import type { Platform } from '../../../../../platform/platform';

export interface DeviceImageCacheDeps {
  /** GETs the URL into the file from its first byte; rejects unless the answer is a 200. */
  download(url: string, path: string): Promise<void>;
  readonly files: Pick<LocalFiles, 'stat' | 'mkdirs' | 'remove'> & LocalFileBytes;
  /** Renames a file over `to`, replacing what is there. */
  move(from: string, to: string): Promise<void>;
  /** The cache file of a device ("deviceImage.png" in its data folder). */
  imagePath(uuid: string): string;
  /** Makes each temporary name unique, also beside another cache of the same files. */
  now(): number;
}

type PictureOwner = Pick<DeviceInfo, 'deviceUUID' | 'deviceName' | 'netType'>;

const parentOf = (path: string) => path.slice(0, path.lastIndexOf('/'));

export class DeviceImageCache {
  private readonly running = new Map<string, Promise<boolean>>();
  private nextTemp = 0;

  constructor(private readonly deps: DeviceImageCacheDeps) {}

  /** The cache file of a device, or null when its id cannot name a file. */
  private fileOf(uuid: string): string | null {
    // The id comes from the device: it must stay one folder name below the data folder.
    return asOneSegment(uuid) === null ? null : this.deps.imagePath(uuid);
  }

  /** The cached picture as base64, or null when there is none yet. */
  async read(uuid: string): Promise<string | null> {
    const file = this.fileOf(uuid);
    if (file === null || (await this.deps.files.stat(file)) === null) return null;
    return this.deps.files.readBytes(file);
  }

  /**
   * Fetches the device's picture into its cache file. While a fetch of that device runs, every
   * further ask shares it. Resolves true once the file is in place; a failure is logged, leaves no
   * file behind and resolves false, so the next ask tries again. An offline device is not asked.
   */
  save(device: PictureOwner, url: string): Promise<boolean> {
    const uuid = device.deviceUUID;
    const file = this.fileOf(uuid);
    if (file === null || device.netType === 'offline') return Promise.resolve(false);
    const running = this.running.get(uuid);
    if (running !== undefined) return running;
    const run = this.fetchInto(device, url, file).finally(() => this.running.delete(uuid));
    this.running.set(uuid, run);
    return run;
  }

  private async fetchInto(device: PictureOwner, url: string, file: string): Promise<boolean> {
    const tail = device.deviceUUID.slice(-4);
    const temp = `${file}.${this.deps.now().toString(36)}-${this.nextTemp++}.part`;
    try {
      await this.deps.files.mkdirs(parentOf(file));
      await this.deps.download(url, temp);
      await this.deps.move(temp, file);
      log(S.current.ProductHeaderImageCacheComplete, device.deviceName, tail);
      return true;
    } catch (e) {
      log(S.current.ProductHeaderImageCacheFailed, device.deviceName, tail, url, file, e);
      await this.deps.files.remove(temp).catch((err: unknown) => log('device picture clean-up failed', err));
      return false;
    }
  }
}

/**
 * The app's cache of device pictures: the session's plain client downloads (the picture needs no
 * session headers), the host writes and renames the files.
 */
export function createDeviceImageCache(
  platform: Pick<Platform, 'localFiles' | 'transferFiles' | 'clock'>,
  session: Pick<Session, 'clients'>,
): DeviceImageCache {
  return new DeviceImageCache({
    download: async (url, path) => {
      await session.clients.externalDio.get(url, {
        responseType: 'bytes',
        saveTo: { kind: 'file', path, offset: 0 },
      });
    },
    files: platform.localFiles,
    move: (from, to) => platform.transferFiles.move(from, to),
    imagePath: getDeviceDeviceImage,
    now: () => platform.clock.now(),
  });
}
