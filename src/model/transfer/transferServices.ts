// The transfer engine of the signed-in space: one digest memo, the upload manager and download
// queue of the space that is open (made anew when another space opens), and the task controller.

import type { Platform } from '../../platform/platform';
import type { Session } from '../bussiness/createSession';
import type { AppFolders } from '../data_provider/tvzDir';
import type { ZyrIsarHolder } from '../db_isar/zyrIsar';
import { DownloadQueue, MemoryDownloadTaskStore } from '../download/downloadQueue';
import type { EventBus } from '../global/eventBus';
import { getUniqueId } from '../global/ids';
import type { Localize } from '../global/message';
import { ChunkEtagMemo } from '../upload/chunkEtags';
import { IsarUploadTaskManager } from '../upload/isarUploadTaskManager';
import type { UploadDb } from '../upload/uploadDb';
import type { BigFileSslVersion, BulkSession } from './bulkRequest';
import { TaskController } from './taskController';

export interface SpaceTransfers {
  readonly uploads: IsarUploadTaskManager;
  readonly downloads: DownloadQueue;
}

export interface TransferServicesDeps {
  readonly platform: Platform;
  readonly session: Session;
  readonly isar: ZyrIsarHolder;
  readonly folders: () => AppFolders;
  readonly bigFileSslVersion: () => BigFileSslVersion;
  readonly languageTag: () => string | undefined;
  readonly bus: EventBus;
  readonly localize: Localize;
}

export interface TransferServices {
  readonly bulk: BulkSession;
  /** The transfers of the open space, or null before a space is open. */
  current(): SpaceTransfers | null;
  readonly controller: TaskController;
  dispose(): void;
}

export function createTransferServices(d: TransferServicesDeps): TransferServices {
  const { platform, session } = d;
  const etags = new ChunkEtagMemo(platform.transferFiles);
  const bulk: BulkSession = {
    baseUrl: () => session.state.view.baseUrl(),
    transferBaseUrl: () => session.state.view.transferBaseUrl(),
    identityHeaders: () => {
      const lang = d.languageTag();
      return { ...session.clients.tvzHeaders(), ...(lang !== undefined ? { 'Accept-Language': lang } : {}) };
    },
    bigFileSslVersion: d.bigFileSslVersion,
    netStatus: () => session.netStatus.value,
    pins: session.pins,
    now: () => platform.clock.now(),
  };
  let space: SpaceTransfers | null = null;
  const downloads = new MemoryDownloadTaskStore();
  const open = (): SpaceTransfers => {
    const db = d.isar.zyrIsar as unknown as UploadDb;
    const common = {
      rest: session.clients.deviceHttpClient,
      http: platform.deviceHttp,
      bulk,
      files: platform.transferFiles,
      clock: platform.clock,
      localize: d.localize,
    };
    space = {
      uploads: new IsarUploadTaskManager({ ...common, db, localFiles: platform.localFiles, etags }, d.bus),
      downloads: new DownloadQueue({
        ...common,
        localFiles: platform.localFiles,
        folders: d.folders(),
        store: downloads,
        newId: (savePath) => getUniqueId(savePath, platform.clock),
        archives: platform.archives,
      }),
    };
    return space;
  };
  const controller = new TaskController(d.bus, platform.clock, () => {
    const s = open();
    return {
      initUploads: () => s.uploads.init(),
      startDownloads: () => s.downloads.downloadTaskUpdate(),
    };
  });
  return {
    bulk,
    current: () => space,
    controller,
    dispose: () => controller.dispose(),
  };
}
