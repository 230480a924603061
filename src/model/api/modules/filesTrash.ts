// The recycle bin of each pool, deletion for good, the movie library's scan folders and the
// per-file values the players keep.

import { log } from '../../data_provider/log';
import type { ApiClients } from '../apiClients';
import type { FileEntity } from '../types/file';
import { ManualScanFolder } from '../types/fileShare';

/**
 * Arguments travel in the query, except for `trashFiles`, which posts a JSON body. Errors of the
 * client reach the caller as rejections.
 */
export function filesTrashApi(clients: Pick<ApiClients, 'deviceHttpClient'>) {
  const http = clients.deviceHttpClient;
  // The caller's `isDir` alone picks the endpoint; nothing here checks it against the device.
  const deleteFile = (file: Pick<FileEntity, 'ufi' | 'isDir'>) =>
    http.post(file.isDir ? '/v2/fs/remove/all' : '/v2/fs/remove', { query: { ufi: file.ufi } });
  return {
    trashFiles: (files: ReadonlyArray<Pick<FileEntity, 'ufi'>>) =>
      http.post('/v2/fs/trash/move', { data: { ufis: files.map((f) => f.ufi) } }),

    emptyTrash: (poolName: string) => http.post('/v2/fs/trash/empty', { query: { poolName } }),

    deleteFile,
    deleteFileForever: deleteFile,

    /** All deletions run at once; the first failure is raised after every request has finished. */
    deleteFiles: async (files: ReadonlyArray<Pick<FileEntity, 'ufi' | 'isDir'>>) => {
      // `map` also passes the index, which `deleteFile` ignores; a second parameter added there
      // would receive it.
      const settled = await Promise.allSettled(files.map(deleteFile));
      // First means first in the list, not in time: if items 2 and 3 fail and 3 fails sooner, the
      // reason of item 2 is thrown.
      const failed = settled.find((s): s is PromiseRejectedResult => s.status === 'rejected');
      if (failed !== undefined) throw failed.reason;
      // Past the throw every entry is fulfilled, so the cast holds. Answers keep the order of
      // `files`, and an empty list gives an empty array.
      return settled.map((s) => (s as PromiseFulfilledResult<Awaited<ReturnType<typeof deleteFile>>>).value);
    },

    getManualScanFolderList: async () => {
      // Asks for one page of up to 1000 folders; there is no paging loop.
      const res = await http.get('/v2/fs/scanner/list', {
        query: { storageType: '', appCode: 'movie', page: 1, pageSize: 1000 },
      });
      log('getManualScanFolderList', res.data);
      return ManualScanFolder.toList(res.data);
    },
    addManualScanFolder: async (pufi: string) => {
      const res = await http.post('/v2/fs/scanner/add', {
        query: { pufi, appCode: 'movie', eventType: '1' },
      });
      log('addManualScanFolder', res.data);
      return res;
    },
    deleteManualScanFolder: async (scannerId: number) => {
      const res = await http.post('/v2/fs/scanner/del', { query: { scannerId: String(scannerId) } });
      log('deleteManualScanFolder', res.data);
      return res;
    },
    triggerManualScanFolder: async (scannerId: number) => {
      const res = await http.post('/v2/fs/scanner/trigger', { query: { scannerId: String(scannerId) } });
      log('triggerManualScanFolder', res.data);
      return res;
    },
    // Hands back the answer's data, whereas the scanner calls that change something return the
    // whole response.
    rebuildIndexMetaData: async (ufi: string) =>
      (await http.post('/v2/fs/restore/meta', { query: { ufi, onlyMeta: false } })).data,
    // `value` is sent as given, for example `'95'` for 95 seconds.
    setCommonExtV2: (ufi: string, value: string) =>
      http.post('/v2/fs/common/ext', { query: { ufi, field: 'video_resume_seconds', value } }),
  };
}

export type FilesTrashApi = ReturnType<typeof filesTrashApi>;
