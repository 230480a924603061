/**
 * Bulk file work of the transfer engine, done by the host next to the files: digests of file
 * slices spread over several cores, partial download files, and byte ranges fetched from the
 * device straight into them. File bytes never reach the page.
 *
 * Paths are absolute, below an app folder (the LocalFiles rules) or below the phone's user storage
 * "/storage/emulated/0/" (the PhoneFiles rules), otherwise FileSystemError('EACCES').
 */

import type { TlsOptions } from './deviceHttp';

/** 'xxh3-64' is XXH3 64-bit with seed 0 as 16 lower-case hex digits; 'md5' is 32 hex digits. */
export type DigestAlgorithm = 'xxh3-64' | 'md5';

export interface FileSlice {
  readonly offset: number;
  readonly length: number;
}

export interface RangeFetchRequest {
  /** Caller's id of this fetch, for `fetched`. Unique among running fetches. */
  readonly job: string;
  readonly url: string;
  /** Sent as given, in this order; the caller includes the "range" header. */
  readonly headers: ReadonlyArray<readonly [string, string]>;
  readonly tls?: TlsOptions;
  /** The partial file; it must exist. Byte `start` of the answer lands at offset `start`. */
  readonly path: string;
  /** First byte asked for; the answer's Content-Range must begin here. */
  readonly start: number;
  /** The file's total size, which the Content-Range must name. */
  readonly total: number;
  /** Longest wait for the next byte; default 60 s. */
  readonly idleTimeoutMs?: number;
  readonly connectTimeoutMs?: number;
}

export interface RangeFetchResult {
  readonly written: number;
}

export interface UrlFetchRequest {
  /** Caller's id of this fetch, for `fetched` and `expected`. Unique among running fetches. */
  readonly job: string;
  /** An http or https address; any other scheme is refused before connecting. */
  readonly url: string;
  /** Sent as given to the first address only; a redirect is followed without them. */
  readonly headers?: ReadonlyArray<readonly [string, string]>;
  readonly tls?: TlsOptions;
  /** Created (with missing folders) or replaced. */
  readonly path: string;
  /** Longest wait for the next byte; default 60 s. */
  readonly idleTimeoutMs?: number;
  readonly connectTimeoutMs?: number;
}

export interface UrlFetchResult {
  readonly written: number;
  /** The answer's content-type, lower case; empty when it names none. */
  readonly contentType: string;
}

export interface TransferFiles {
  /**
   * One digest per slice, in slice order. Slices are hashed in parallel. Rejects with
   * FileSystemError('ESHORT') when the file ends inside a slice, CancelledError on abort.
   */
  hashSlices(
    path: string,
    slices: readonly FileSlice[],
    algorithm: DigestAlgorithm,
    signal?: AbortSignal,
  ): Promise<string[]>;
  /** Digest of the whole file, read once from start to end. */
  hashFile(path: string, algorithm: DigestAlgorithm, signal?: AbortSignal): Promise<string>;
  /** Creates the file when missing and sets its length to `size`; new bytes read as zero. */
  presize(path: string, size: number): Promise<void>;
  /** Replaces the file's content with UTF-8 text and flushes it to the disk before resolving. */
  writeDurable(path: string, text: string): Promise<void>;
  /** Moves a file over `to`, replacing what is there. */
  move(from: string, to: string): Promise<void>;
  /**
   * GETs one byte range into the partial file. Only a 206 whose Content-Range begins at `start` and
   * names `total` is written, or a 200 carrying the whole file when `start` is 0. Rejects with
   * TransportError('protocol') for any other answer (nothing written), TransportError('timeout')
   * when no byte arrives for the idle limit, and the usual transport kinds. Bytes written before a
   * failure stay in the file; `fetched` tells how many.
   */
  fetchRange(req: RangeFetchRequest, signal?: AbortSignal): Promise<RangeFetchResult>;
  /**
   * Bytes the fetch `job` has written so far. After it ended (failed or not) the count stays for a
   * minute, or until a fetch with the same id starts; then, and for an unknown id, 0. A fetch
   * settles only once the bytes it counts are in the file.
   */
  fetched(job: string): Promise<number>;
  /**
   * GETs a whole address into a file, following up to five redirects to http or https addresses.
   * Resolves once the body is in the file. Rejects with TransportError('protocol') for a final
   * status outside 200 to 299, for another scheme or too many redirects, and with the usual
   * transport kinds; after any failure nothing is left at `path`. Progress through `fetched(job)`.
   */
  fetchUrl(req: UrlFetchRequest, signal?: AbortSignal): Promise<UrlFetchResult>;
  /**
   * The body length the fetch `job` announced (content-length of an uncompressed answer), or -1
   * while it is not known or the answer names none; kept as long as `fetched` keeps its count.
   */
  expected(job: string): Promise<number>;
}
