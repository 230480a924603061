// Share links of device files and the one-time links players and other apps stream from.

import { log } from '../../data_provider/log';
import type { ApiClients } from '../apiClients';
import type { DeviceSessionView } from '../deviceHttpClient';
import { maskUrl } from '../http/logMask';
import type { FileEntity } from '../types/file';
import { FileShareItem } from '../types/fileShare';

export interface FilesShareContext {
  readonly clients: Pick<ApiClients, 'deviceHttpClient'>;
  readonly session: Pick<DeviceSessionView, 'transferBaseUrl'>;
}

/** Link validities offered when sharing, in milliseconds. */
export const SHARE_DURATIONS_MS = [
  7_200_000, 86_400_000, 604_800_000, 2_592_000_000, 15_552_000_000, 31_536_000_000,
];

/** Seconds a copied stream link stays valid. */
export const STREAM_LINK_SECONDS = 18_000;

export interface ShareLinkParts {
  readonly region: string;
  readonly uuid: string;
  readonly includeVerifyCode: boolean;
}

/** The link of a share item; the base's own query is replaced. */
export function buildFileShareUrl(base: string, item: FileShareItem, parts: ShareLinkParts): string {
  const url = new URL(base);
  url.search = '';
  url.searchParams.set('region', parts.region);
  url.searchParams.set('uuid', parts.uuid);
  url.searchParams.set('code', item.code);
  url.searchParams.set('verifycode', parts.includeVerifyCode ? (item.verifyCode ?? '') : '');
  return url.href;
}

/** Share links reach the log only with the extraction code masked. */
export function logShareLink(message: string, link: string) {
  log(message, maskUrl(link));
}

export function filesShareApi(ctx: FilesShareContext) {
  const http = ctx.clients.deviceHttpClient;
  const getShareCode = async (ufi: string, expireIn: number | null): Promise<{ token: string }> => {
    const res = await http.get('/v2/fs/share/once/uri', { query: { ufi, expireIn } });
    const data = res.data as { token?: unknown } | null;
    if (typeof data?.token !== 'string') throw new TypeError('share code: no token in the answer');
    return { token: data.token };
  };
  return {
    extranetShareFile: async (ufis: readonly string[], duration: number): Promise<FileShareItem> => {
      const res = await http.post('/v2/fs/share/generate/code', {
        query: { enableVerify: true, duration },
        data: [...ufis],
      });
      // The per-file download records are not needed by any caller and can be large.
      const data = { ...(res.data as Record<string, unknown>), ufiDownloads: [] };
      return FileShareItem.fromJson(data);
    },
    getShareCode,
    /** The name travels as one path segment, so blanks, "?" and "/" in it cannot change the path. */
    getSignUrl: async (file: Pick<FileEntity, 'ufi' | 'name'>, expireInSeconds: number): Promise<string> => {
      const { token } = await getShareCode(file.ufi, expireInSeconds);
      log('getSignUrl code');
      return `${ctx.session.transferBaseUrl()}/v2/fs/share/once/object/${encodeURIComponent(file.name)}?token=${encodeURIComponent(token)}`;
    },
  };
}

export type FilesShareApi = ReturnType<typeof filesShareApi>;
