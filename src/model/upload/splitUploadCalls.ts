// The device calls of a chunked upload. The start and concat calls are small REST requests on the
// shared client; chunk bodies and the one-request uploads stream from the local file on
// connections of their own.

import type { DeviceHttp, HttpResponse } from '../../platform/deviceHttp';
import type { LocalFiles } from '../../platform/localFiles';
import type { TransferFiles } from '../../platform/transferFiles';
import type { HttpClient } from '../api/http/httpClient';
import { HttpClientError } from '../api/http/httpTypes';
import type { IsarUploadTaskSplitInfo } from '../db_isar/collections';
import { type BulkSession, bulkTarget } from '../transfer/bulkRequest';

export const SPLIT_EXPIRE_SECONDS = 604_800;
const CHUNK_CONNECT_TIMEOUT_MS = 5_000;
/** A chunk gets this long plus the time it needs at the slowest rate still worth waiting for. */
const CHUNK_BASE_LIMIT_MS = 90_000;
const CHUNK_FLOOR_BYTES_PER_SECOND = 64 * 1024;

export interface SplitCallDeps {
  readonly rest: HttpClient;
  readonly http: DeviceHttp;
  readonly bulk: BulkSession;
}

export interface Who {
  readonly username: string;
  readonly namespace: string;
}

/** A refusal by the device to a chunk or an empty-file upload, with its envelope code. */
export class ChunkRefusedError extends Error {
  override readonly name = 'ChunkRefusedError';
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

function whoHeaders(w: Who): Record<string, string> {
  return { 'x-username': w.username, 'x-namespace': w.namespace };
}

export interface StartAnswer {
  readonly taskUUID: string;
  /** Indexes the device still lacks; null when the answer names none (everything is there). */
  readonly lack: ReadonlySet<number> | null;
}

export async function splitUploadCreate(
  deps: SplitCallDeps,
  who: Who,
  overwrite: boolean | null,
  info: IsarUploadTaskSplitInfo,
  signal?: AbortSignal,
): Promise<StartAnswer> {
  const res = await deps.rest.post<{ taskUUID?: unknown; lackChunks?: unknown }>('/v2/fs/chunk/bfs/start', {
    headers: whoHeaders(who),
    data: {
      ufi: info.ufi,
      feid: info.feid,
      mtime: info.mtime,
      chunkSize: info.chunkSize,
      chunks: info.chunks.map((c) => ({ index: c.index, etag: c.etag ?? '' })),
      size: info.size,
      expireTime: info.expireTime,
      overwrite: overwrite ?? true,
    },
    ...(signal ? { signal } : {}),
  });
  const data = res.data as { taskUUID?: unknown; lackChunks?: unknown } | null;
  const taskUUID = typeof data?.taskUUID === 'string' ? data.taskUUID : '';
  const list = Array.isArray(data?.lackChunks) ? (data.lackChunks as Array<{ index?: unknown }>) : null;
  const lack = list === null ? null : new Set(list.map((c) => Number(c?.index)));
  return { taskUUID, lack };
}

/** True when the device refused a start because it already holds the file. */
export function isAlreadyThere(e: unknown): boolean {
  if (!(e instanceof HttpClientError)) return false;
  if (typeof e.error === 'string' && e.error.split(':')[0] === 'A00409') return true;
  const body = e.response?.data as { code?: unknown } | undefined;
  const raw = e.error as { code?: unknown } | null;
  return body?.code === 'A00409' || (typeof raw === 'object' && raw?.code === 'A00409');
}

function connectionId(taskUUID: string, index: number, now: number): string {
  return `${taskUUID}_${index}_${now}_${Math.floor(Math.random() * 10_000)}`;
}

function checkAnswer(res: HttpResponse, what: string): void {
  let code = '';
  let msg = '';
  try {
    const env = JSON.parse(res.body) as { code?: unknown; msg?: unknown };
    code = typeof env.code === 'string' ? env.code : '';
    msg = typeof env.msg === 'string' ? env.msg : '';
  } catch {
    // not an envelope: the status decides
  }
  if (res.status >= 200 && res.status < 300 && code === 'A00200') return;
  throw new ChunkRefusedError(
    res.status,
    code,
    `${what}: ${res.status} ${code}${msg ? `:${msg}` : ''}`.trim(),
  );
}

export async function splitUploadUpload(
  deps: SplitCallDeps,
  who: Who,
  taskUUID: string,
  chunk: { index: number; start: number; end: number; etag: string },
  filePath: string,
  signal?: AbortSignal,
): Promise<void> {
  const length = chunk.end - chunk.start;
  const target = await bulkTarget(
    deps.bulk,
    'POST',
    '/v2/fs/chunk/bfs/upload',
    [
      ['taskUUID', taskUUID],
      ['index', String(chunk.index)],
      ['etag', chunk.etag],
    ],
    {
      first: [['content-type', 'application/octet-stream']],
      extra: whoHeaders(who),
      plainQuery: [['tcpid', connectionId(taskUUID, chunk.index, deps.bulk.now())]],
    },
  );
  const res = await deps.http.request(
    {
      method: 'POST',
      url: target.url,
      headers: Object.fromEntries(target.headers),
      body: { kind: 'file', path: filePath, offset: chunk.start, length },
      connectTimeoutMs: CHUNK_CONNECT_TIMEOUT_MS,
      timeoutMs: CHUNK_BASE_LIMIT_MS + Math.ceil((length / CHUNK_FLOOR_BYTES_PER_SECOND) * 1000),
      ...(target.tls ? { tls: target.tls } : {}),
    },
    signal,
  );
  checkAnswer(res, `chunk ${chunk.index}`);
}

export async function splitUploadFinish(
  deps: SplitCallDeps,
  who: Who,
  taskUUID: string,
  mtime: number,
  signal?: AbortSignal,
  wholeFileHash?: string,
): Promise<void> {
  await deps.rest.post('/v2/fs/chunk/bfs/concat', {
    headers: whoHeaders(who),
    query: {
      taskUUID,
      mtime: String(Math.trunc(mtime)),
      ...(wholeFileHash !== undefined ? { hash: wholeFileHash } : {}),
    },
    ...(signal ? { signal } : {}),
  });
}

/** The one-request upload, used for files of 0 bytes. */
export async function uploadSingleFileDirectly(
  deps: SplitCallDeps,
  who: Who,
  ufi: string,
  signal?: AbortSignal,
): Promise<void> {
  const target = await bulkTarget(
    deps.bulk,
    'POST',
    '/v2/fs/object',
    [
      ['ufi', ufi],
      ['offset', '0'],
    ],
    { extra: whoHeaders(who) },
  );
  const res = await deps.http.request(
    {
      method: 'POST',
      url: target.url,
      headers: { ...Object.fromEntries(target.headers), 'content-length': '0' },
      body: { kind: 'text', text: '' },
      connectTimeoutMs: CHUNK_CONNECT_TIMEOUT_MS,
      timeoutMs: CHUNK_BASE_LIMIT_MS,
      ...(target.tls ? { tls: target.tls } : {}),
    },
    signal,
  );
  checkAnswer(res, 'upload');
}

export interface SingleStreamDeps extends SplitCallDeps {
  readonly files: Pick<TransferFiles, 'hashSlices'>;
  readonly localFiles: Pick<LocalFiles, 'stat'>;
}

/** How much of the file the device already holds, when its bytes match ours; 0 otherwise. */
async function heldPrefix(
  deps: SingleStreamDeps,
  ufi: string,
  file: string,
  size: number,
  signal?: AbortSignal,
) {
  try {
    const detail = await deps.rest.get<{ size?: unknown }>('/v2/fs/object/detail', {
      query: { ufi },
      ...(signal ? { signal } : {}),
    });
    const held = typeof detail.data?.size === 'number' ? detail.data.size : 0;
    if (!Number.isSafeInteger(held) || held <= 0 || held >= size) return 0;
    const theirs = await deps.rest.get<string>('/v2/fs/object/range/hash64', {
      query: { ufi, start: '0', end: String(held) },
      ...(signal ? { signal } : {}),
    });
    const [ours] = await deps.files.hashSlices(file, [{ offset: 0, length: held }], 'xxh3-64', signal);
    return theirs.data === ours ? held : 0;
  } catch (e) {
    if (signal?.aborted) throw e;
    return 0;
  }
}

/**
 * The single-request upload of a whole file. On resume it continues after the part the device
 * holds, when that part's digest matches the file's, and starts over otherwise. Progress is told
 * at the start and at the end (the HTTP port reports no body progress).
 */
export async function uploadSingleStream(
  deps: SingleStreamDeps,
  who: Who,
  ufi: string,
  file: string,
  onProgress: (sent: number, total: number) => void,
  resume: boolean,
  signal?: AbortSignal,
): Promise<void> {
  const stat = await deps.localFiles.stat(file);
  if (stat === null || stat.isDir) throw new Error(`no such file: ${file}`);
  const size = stat.size;
  const offset = resume ? await heldPrefix(deps, ufi, file, size, signal) : 0;
  onProgress(offset, size);
  const target = await bulkTarget(
    deps.bulk,
    'POST',
    '/v2/fs/object',
    [
      ['ufi', ufi],
      ['offset', String(offset)],
    ],
    { extra: whoHeaders(who) },
  );
  const length = size - offset;
  const res = await deps.http.request(
    {
      method: 'POST',
      url: target.url,
      headers: { ...Object.fromEntries(target.headers), 'content-length': String(length) },
      body: { kind: 'file', path: file, offset, length },
      connectTimeoutMs: CHUNK_CONNECT_TIMEOUT_MS,
      timeoutMs: CHUNK_BASE_LIMIT_MS + Math.ceil(length / CHUNK_FLOOR_BYTES_PER_SECOND) * 1000,
      ...(target.tls ? { tls: target.tls } : {}),
    },
    signal,
  );
  checkAnswer(res, 'upload');
  onProgress(size, size);
}
