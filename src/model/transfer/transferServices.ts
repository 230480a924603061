// The transfer engine of the signed-in space: one digest memo, the upload manager, photo-backup
// manager, download queue, backup controller and older queues of the space that is open (made
// anew when another space opens), the scanners (one each for the app), the task controller with
// its task-set commands, and the task summaries.

import type { Platform } from '../../platform/platform';
import type { Session } from '../bussiness/createSession';
import type { AppFolders } from '../data_provider/tvzDir';
import type { BackupConfig } from '../db/backupRecords';
import type { FlagBoxKeys } from '../db/flagBoxKey';
import type { BackupDataRecord } from '../db/taskRecords';
import type { ZyrIsarHolder } from '../db_isar/zyrIsar';
import { downloadLocalFiles } from '../download/downloadFiles';
import { DownloadQueue, MemoryDownloadTaskStore } from '../download/downloadQueue';
import { downloadToPath } from '../download/downloadToPath';
import type { DownloaderDeps } from '../download/tvzDownloader';
import type { EventBus } from '../global/eventBus';
import { getUniqueId } from '../global/ids';
import type { Localize } from '../global/message';
import type { Box } from '../hive/box';
import { ChunkEtagMemo } from '../upload/chunkEtags';
import { IsarBackupTaskManager } from '../upload/isarBackupTaskManager';
import { createIsarBackupUploaderSplit } from '../upload/isarBackupUploaderSplit';
import { IsarUploadTaskManager } from '../upload/isarUploadTaskManager';
import { generateIsarUploadTaskFromPhotoManager } from '../upload/pickedItemsUploadTaskCreation';
import type { UploadDb } from '../upload/uploadDb';
import { uploadSources } from '../upload/uploadSources';
import { generateIsarUploadTask, restUploadTarget, type UploadBatch } from '../upload/uploadTaskCreation';
import { BackupConfigController } from './backupConfigController';
import type { BigFileSslVersion, BulkSession } from './bulkRequest';
import { ContactsBackup } from './contactsBackup';
import { FileBackup } from './fileBackup';
import { captureLegacyBoxes, LegacySpace, type LegacyTaskBoxes } from './legacySpace';
import { legacyUploadsDelivered } from './legacyUploadEnds';
import { generateLegacyUploadTask } from './legacyUploadTaskCreation';
import { PhotoBackup } from './photoBackup';
import { SctpHandler } from './sctpHandler';
import { TaskController } from './taskController';
import { TaskSetMixin } from './taskSetMixin';
import { chunkedDelivered, deviceTakesChunkedUploads, UploadEntry } from './uploadEntry';

/**
 * The set is built and replaced as a whole by `open`. Code that must stay with one space across an
 * await should keep the manager it started with instead of asking for the current one again.
 */
export interface SpaceTransfers {
  readonly uploads: IsarUploadTaskManager;
  readonly downloads: DownloadQueue;
  readonly backups: IsarBackupTaskManager;
  readonly backupConfig: BackupConfigController;
  /** The older queues of the key-value boxes; null when those boxes are not wired. */
  readonly legacy: LegacySpace | null;
}

/** The open space's boxes that backups read and write. */
export interface BackupBoxes {
  readonly backupconfigBox: Box<BackupConfig>;
  readonly backupflagBox: Box<unknown>;
  readonly backupDataRecordBox: Box<BackupDataRecord>;
}

/**
 * Values that can change while the app runs are passed as functions and read when needed. The
 * optional members decide which parts start, and a missing one leaves its part out instead of
 * failing the creation.
 */
export interface TransferServicesDeps {
  readonly platform: Platform;
  readonly session: Session;
  readonly isar: ZyrIsarHolder;
  readonly folders: () => AppFolders;
  readonly bigFileSslVersion: () => BigFileSslVersion;
  readonly languageTag: () => string | undefined;
  readonly bus: EventBus;
  readonly localize: Localize;
  /** The open space's backup boxes; without them automatic backup does not start. */
  readonly backupBoxes?: () => BackupBoxes;
  /**
   * Needed together with `backupBoxes`: if either is missing, neither automatic backup nor the
   * older queues start.
   */
  readonly flagKeys?: FlagBoxKeys;
  /** The open space's older task boxes; without them the older queues do not start. */
  readonly legacyBoxes?: () => LegacyTaskBoxes;
  readonly toast?: (text: string) => void;
  /** The home desktop's OS update check, offered when a device is too old for an upload. */
  readonly checkOsVersion?: () => Promise<void>;
}

/**
 * Apart from what `current` answers, these objects are made once and outlive the spaces. They find
 * the open space at the time of a call.
 */
export interface TransferServices {
  readonly bulk: BulkSession;
  /** The transfers of the open space, or null before a space is open. */
  current(): SpaceTransfers | null;
  readonly controller: TaskController;
  /** Start, pause, retry and removal of the older task sets. */
  readonly taskSets: TaskSetMixin;
  readonly fileBackup: FileBackup;
  readonly photoBackup: PhotoBackup;
  readonly contactsBackup: ContactsBackup;
  /** Uploads handed over by the file manager and the home desktop, routed by the device's OS. */
  readonly uploadEntry: UploadEntry;
  /**
   * One device file to a local path (a phone path or an app folder) through the range downloader,
   * without a task; the host writes the bytes, and a live photo is unpacked beside itself. Rejects
   * as the downloader does, leaving nothing.
   */
  downloadFile(ufi: string, savePath: string, signal?: AbortSignal): Promise<void>;
  dispose(): void;
}

/**
 * The parts are tied together by closures over `space`. The task controller calls `open` through
 * its callback, which shuts down the former space's backup parts and older queues, builds new
 * managers and stores them in `space`. The scanners and the upload entry are created before any
 * space exists, so they reach the managers through `current()` inside functions and must not call
 * it while being constructed.
 */
export function createTransferServices(d: TransferServicesDeps): TransferServices {
  const { platform, session } = d;
  // Made outside `open`, so that uploads and backups of successive spaces share the same digests.
  const etags = new ChunkEtagMemo(platform.transferFiles);
  const bulk: BulkSession = {
    baseUrl: () => session.state.view.baseUrl(),
    transferBaseUrl: () => session.state.view.transferBaseUrl(),
    identityHeaders: () => {
      const lang = d.languageTag();
      // The language header is left out when no tag is known, and being spread last it wins over
      // one of the same name from the client headers.
      return { ...session.clients.tvzHeaders(), ...(lang !== undefined ? { 'Accept-Language': lang } : {}) };
    },
    bigFileSslVersion: d.bigFileSslVersion,
    netStatus: () => session.netStatus.value,
    pins: session.pins,
    now: () => platform.clock.now(),
  };
  // Null until the first opening, and assigned only in `open`.
  let space: SpaceTransfers | null = null;
  // Lives outside `open`, so each new download queue is given the same store as the one before it.
  const downloads = new MemoryDownloadTaskStore();
  // A function because the HTTP client and the folders are looked up at the call: once for each
  // space's queue and once for each `downloadFile`.
  const downloader = (): DownloaderDeps => ({
    rest: session.clients.deviceHttpClient,
    http: platform.deviceHttp,
    bulk,
    files: platform.transferFiles,
    localFiles: downloadLocalFiles(platform.localFiles, platform.phoneFiles),
    clock: platform.clock,
    folders: d.folders(),
  });
  // Asks the holder each time and therefore answers the database current at that moment. `open`
  // keeps the result for the managers of its space.
  const db = () => d.isar.zyrIsar as unknown as UploadDb;
  const who = () => ({
    username: session.state.device?.account?.username ?? '',
    namespace: session.state.space.namespace,
  });
  // Throws unless both the boxes and the flag keys were supplied. Callers therefore wrap it in
  // functions, so that the services can be created without boxes and fail only when a backup needs
  // them.
  const boxes = () => {
    if (d.backupBoxes === undefined || d.flagKeys === undefined)
      throw new Error('backup boxes are not wired');
    return d.backupBoxes();
  };
  const toast = d.toast ?? (() => undefined);
  // The strict form for internal use, which throws when no space is open; the `current` offered to
  // callers answers null instead.
  const current = () => {
    if (space === null) throw new Error('no open space');
    return space;
  };
  const creationDeps = () => {
    // Taken once per batch, so the tasks wake the manager of the space they were created in, even
    // if another space opens while they are being prepared.
    const uploads = current().uploads;
    return {
      db: db(),
      localFiles: uploadSources(platform.localFiles, platform.phoneFiles),
      clock: platform.clock,
      localize: d.localize,
      session: who,
      scheduled: () => void uploads.uploadTaskUpdate(),
    };
  };
  const isarUpload = (batch: UploadBatch) =>
    generateIsarUploadTask(
      { ...creationDeps(), device: restUploadTarget(session.clients.deviceHttpClient) },
      batch,
    );
  const fileBackup = new FileBackup({
    phoneFiles: platform.phoneFiles,
    // Being async turns the error thrown by `boxes()` into a rejected promise.
    flagBox: async () => boxes().backupflagBox,
    flagKeys: d.flagKeys!,
    uploads: () => current().uploads,
    // The configured folder and its files are phone paths, which upload tasks name as they are.
    createTasks: isarUpload,
  });
  const photoBackup = new PhotoBackup({
    library: platform.photoLibrary,
    db,
    // Resolved at each call, because this one scanner serves whichever space is open.
    tasks: () => current().backups,
    flagBox: async () => boxes().backupflagBox,
    flagKeys: d.flagKeys!,
    localFiles: platform.localFiles,
    clock: platform.clock,
    session: who,
  });
  const contactsBackup = new ContactsBackup({
    contacts: platform.phoneContacts,
    rest: session.clients.deviceHttpClient,
    records: () => boxes().backupDataRecordBox,
    clock: platform.clock,
    localize: d.localize,
    toast,
  });
  const uploadEntry = new UploadEntry({
    isarUploader: () => deviceTakesChunkedUploads(session.api.system),
    isarUpload: async (batch) => {
      // Held from before the tasks are created, so `delivered` later asks the manager that
      // received these ids and not that of a space opened in the meantime.
      const uploads = current().uploads;
      const ids = (await isarUpload(batch)).map((t) => t.id);
      return { delivered: async () => chunkedDelivered(await uploads.whenEnded(ids)) };
    },
    legacyUpload: async (paths, targetUfi, baseFolder) => {
      const legacy = current().legacy;
      if (legacy === null) throw new Error('the older upload box is not wired');
      // Kept for the same reason: creation and the later check of delivery must look at one and
      // the same box.
      const box = legacy.boxes.uploadmanaBox;
      const tasks = await generateLegacyUploadTask(
        { phone: platform.phoneFiles, box: () => box, clock: platform.clock },
        paths,
        targetUfi,
        baseFolder,
      );
      const ids = tasks.map((t) => t.taskId);
      return { delivered: () => legacyUploadsDelivered(box, ids) };
    },
    pickedItemsUpload: (items, targetUfi) =>
      generateIsarUploadTaskFromPhotoManager(
        { ...creationDeps(), library: platform.photoLibrary },
        items,
        targetUfi,
      ),
    checkOsVersion: d.checkOsVersion ?? (async () => undefined),
    localize: d.localize,
  });
  const taskSets = new TaskSetMixin({
    bus: d.bus,
    // A timer of 0 ms on the platform clock lets other work run before the next page. With a
    // manual clock the pages move on only when that clock does.
    idle: () => new Promise<void>((resolve) => void platform.clock.after(0, resolve)),
    // Null both before the first opening and when the older boxes are not supplied; a task-set
    // command then throws a `BugError`.
    queues: () => space?.legacy?.queues ?? null,
  });
  // Ends the former space's backup controller before the backup manager it calls, then retires the
  // older queues. On the first opening there is nothing to end, which the optional calls allow
  // for.
  const open = (): SpaceTransfers => {
    space?.backupConfig.dispose();
    space?.backups.dispose();
    space?.legacy?.retire();
    const common = {
      rest: session.clients.deviceHttpClient,
      http: platform.deviceHttp,
      bulk,
      files: platform.transferFiles,
      clock: platform.clock,
      localize: d.localize,
    };
    // Read once, so the upload and backup managers stay with this space's database after the
    // holder has moved to another.
    const spaceDb = db();
    const uploaderDeps = {
      ...common,
      db: spaceDb,
      localFiles: uploadSources(platform.localFiles, platform.phoneFiles),
      etags,
    };
    const backups = new IsarBackupTaskManager({
      db: spaceDb,
      clock: platform.clock,
      localize: d.localize,
      // Answers null when no boxes were supplied, where `boxes()` would throw.
      configs: () => (d.backupBoxes === undefined ? null : d.backupBoxes().backupconfigBox),
      // Each task gets an uploader of its own, bound to that task's signal and progress callback,
      // while the digest memo is shared.
      upload: (task, signal, progress) =>
        createIsarBackupUploaderSplit(
          {
            ...uploaderDeps,
            library: platform.photoLibrary,
            flagKeys: d.flagKeys!,
            flagBox: async () => {
              const box = boxes().backupflagBox;
              return { get: (k) => box.get(k), put: (k, v) => box.put(k, v) };
            },
          },
          signal,
          progress,
          task,
        ),
    });
    const backupConfig = new BackupConfigController({
      configBox: {
        // Must stay a getter: a plain property would call `boxes()` while the controller is being
        // built, and opening a space without backup boxes would throw.
        get values() {
          return boxes().backupconfigBox.values;
        },
        get: (k) => boxes().backupconfigBox.get(k),
        put: (k, v) => boxes().backupconfigBox.put(k, v),
        watch: (l, k) => boxes().backupconfigBox.watch(l, k),
      },
      connectivity: platform.phoneConnectivity,
      // A watcher of its own per space: the folders of a space that was left stop being polled.
      dirWatcher: platform.dirWatchers.create(),
      netStatus: session.netStatus,
      deviceNetType: () => session.state.device?.netType ?? null,
      album: {
        scanAssetEntitiesByFilter: (c) => photoBackup.scanAssetEntitiesByFilter(c),
        pauseBackupDcimConfigTask: () => photoBackup.pauseBackupDcimConfigTask(),
        cancelBackupDcimConfigTask: () => photoBackup.cancelBackupDcimConfigTask(),
        // A getter again, so the controller sees the scanner's present state and not the value it
        // had when the space opened.
        get isPhotoScanning() {
          return photoBackup.isPhotoScanning;
        },
        // These three ask this space's own manager directly, whereas the shared photo scanner goes
        // through `current()`.
        isBackuping: () => backups.isBackuping(),
        isPaused: () => backups.isPaused(),
        isFailed: () => backups.isFailed(),
      },
      files: fileBackup,
      contacts: {
        startScanAndUploadBackupContact: (c) => contactsBackup.startScanAndUploadBackupContact(c),
        // Pausing contacts means cancelling the running backup; the async wrapper makes the call
        // return a promise.
        pauseScanAndUploadBackupContactsConfigTask: async () => contactsBackup.cancel(),
      },
      clock: platform.clock,
      localize: d.localize,
      toast,
    });
    const downloadQueue = new DownloadQueue({
      ...downloader(),
      localize: d.localize,
      store: downloads,
      newId: (savePath) => getUniqueId(savePath, platform.clock),
      archives: platform.archives,
    });
    // All three inputs are required: with the older boxes but no flag keys, for example, the
    // result is null and the older queues are not made.
    const legacy =
      d.legacyBoxes === undefined || d.backupBoxes === undefined || d.flagKeys === undefined
        ? null
        : new LegacySpace({
            ...common,
            localFiles: uploaderDeps.localFiles,
            boxes: d.legacyBoxes(),
            flagBox: () => boxes().backupflagBox,
            flagKeys: d.flagKeys,
            downloads: downloadQueue,
            bus: d.bus,
            who,
            now: () => platform.clock.now(),
            // The runner is shared by all spaces, and so are its tags: a run started under a tag
            // in a new space supersedes one still going from the space before.
            doInMultiTimes: (steps, tag) => taskSets.doInMultiTimes(steps, tag),
          });
    // Assigned after the parts have been built. Until then `current()` still answers the former
    // space, so no constructor above may call it.
    space = {
      backups,
      backupConfig,
      uploads: new IsarUploadTaskManager(
        {
          ...uploaderDeps,
          library: platform.photoLibrary,
          ...(d.flagKeys === undefined || d.backupBoxes === undefined
            ? {}
            : { backupFlags: { box: () => boxes().backupflagBox, keys: d.flagKeys } }),
        },
        d.bus,
      ),
      downloads: downloadQueue,
      legacy,
    };
    return space;
  };
  // The callback opens the space and hands back the starting steps, leaving their timing to the
  // controller. The steps hold on to `s`, so one that runs late still acts on the space it was
  // made for and not on a newer one.
  const controller = new TaskController(d.bus, platform.clock, () => {
    const s = open();
    const legacy = s.legacy;
    // Captured at the opening and not inside `startSummaries`, which may run later, when
    // `d.legacyBoxes()` could answer for another space.
    const legacyBoxes =
      legacy === null || d.legacyBoxes === undefined ? undefined : captureLegacyBoxes(d.legacyBoxes());
    // Steps whose boxes are missing are left out of the object altogether, so the controller has
    // to treat them as optional.
    return {
      initUploads: () => s.uploads.init(),
      startDownloads: () => s.downloads.downloadTaskUpdate(),
      ...(legacy !== null
        ? { initLegacyUploads: () => legacy.uploads.init(), initLegacyBackups: () => legacy.backups.init() }
        : {}),
      ...(d.backupBoxes !== undefined && d.flagKeys !== undefined
        ? { startBackups: () => s.backupConfig.tryStartBackupTask() }
        : {}),
      startSummaries: () =>
        new SctpHandler({
          sets: () => db().isarTaskSets.allRecords(),
          bus: d.bus,
          clock: platform.clock,
          ...(legacyBoxes !== undefined ? { legacy: { boxes: legacyBoxes, localize: d.localize } } : {}),
        }).start(),
    };
  });
  return {
    bulk,
    current: () => space,
    controller,
    taskSets,
    fileBackup,
    photoBackup,
    contactsBackup,
    uploadEntry,
    // Uses neither `space` nor the download store, so it is independent of the queue and is
    // stopped only through its own signal.
    downloadFile: (ufi, savePath, signal) =>
      downloadToPath({ ...downloader(), archives: platform.archives }, ufi, savePath, signal),
    // The controller goes first because it is the one that calls `open`, which would build new
    // managers during the shutdown. The rest follows the order used in `open`, except that the
    // older queues are disposed of here and not retired.
    dispose: () => {
      controller.dispose();
      space?.backupConfig.dispose();
      space?.backups.dispose();
      space?.legacy?.dispose();
    },
  };
}
