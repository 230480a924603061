// Device files fetched to local paths: one whole-body GET to a chosen path, and the range download
// of a task kept in the key-value boxes. The host writes the bytes; the page only sees counts.

import type { Clock } from '../../../platform/clock';
import type { LocalFiles } from '../../../platform/localFiles';
import { isPhonePath, type PhoneFiles } from '../../../platform/phoneFiles';
import type { TransferFiles } from '../../../platform/transferFiles';
import { Log } from '../../data_provider/log';
import type { DownloadTask } from '../../db/taskRecords';
import {
  type DownloaderDeps,
  type DownloadLocalFiles,
  tvzDownloaderMultiThread,
} from '../../download/tvzDownloader';
import { fromBase64 } from '../../proxy/requestEncryption';
import { type BulkSession, bulkTarget } from '../../transfer/bulkRequest';
import { HttpClientError } from '../http/httpTypes';
import type { FileEntity } from '../types/file';

const TAG = 'filesDownload';
/** A result envelope is a few hundred bytes; a longer JSON answer is a file and stays unread. */
const ENVELOPE_MAX_BYTES = 64 * 1024;
/** How often the byte count of a running fetch is read for `onReceiveProgress`. */
export const RECEIVE_PROGRESS_MS = 500;

/** Bytes written so far and the expected total, -1 when the answer names none. */
export type ReceiveProgress = (received: number, total: number) => void;

export interface FilesDownloadDeps {
  readonly bulk: BulkSession;
  readonly files: Pick<TransferFiles, 'fetchUrl' | 'fetched' | 'expected'>;
  /** Phone paths and app folders alike (`downloadLocalFiles`). */
  readonly localFiles: Pick<DownloadLocalFiles, 'remove'>;
  /** Reads a small file whole, phone path or app folder (`smallTextReader`). */
  readonly readSmallText: (path: string) => Promise<string>;
  readonly clock: Clock;
  readonly newJobId: () => string;
  /** The range downloader's collaborators, for task downloads. */
  readonly downloader: () => DownloaderDeps;
}

export type BigFileTask = Pick<DownloadTask, 'taskId'> & {
  readonly info: Pick<DownloadTask['info'], 'localPath' | 'ufi'>;
};

export function smallTextReader(local: Pick<LocalFiles, 'readText'>, phone: Pick<PhoneFiles, 'readBytes'>) {
  return async (path: string): Promise<string> =>
    isPhonePath(path)
      ? new TextDecoder().decode(fromBase64(await phone.readBytes(path)))
      : local.readText(path);
}

export function filesDownloadApi(deps: FilesDownloadDeps) {
  /**
   * The whole file in one GET, written to `savePath` (created with its folders, or replaced).
   * Rejects on an error status or a broken transfer, leaving no file there.
   */
  const downloadFileToTemp = async (
    file: Pick<FileEntity, 'ufi'>,
    savePath: string,
    onReceiveProgress: ReceiveProgress = () => undefined,
    signal?: AbortSignal,
  ): Promise<void> => {
    const target = await bulkTarget(deps.bulk, 'GET', '/v2/fs/object', [['ufi', file.ufi]]);
    const job = deps.newJobId();
    const report = async () =>
      onReceiveProgress(await deps.files.fetched(job), await deps.files.expected(job));
    const stopTimer = deps.clock.every(RECEIVE_PROGRESS_MS, () => void report().catch(() => undefined));
    let answer: { written: number; contentType: string };
    try {
      answer = await deps.files.fetchUrl(
        {
          job,
          url: target.url,
          headers: target.headers,
          ...(target.tls ? { tls: target.tls } : {}),
          path: savePath,
        },
        signal,
      );
    } finally {
      stopTimer();
    }
    // The device answers a refusal (no session, no such file) as a result envelope with status 200.
    if (answer.contentType.startsWith('application/json') && answer.written <= ENVELOPE_MAX_BYTES)
      await refuseEnvelope(savePath, target.url);
    await report();
  };

  const refuseEnvelope = async (savePath: string, url: string) => {
    let body: unknown;
    try {
      body = JSON.parse(await deps.readSmallText(savePath));
    } catch {
      return;
    }
    if (typeof body !== 'object' || body === null || Array.isArray(body)) return;
    const { code, msg } = body as { code?: unknown; msg?: unknown };
    if (typeof code !== 'string' || code === '' || code === 'A00200') return;
    await deps.localFiles.remove(savePath);
    const request = { method: 'GET' as const, url, headers: {}, responseType: 'bytes' as const };
    throw new HttpClientError('badResponse', request, body, undefined, typeof msg === 'string' ? msg : code);
  };

  /**
   * The range download of a task into its local path. Never rejects: a client error reaches
   * `onError` as it is, anything else (a cancel included) as an error of unknown kind.
   */
  const downloadBigFileTask = async (
    task: BigFileTask,
    onProgress: ReceiveProgress,
    onError: (task: BigFileTask, error: HttpClientError) => void,
    signal: AbortSignal,
  ): Promise<void> => {
    try {
      await tvzDownloaderMultiThread(
        deps.downloader(),
        { taskId: task.taskId, ufi: task.info.ufi, savePath: task.info.localPath },
        signal,
        onProgress,
      );
    } catch (e) {
      if (e instanceof HttpClientError) {
        onError(task, e);
        return;
      }
      Log.e(TAG, 'downloadBigFileTask', e);
      const request = {
        method: 'GET' as const,
        url: `/v2/fs/object?ufi=${encodeURIComponent(task.info.ufi)}`,
        headers: {},
        responseType: 'bytes' as const,
      };
      onError(task, new HttpClientError('unknown', request, e));
    }
  };

  return { downloadFileToTemp, downloadBigFileTask };
}

export type FilesDownloadApi = ReturnType<typeof filesDownloadApi>;
