// A web link pasted into a device folder: the host fetches the address into a scratch file of the
// app cache, and that file goes up into the folder in one request. The bytes never pass through
// the page, and the scratch file is removed whatever happens.

import type { Clock } from '../../../platform/clock';
import { joinPath, type LocalFiles } from '../../../platform/localFiles';
import type { TransferFiles } from '../../../platform/transferFiles';
import { log } from '../../data_provider/log';
import type { FileEntity } from '../types/file';
import { asOneSegment } from './filesLocal';

export const REMOTE_CACHE_FOLDER = 'download_remote_cache';
/** How often the fetch's byte count is read while it runs. */
export const REMOTE_PROGRESS_MS = 500;

export class RemoteLinkError extends Error {
  override readonly name = 'RemoteLinkError';
}

export type RemoteProgress =
  | { readonly phase: 'download'; readonly received: number; readonly total: number }
  | { readonly phase: 'upload' };

export interface RemoteDownloadDeps {
  readonly files: Pick<TransferFiles, 'fetchUrl' | 'fetched' | 'expected'>;
  readonly localFiles: Pick<LocalFiles, 'remove' | 'mkdirs'>;
  readonly clock: Clock;
  /** The app cache folder; the scratch files live in a folder of their own below it. */
  readonly appCache: () => string;
  readonly newJobId: () => string;
  /** Sends a local file to the device address `ufi` in one request. */
  readonly uploadSingle: (localPath: string, ufi: string, signal?: AbortSignal) => Promise<void>;
}

/** Whether the text is one http or https address and nothing else. */
export function isWebLink(text: string): boolean {
  const t = text.trim();
  if (/\s/.test(t) || !URL.canParse(t)) return false;
  const { protocol, host } = new URL(t);
  return (protocol === 'http:' || protocol === 'https:') && host !== '';
}

/**
 * The name the fetched file gets: the address's last segment after decoding, a query included.
 * Decoding comes first, so an encoded separator splits the name like a plain one. Null when no
 * usable file name is left (empty, "..", a backslash).
 */
export function remoteFileName(url: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(url);
  } catch {
    return null;
  }
  const afterHost = decoded.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/]*/i, '');
  return asOneSegment(afterHost.slice(afterHost.lastIndexOf('/') + 1));
}

/** The device address of `name` inside the folder, without a doubled separator. */
export function childUfiOf(folderUfi: string, name: string): string {
  return `${folderUfi.replace(/\/+$/, '')}/${name}`;
}

export async function downloadAndUploadToRemote(
  deps: RemoteDownloadDeps,
  url: string,
  folder: Pick<FileEntity, 'ufi'>,
  onProgress: (p: RemoteProgress) => void = () => undefined,
  signal?: AbortSignal,
): Promise<void> {
  if (!isWebLink(url)) throw new RemoteLinkError('only http and https links are fetched');
  const name = remoteFileName(url.trim());
  if (name === null) throw new RemoteLinkError(`the link names no file: ${url}`);
  const job = deps.newJobId();
  const dir = joinPath(deps.appCache(), REMOTE_CACHE_FOLDER);
  // The scratch file is named by the job, so the link's name never becomes a local path.
  const scratch = joinPath(dir, `${job}.part`);
  const report = async () => {
    const [received, total] = await Promise.all([deps.files.fetched(job), deps.files.expected(job)]);
    onProgress({ phase: 'download', received, total });
  };
  try {
    await deps.localFiles.mkdirs(dir);
    onProgress({ phase: 'download', received: 0, total: -1 });
    const stopTimer = deps.clock.every(REMOTE_PROGRESS_MS, () => void report().catch(() => undefined));
    try {
      await deps.files.fetchUrl({ job, url: url.trim(), path: scratch }, signal);
    } finally {
      stopTimer();
    }
    await report();
    onProgress({ phase: 'upload' });
    await deps.uploadSingle(scratch, childUfiOf(folder.ufi, name), signal);
  } finally {
    await deps.localFiles.remove(scratch).catch((e: unknown) => log('remote cache removal failed', e));
  }
}
