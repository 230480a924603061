// Listing device folders (paged, streamed, in a given space, one page with fixed parameters) and
// the phone's own folders, which are listed on the phone and never sent to the device.

import type { PhoneFiles } from '../../../platform/phoneFiles';
import { log } from '../../data_provider/log';
import { UFIParser } from '../../global/ufiParser';
import type { ApiClients } from '../apiClients';
import { HttpClientError } from '../http/httpTypes';
import { resToData } from '../restHelpers';
import { FileEntity, PageData } from '../types/file';
import { LOCAL_ROOT, listLocalFiles, PHONE_ROOT_PATH } from './filesLocal';

export interface FileListParams {
  page: number;
  pageSize: number;
  showHidden: boolean;
  pufi: string;
  mimeGroup: string | null;
  mimeDetail: string | null;
  orderBy: string;
  orderASC: boolean;
  searchAll: boolean;
  recursion: boolean;
  onlyDir: boolean;
  onlyFile: boolean;
  nameSearch: string;
  mediaType: string;
  exts: string[] | null;
}

export const FileListParams = {
  /** Keys in the device's documented order; null fields are sent as null, never left out. */
  toJson: (p: FileListParams) => ({
    page: p.page,
    pageSize: p.pageSize,
    showHidden: p.showHidden,
    pufi: p.pufi,
    mimeGroup: p.mimeGroup,
    mimeDetail: p.mimeDetail,
    orderBy: p.orderBy,
    orderASC: p.orderASC,
    searchAll: p.searchAll,
    nameSearch: p.nameSearch,
    mediaType: p.mediaType,
    recursion: p.recursion,
    onlyDir: p.onlyDir,
    onlyFile: p.onlyFile,
    exts: p.exts,
  }),
};

/** The filters of a paged listing, read by offset instead of by page and without a sort. */
export interface FileListStreamParams
  extends Omit<FileListParams, 'page' | 'pageSize' | 'orderBy' | 'orderASC'> {
  skip: number;
  limit: number;
}

export const FileListStreamParams = {
  toJson: (p: FileListStreamParams) => ({
    skip: p.skip,
    limit: p.limit,
    showHidden: p.showHidden,
    pufi: p.pufi,
    mimeGroup: p.mimeGroup,
    mimeDetail: p.mimeDetail,
    searchAll: p.searchAll,
    nameSearch: p.nameSearch,
    mediaType: p.mediaType,
    recursion: p.recursion,
    onlyDir: p.onlyDir,
    onlyFile: p.onlyFile,
    exts: p.exts,
  }),
};

export interface FilesContext {
  readonly clients: Pick<ApiClients, 'deviceHttpClient' | 'downloadDiodDio'>;
  readonly phoneFiles: PhoneFiles;
  /** The localized name shown for an entry whose name the device could not encode. */
  readonly abnormalNameText: () => string;
  /** A line of a streamed listing that is not JSON; it is dropped and the rest still delivered. */
  readonly onBadLine?: (error: Error) => void;
}

export interface InStorageDevOptions {
  mediaType?: string | null;
  mimeGroup?: string | null;
  onlyDir?: boolean;
  orderASC?: boolean | null;
  recursion?: boolean | null;
  showHidden?: boolean;
}

/** Splits a body into lines at "\n", "\r\n" or "\r"; a last line without terminator counts. */
export function splitLines(text: string): string[] {
  const lines = text.split(/\r\n|\r|\n/);
  if (lines.at(-1) === '') lines.pop();
  return lines;
}

export function filesApi(ctx: FilesContext) {
  const http = ctx.clients.deviceHttpClient;
  const entries = FileEntity.toList;

  const renameAbnormal = (raw: unknown): unknown => {
    if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return raw;
    const o = raw as Record<string, unknown>;
    return typeof o.name === 'string' && o.name.includes('\uFFFD')
      ? { ...o, name: ctx.abnormalNameText() }
      : raw;
  };

  const getFileListInStorageDev = async (pufi: string, options: InStorageDevOptions = {}) => {
    const parsed = UFIParser.parse(pufi);
    if (pufi.startsWith(LOCAL_ROOT)) {
      const path = parsed.path === '/' ? PHONE_ROOT_PATH : parsed.path;
      log('cpath', path);
      return listLocalFiles(ctx.phoneFiles, path, {
        onlyDir: options.onlyDir ?? false,
        showHidden: options.showHidden ?? false,
        isDisk: false,
      });
    }
    const res = await http.post('/v2/fs/object/list', {
      data: {
        page: 1,
        pageSize: 10_000,
        pufi,
        showHidden: options.showHidden ?? false,
        onlyDir: options.onlyDir ?? false,
        onlyFile: null,
        recursion: options.recursion ?? null,
        mimeGroup: options.mimeGroup ?? null,
        mimeDetail: null,
        orderBy: '',
        orderASC: options.orderASC ?? null,
        searchAll: null,
        nameSearch: null,
        mediaType: options.mediaType ?? null,
        exts: null,
      },
    });
    const body = res.data as Record<string, unknown> | null;
    return entries(body?.data ?? null, 'files');
  };

  return {
    getFileListWithPageData: async (params: FileListParams): Promise<PageData<FileEntity[]>> => {
      const res = await http.post('/v2/fs/object/list', { data: FileListParams.toJson(params) });
      return PageData.fromJson(res.data, (raw) => entries(raw, 'files'));
    },

    /**
     * The entries of a search, one JSON object per answer line, in arrival order. The whole answer
     * is read before the first entry is handed on; a failed status or a broken answer fails the
     * iteration, and cancelling ends it quietly.
     */
    getFileListByFiltersInStream: async (
      params: FileListStreamParams,
      signal?: AbortSignal,
    ): Promise<AsyncIterable<Record<string, unknown>>> => {
      const res = await ctx.clients.downloadDiodDio.post<string>('/v2/fs/object/stream/list', {
        data: JSON.stringify(FileListStreamParams.toJson(params)),
        headers: { 'x-transfer-encoding': 'chunked', 'content-type': 'application/json' },
        responseType: 'text',
        ...(signal !== undefined ? { signal } : {}),
      });
      if (res.status < 200 || res.status > 299)
        throw new HttpClientError('badResponse', res.request, res.data, res, `HTTP ${res.status}`);
      const lines = splitLines(typeof res.data === 'string' ? res.data : '');
      const onBadLine = ctx.onBadLine;
      return {
        async *[Symbol.asyncIterator]() {
          for (const line of lines) {
            if (signal?.aborted) return;
            let value: unknown;
            try {
              value = JSON.parse(line);
            } catch (e) {
              onBadLine?.(e instanceof Error ? e : new Error(String(e)));
              continue;
            }
            if (typeof value === 'object' && value !== null && !Array.isArray(value))
              yield value as Record<string, unknown>;
            else onBadLine?.(new TypeError('a streamed line is not a JSON object'));
          }
        },
      };
    },

    /**
     * A listing in a given space. Names the device could not encode arrive with replacement
     * characters; they are shown with the localized "abnormal name" text, their UFIs as sent.
     */
    getFileListWithNameSpace: async (
      params: FileListParams,
      namespace: string | null,
      signal?: AbortSignal,
    ): Promise<FileEntity[]> => {
      const res = await http.post('/v2/fs/object/list', {
        data: FileListParams.toJson(params),
        ...(namespace !== null ? { headers: { 'x-namespace': namespace } } : {}),
        ...(signal !== undefined ? { signal } : {}),
      });
      const body = resToData(res) as Record<string, unknown> | null;
      const list = body?.data ?? null;
      return entries(Array.isArray(list) ? list.map(renameAbnormal) : list, 'files');
    },

    getFileListInStorageDev,

    getDesktopFiles: () => getFileListInStorageDev('/ufi/pool-raw/syspool/Desktop', { orderASC: false }),

    getRecycleFileList: (pufi: string) => getFileListInStorageDev(pufi, { showHidden: true, onlyDir: false }),

    fileExist: async (ufi: string): Promise<boolean> => {
      const res = await http.get('/v2/fs/exists', { query: { ufi } });
      log('fileExist', res.data);
      if (typeof res.data !== 'boolean') throw new TypeError('the existence answer is not a boolean');
      return res.data;
    },

    getFileDetail: async (ufi: string): Promise<unknown> =>
      (await http.get('/v2/fs/object/detail', { query: { ufi } })).data,
  };
}

export type FilesApi = ReturnType<typeof filesApi>;
