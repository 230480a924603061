// Copy, move, rename and create for entries on either side: inside the device one call, from the
// device into a phone folder a download, from the phone into a device folder an upload, between
// phone folders the phone's own file system.

import type { PhoneFiles } from '../../../platform/phoneFiles';
import { log } from '../../data_provider/log';
import { UFIParser } from '../../global/ufiParser';
import type { UploadHandover } from '../../upload/uploadHandover';
import type { ApiClients } from '../apiClients';
import type { FileEntity } from '../types/file';
import type { FilesApi } from './files';
import {
  asOneSegment,
  handleDirRecurve,
  isLocalUfi,
  joinNormal,
  parentPath,
  staysInside,
} from './filesLocal';

export interface FilesUniversalContext {
  readonly clients: Pick<ApiClients, 'deviceHttpClient'>;
  readonly phoneFiles: PhoneFiles;
  readonly files: Pick<FilesApi, 'getFileListInStorageDev'>;
  /**
   * Fetches one device file to a phone path, replacing a file there; the host writes the bytes, so
   * they never pass through the page. Rejects leaving no file at the path.
   */
  readonly download: (ufi: string, phonePath: string) => Promise<void>;
  /**
   * Hands phone files and folders to the transfer engine for upload into a device folder; the host
   * reads the bytes, so they never pass through the page. Resolves once the uploads are queued
   * (or the user declined them), with the way to learn which files reached the device.
   */
  readonly upload: (
    phonePaths: readonly string[],
    destination: Pick<FileEntity, 'ufi' | 'isDir'>,
  ) => Promise<UploadHandover>;
  readonly namespace: () => string | undefined;
}

/** What a batch did, item by item: some failures make a partial success, never a success. */
export interface BatchOutcome<T> {
  readonly done: readonly T[];
  readonly failed: ReadonlyArray<{ readonly item: T; readonly error: Error }>;
}

/** A batch of moves; one from the phone to the device ends later, as its uploads end. */
export interface MoveOutcome<T> extends BatchOutcome<T> {
  /**
   * For a move from the phone into a device folder: resolves once its uploads have ended and what
   * reached the device has left the phone, with the entries moved and those (partly) kept.
   * Never rejects.
   */
  readonly finished?: Promise<BatchOutcome<T>>;
}

/** Some of a phone entry did not reach the device, so that part of it stays on the phone. */
export class MoveIncompleteError extends Error {
  override readonly name = 'MoveIncompleteError';
}

export class RenameRefusedError extends Error {
  override readonly name = 'RenameRefusedError';
}

type Entry = Pick<FileEntity, 'ufi' | 'pufi' | 'isDir' | 'name' | 'size' | 'mtime'>;

const pathOf = (ufi: string) => UFIParser.parse(ufi).path;

export const sameFolder = (file: Pick<FileEntity, 'pufi'>, folder: Pick<FileEntity, 'ufi'>) =>
  folder.ufi === file.pufi;

export function filesUniversalApi(ctx: FilesUniversalContext) {
  const http = ctx.clients.deviceHttpClient;
  const phone = ctx.phoneFiles;

  const copyFile = async (srcUFIs: readonly string[], destFolderUFI?: string, destNamespace?: string) => {
    log('copy file', srcUFIs, destFolderUFI, destNamespace);
    const data: Record<string, unknown> = { srcUFIs: [...srcUFIs] };
    if (destFolderUFI !== undefined) data.destUFI = destFolderUFI;
    if (destNamespace !== undefined) data.destNamespace = destNamespace;
    return (await http.post('/v2/fs/copy', { data })).data;
  };

  const moveFiles = async (destUFI: string, srcUFIs: readonly string[], destNamespace?: string) => {
    const data: Record<string, unknown> = { srcUFIs: [...srcUFIs], destUFI };
    if (destNamespace !== undefined) data.destNamespace = destNamespace;
    return (await http.post('/v2/fs/rename', { data })).data;
  };

  /** New names are one path segment: a name with a separator or ".." would move the entry. */
  const checkedName = (newName: string) => {
    if (asOneSegment(newName) === null) throw new RenameRefusedError(`not a file name: ${newName}`);
    return newName;
  };

  const renameFile = async (newName: string, ufi: string) => {
    const parsed = UFIParser.parse(ufi);
    parsed.search = null;
    parsed.path = joinNormal(parentPath(parsed.path), checkedName(newName));
    const ufi2 = parsed.toString();
    log(`renameFile - srcUFI: ${ufi}  renameFile - newUFI (ufi2): ${ufi2}`);
    return (await http.post('/v2/fs/rename', { query: { ufi1: ufi, ufi2 } })).data;
  };

  const recursiveListing = (file: Entry) =>
    file.isDir
      ? ctx.files.getFileListInStorageDev(file.ufi, { showHidden: true, recursion: true })
      : Promise.resolve([]);

  /**
   * Device files into a phone folder, keeping their layout below the first entry's folder. Paths
   * built from device names stay inside the destination; an entry that would leave it is skipped.
   */
  const downloadtoLocalUniversal = async (
    selection: readonly Entry[],
    destination: Pick<FileEntity, 'ufi'>,
  ): Promise<BatchOutcome<Entry>> => {
    const first = selection[0];
    if (first === undefined) return { done: [], failed: [] };
    const destPath = pathOf(destination.ufi);
    const sourceBase = parentPath(pathOf(first.ufi));
    const kept: Entry[] = [];
    for (const e of selection) {
      if (!e.isDir) kept.push(e);
      else kept.push(...(await recursiveListing(e)).filter((x) => !x.isDir));
    }
    const done: Entry[] = [];
    const failed: Array<{ item: Entry; error: Error }> = [];
    await Promise.all(
      kept.map(async (file) => {
        try {
          const rel = pathOf(file.ufi).slice(sourceBase === '/' ? 1 : sourceBase.length + 1);
          const target = joinNormal(destPath, rel);
          if (!staysInside(destPath, target) || rel.split('/').some((s) => asOneSegment(s) === null))
            throw new RenameRefusedError(`a device path leaves the destination: ${rel}`);
          await phone.mkdirs(parentPath(target));
          await ctx.download(file.ufi, target);
          done.push(file);
        } catch (e) {
          log('下载错误', e);
          failed.push({ item: file, error: e instanceof Error ? e : new Error(String(e)) });
        }
      }),
    );
    return { done, failed };
  };

  /**
   * The second half of a move from the phone to the device: once the uploads have ended, removes
   * each moved file that reached the device, then the folders of the moved entries that this left
   * empty. A file whose upload failed stays where it was, and so does its folder. An entry is moved
   * once nothing of it is left on the phone.
   */
  const finishMove = async (
    handover: UploadHandover,
    selection: readonly Entry[],
  ): Promise<BatchOutcome<Entry>> => {
    const sources = selection.map((e) => pathOf(e.ufi));
    const sourceOf = (file: string) => sources.find((s) => staysInside(s, file));
    const folders = new Set<string>();
    for (const file of await handover.delivered()) {
      const source = sourceOf(file);
      if (source === undefined) continue;
      try {
        await phone.remove(file);
      } catch (e) {
        log('moveFileUniversal: a delivered file stays on the phone', file, e);
        continue;
      }
      for (let d = parentPath(file); d !== '/' && staysInside(source, d); d = parentPath(d)) folders.add(d);
    }
    // Deepest first, and only when nothing is left inside: a file or an empty folder that was not
    // moved keeps its folder.
    for (const dir of [...folders].sort((a, b) => b.length - a.length)) {
      const left = await phone.list(dir).catch(() => null);
      if (left !== null && left.length === 0)
        await phone.remove(dir).catch((e: unknown) => log('moveFileUniversal: folder stays', dir, e));
    }
    const done: Entry[] = [];
    const failed: Array<{ item: Entry; error: Error }> = [];
    for (const e of selection) {
      const left = await phone.stat(pathOf(e.ufi)).catch(() => undefined);
      if (left === null) done.push(e);
      else
        failed.push({ item: e, error: new MoveIncompleteError(`not all of ${e.name} reached the device`) });
    }
    return { done, failed };
  };

  return {
    copyFile,
    moveFiles,
    renameFile,
    downloadtoLocalUniversal,

    copyFileUniversal: async (
      selection: readonly Entry[],
      destination: Entry,
    ): Promise<BatchOutcome<Entry> | null> => {
      const first = selection[0];
      if (!destination.isDir || first === undefined) return null;
      if (sameFolder(first, destination)) {
        log('自己向自己复制，什么也不做');
        return null;
      }
      const destLocal = isLocalUfi(destination.ufi);
      const srcLocal = isLocalUfi(first.ufi);
      if (destLocal && !srcLocal) {
        log('从云存储下载到本地磁盘的情况');
        return downloadtoLocalUniversal(selection, destination);
      }
      if (destLocal && srcLocal) {
        log('本地磁盘间复制文件的情况');
        const base = parentPath(pathOf(first.ufi));
        const destPath = pathOf(destination.ufi);
        const files = await handleDirRecurve(
          phone,
          selection.map((e) => pathOf(e.ufi)),
        );
        for (const f of files) {
          const target = joinNormal(destPath, f.slice(base === '/' ? 1 : base.length + 1));
          await phone.mkdirs(parentPath(target));
          await phone.copyFile(f, target);
        }
        return { done: [...selection], failed: [] };
      }
      if (srcLocal) {
        log('从本地磁盘上传到云存储的情况');
        await ctx.upload(
          selection.map((e) => pathOf(e.ufi)),
          destination,
        );
        return { done: [...selection], failed: [] };
      }
      log(
        '其他情况',
        selection.map((e) => e.ufi),
        destination.ufi,
      );
      await copyFile(
        selection.map((e) => e.ufi),
        destination.ufi,
        ctx.namespace(),
      );
      return { done: [...selection], failed: [] };
    },

    /**
     * Phone-to-phone moves are awaited one by one and report each failure. A move from the phone
     * into a device folder resolves once its uploads are queued; its `finished` tells the rest.
     */
    moveFileUniversal: async (
      selection: readonly Entry[],
      destination: Entry,
    ): Promise<MoveOutcome<Entry> | null> => {
      const first = selection[0];
      if (!destination.isDir || first === undefined || sameFolder(first, destination)) return null;
      const destLocal = isLocalUfi(destination.ufi);
      const srcLocal = isLocalUfi(first.ufi);
      if (destLocal && !srcLocal) return downloadtoLocalUniversal(selection, destination);
      if (destLocal && srcLocal) {
        const done: Entry[] = [];
        const failed: Array<{ item: Entry; error: Error }> = [];
        for (const e of selection) {
          try {
            await phone.rename(pathOf(e.ufi), joinNormal(pathOf(destination.ufi), checkedName(e.name)));
            done.push(e);
          } catch (error) {
            failed.push({ item: e, error: error instanceof Error ? error : new Error(String(error)) });
          }
        }
        return { done, failed };
      }
      if (srcLocal) {
        log('moveFileUniversal 从本地磁盘上传到云存储');
        const handover = await ctx.upload(
          selection.map((e) => pathOf(e.ufi)),
          destination,
        );
        // The uploads run as tasks; each source leaves the phone only once its bytes are on the
        // device, so a failed upload loses nothing.
        const finished = finishMove(handover, selection).catch((e: unknown) => ({
          done: [],
          failed: selection.map((item) => ({ item, error: e instanceof Error ? e : new Error(String(e)) })),
        }));
        return { done: [...selection], failed: [], finished };
      }
      log('moveFileUniversal 存储池或外部存储之间');
      await moveFiles(
        destination.ufi,
        selection.map((e) => e.ufi),
      );
      return { done: [...selection], failed: [] };
    },

    renameFileUniversal: async (file: Entry, newName: string) => {
      if (!isLocalUfi(file.ufi)) return renameFile(newName, file.ufi);
      const p = pathOf(file.ufi);
      await phone.rename(p, joinNormal(parentPath(p), checkedName(newName)));
      return null;
    },

    /** An empty device file in a folder; the UFI is built by the parser, so a query stays valid. */
    createFileUniversal: async (folder: Pick<FileEntity, 'ufi' | 'isDir'>, name: string) => {
      if (!folder.isDir) return null;
      const parsed = UFIParser.parse(folder.ufi);
      parsed.path = joinNormal(parsed.path, checkedName(name));
      const ufi = parsed.toString();
      log('createFileUniversal', ufi);
      if (isLocalUfi(ufi)) {
        await phone.writeBytes(parsed.path, '');
        return null;
      }
      return (
        await http.post('/v2/fs/object', {
          query: { ufi, cover: false, offset: 0 },
          rawBody: { kind: 'text', text: '' },
        })
      ).data;
    },

    storageDevMkdir: async (ufi: string) => {
      log('storageDevMkdir params', { ufi });
      if (isLocalUfi(ufi)) {
        await phone.mkdirs(pathOf(ufi));
        return;
      }
      const res = await http.post('/v2/fs/mkdir/all', { query: { ufi } });
      log('storageDevMkdir', res.data);
    },

    getRecurveUniversal: recursiveListing,

    getRecurveByRaw: (file: Entry, showHidden: boolean) =>
      file.isDir
        ? ctx.files.getFileListInStorageDev(file.ufi, { showHidden, recursion: false })
        : Promise.resolve([]),

    analyticFolder: async (folder: Entry, showHidden: boolean, recursive: boolean) => {
      let found: Array<Pick<FileEntity, 'size'>>;
      if (recursive) {
        found = [];
        const walk = async (e: Entry) => {
          found.push(e);
          if (!e.isDir) return;
          for (const child of await ctx.files.getFileListInStorageDev(e.ufi, {
            showHidden,
            recursion: false,
          }))
            await walk(child);
        };
        await walk(folder);
      } else found = await ctx.files.getFileListInStorageDev(folder.ufi, { showHidden, onlyDir: false });
      return { count: found.length, size: found.reduce((n, e) => n + e.size, 0) };
    },
  };
}

export type FilesUniversalApi = ReturnType<typeof filesUniversalApi>;
