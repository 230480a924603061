// One download of a device file into a local file, in up to four byte ranges fetched at once by
// the host straight into a pre-sized partial file. A resume file records each range's progress, so
// a download that stopped (paused, failed, or the app killed) continues where its ranges were;
// ranges and the whole file are checked against the device's digests.

import type { Clock } from '../../platform/clock';
import type { DeviceHttp } from '../../platform/deviceHttp';
import { CancelledError } from '../../platform/errors';
import { joinPath, type LocalFiles } from '../../platform/localFiles';
import type { TransferFiles } from '../../platform/transferFiles';
import type { HttpClient } from '../api/http/httpClient';
import { NasException } from '../api/types/exception/nasException';
import { Log } from '../data_provider/log';
import { type BulkSession, bulkTarget } from '../transfer/bulkRequest';
import { isCloudDrive } from '../upload/uploadTaskCreation';
import { DownloadError } from './downloadErrors';
import { metaText, readMeta } from './downloadMeta';
import { type ByteRange, rangePlan } from './rangePlan';

const TAG = 'tvzDownloader';
/** Progress reports and resume-file writes, at most once per this interval. */
export const DOWNLOAD_REPORT_MS = 1_000;
const PROBE_TIMEOUT_MS = 5_000;

export type DownloadLocalFiles = Pick<LocalFiles, 'stat' | 'mkdirs' | 'readText' | 'remove'>;

export interface DownloaderDeps {
  readonly rest: HttpClient;
  readonly http: DeviceHttp;
  readonly bulk: BulkSession;
  readonly files: TransferFiles;
  /** The partial file's calls may name a phone path; the resume file's an app folder. */
  readonly localFiles: DownloadLocalFiles;
  readonly clock: Clock;
  readonly folders: { readonly downloadsMeta: string; readonly legacyDownloadsMeta: string };
  /** Longest wait for the next byte of a range; 60 s unless a test says otherwise. */
  readonly idleTimeoutMs?: number;
}

export interface DownloadJob {
  readonly taskId: string;
  readonly ufi: string;
  readonly savePath: string;
}

export type DownloadProgress = (received: number, total: number) => void;

export function partialPath(savePath: string): string {
  return `${savePath}.tvzd`;
}

export function downloadMetaPaths(folders: DownloaderDeps['folders'], taskId: string) {
  return {
    meta: joinPath(folders.downloadsMeta, `${taskId}.tvzdmeta`),
    legacy: joinPath(folders.legacyDownloadsMeta, `${taskId}.tvzdmeta`),
  };
}

export async function tvzDownloaderMultiThread(
  deps: DownloaderDeps,
  job: DownloadJob,
  signal: AbortSignal,
  onProgress: DownloadProgress,
): Promise<void> {
  const stop = () => new NasException('cancel', 'cancel');
  if (signal.aborted) throw stop();
  const part = partialPath(job.savePath);
  const metaPath = await currentMetaPath(deps, job.taskId);
  const total = await getFileSize(deps, job.ufi, signal);
  const plan = rangePlan(total);
  const counts = await resumeCounts(deps, job, part, metaPath, total, plan, signal);

  const writeMeta = () => deps.files.writeDurable(metaPath, metaText(total, counts));
  const inner = new AbortController();
  const onAbort = () => inner.abort();
  signal.addEventListener('abort', onAbort, { once: true });
  // The device's digest of the whole file does not depend on this transfer, so it is asked for
  // while the ranges run instead of after them; a failed or cancelled transfer drops it.
  // Files on a linked cloud drive have no device digests, so they skip the checks.
  const remoteWhole = isCloudDrive(job.ufi)
    ? undefined
    : remoteRangeHash(deps, job.ufi, 0, undefined, AbortSignal.any([signal, inner.signal]));
  remoteWhole?.catch(() => undefined);
  const bases = [...counts];
  const jobs = plan.map((r) => `${job.taskId}#${r.index}`);
  const running = new Set<number>();
  const refresh = async () => {
    for (const i of running) counts[i] = bases[i]! + (await deps.files.fetched(jobs[i]!));
  };
  const report = async () => {
    await refresh();
    const sum = counts.reduce((a, b) => a + b, 0);
    // The caller hears of the end only after the checks and the move.
    if (total > 0) onProgress(Math.min(sum, total - 1), total);
    await writeMeta();
  };
  const stopTimer = deps.clock.every(DOWNLOAD_REPORT_MS, () => {
    if (running.size > 0) report().catch((e) => Log.w(TAG, `progress write failed: ${String(e)}`));
  });
  const fetchRange = async (r: ByteRange) => {
    const start = r.rangeStart + counts[r.index]!;
    if (start >= r.rangeEnd) return;
    bases[r.index] = counts[r.index]!;
    const target = await bulkTarget(deps.bulk, 'GET', '/v2/fs/object', [['ufi', job.ufi]], {
      first: [['range', `bytes=${start}-${r.rangeEnd}`]],
    });
    running.add(r.index);
    try {
      await deps.files.fetchRange(
        {
          job: jobs[r.index]!,
          url: target.url,
          headers: target.headers,
          ...(target.tls ? { tls: target.tls } : {}),
          path: part,
          start,
          total,
          ...(deps.idleTimeoutMs !== undefined ? { idleTimeoutMs: deps.idleTimeoutMs } : {}),
        },
        inner.signal,
      );
    } finally {
      counts[r.index] = bases[r.index]! + (await deps.files.fetched(jobs[r.index]!));
      running.delete(r.index);
    }
  };
  try {
    const outcomes = await Promise.allSettled(
      plan.map((r) =>
        fetchRange(r).catch((e) => {
          // One failed range stops the others; the download resumes from what all of them wrote.
          inner.abort();
          throw e;
        }),
      ),
    );
    const failed = outcomes.find((o): o is PromiseRejectedResult => o.status === 'rejected');
    if (failed !== undefined) {
      await writeMeta();
      if (signal.aborted || failed.reason instanceof CancelledError) throw stop();
      throw failed.reason;
    }
  } finally {
    stopTimer();
    signal.removeEventListener('abort', onAbort);
  }
  await writeMeta();

  const sum = counts.reduce((a, b) => a + b, 0);
  if (total > 0) onProgress(Math.min(sum, total - 1), total);
  if (remoteWhole !== undefined) {
    const [local, remote] = await Promise.all([deps.files.hashFile(part, 'xxh3-64', signal), remoteWhole]);
    if (local === '' || local !== remote)
      throw new DownloadError('verify_hash_failed', 'Download error: file hash mismatch');
  }
  await deps.files.move(part, job.savePath);
  await deps.localFiles.remove(metaPath);
  onProgress(total, total);
}

/** The resume file's place: the data folder, migrating one left in the old cache folder once. */
async function currentMetaPath(deps: DownloaderDeps, taskId: string): Promise<string> {
  const { meta, legacy } = downloadMetaPaths(deps.folders, taskId);
  await deps.localFiles.mkdirs(deps.folders.downloadsMeta);
  if ((await deps.localFiles.stat(meta)) !== null) return meta;
  if ((await deps.localFiles.stat(legacy)) === null) return meta;
  try {
    await deps.files.writeDurable(meta, await deps.localFiles.readText(legacy));
    await deps.localFiles.remove(legacy);
    return meta;
  } catch (e) {
    Log.w(TAG, `resume file migration failed, using it in place: ${String(e)}`);
    return legacy;
  }
}

async function getFileSize(deps: DownloaderDeps, ufi: string, signal: AbortSignal): Promise<number> {
  try {
    const target = await bulkTarget(deps.bulk, 'GET', '/v2/fs/object', [['ufi', ufi]], {
      first: [['range', 'bytes=0-1']],
    });
    const res = await deps.http.request(
      {
        method: 'GET',
        url: target.url,
        headers: Object.fromEntries(target.headers),
        connectTimeoutMs: PROBE_TIMEOUT_MS,
        timeoutMs: PROBE_TIMEOUT_MS * 2,
        ...(target.tls ? { tls: target.tls } : {}),
      },
      signal,
    );
    const total = Number(/\/(\d+)$/.exec(res.headers['content-range'] ?? '')?.[1] ?? Number.NaN);
    if (res.status === 206 && Number.isSafeInteger(total)) return total;
  } catch (e) {
    if (signal.aborted) throw new NasException('cancel', 'cancel');
    Log.w(TAG, `size probe failed: ${String(e)}`);
  }
  try {
    const res = await deps.rest.get<{ size?: unknown }>('/v2/fs/object/detail', {
      query: { ufi: ufi.replace(/^\/ufi\/pool-meta/, '/ufi/pool-raw') },
      signal,
    });
    const size = (res.data as { size?: unknown } | null)?.size;
    if (typeof size === 'number' && Number.isSafeInteger(size) && size >= 0) return size;
  } catch (e) {
    if (signal.aborted) throw new NasException('cancel', 'cancel');
    Log.w(TAG, `file detail failed: ${String(e)}`);
  }
  throw new DownloadError('file_size_unknown', 'Failed to fetch file size');
}

async function remoteRangeHash(
  deps: DownloaderDeps,
  ufi: string,
  start: number,
  end: number | undefined,
  signal: AbortSignal,
): Promise<string> {
  const res = await deps.rest.get<string>('/v2/fs/object/range/hash64', {
    query: { ufi, start: String(start), ...(end !== undefined ? { end: String(end) } : {}) },
    signal,
  });
  return typeof res.data === 'string' ? res.data : '';
}

/**
 * The counts to continue from. A resume file that does not fit, or a partial file shorter than
 * what it claims, starts the download afresh; each range with bytes is checked against the
 * device's digest of the same bytes, and a range that differs is fetched again.
 */
async function resumeCounts(
  deps: DownloaderDeps,
  job: DownloadJob,
  part: string,
  metaPath: string,
  total: number,
  plan: readonly ByteRange[],
  signal: AbortSignal,
): Promise<number[]> {
  const text = await deps.localFiles.readText(metaPath).catch(() => null);
  const partStat = await deps.localFiles.stat(part);
  let counts = text === null || partStat === null ? null : readMeta(text, total, plan);
  if (counts !== null && partStat !== null) {
    const furthest = Math.max(0, ...plan.map((r) => r.rangeStart + counts![r.index]!));
    if (partStat.size < furthest) counts = counts.map(() => 0);
    if (partStat.size !== total) await deps.files.presize(part, total);
  }
  if (counts === null) {
    const fresh = plan.map(() => 0);
    await deps.localFiles.mkdirs(parentOf(part));
    await deps.files.presize(part, 0);
    await deps.files.writeDurable(metaPath, metaText(total, fresh));
    await deps.files.presize(part, total);
    return fresh;
  }
  if (!isCloudDrive(job.ufi)) {
    const checked = plan.filter((r) => counts![r.index]! > 0);
    const lengths = checked.map((r) => Math.min(counts![r.index]!, total - r.rangeStart));
    const [local, remote] = await Promise.all([
      deps.files.hashSlices(
        part,
        checked.map((r, i) => ({ offset: r.rangeStart, length: lengths[i]! })),
        'xxh3-64',
        signal,
      ),
      Promise.all(
        checked.map((r, i) =>
          remoteRangeHash(deps, job.ufi, r.rangeStart, r.rangeStart + lengths[i]!, signal),
        ),
      ),
    ]);
    checked.forEach((r, i) => {
      if (local[i] === '' || local[i] !== remote[i]) {
        Log.w(TAG, `range ${r.index} differs from the device, fetching it again`);
        counts![r.index] = 0;
      }
    });
  }
  return counts;
}

function parentOf(p: string): string {
  return p.slice(0, Math.max(1, p.lastIndexOf('/')));
}
