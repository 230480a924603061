// Whole files read and written in one request, moves and copies across folders and spaces, and
// the file URLs image and media views load.

import { log } from '../../data_provider/log';
import { UFIParser } from '../../global/ufiParser';
import { fromBase64, toBase64 } from '../../proxy/requestEncryption';
import type { ApiClients } from '../apiClients';
import type { DeviceSessionView } from '../deviceHttpClient';
import { HttpClientError } from '../http/httpTypes';
import { type FileEntity, getFileUrlPath } from '../types/file';

/**
 * The session's base addresses are functions called each time a URL is built, so later URLs follow
 * a changed address while URLs already handed out keep the old one.
 */
export interface FilesObjectContext {
  readonly clients: Pick<ApiClients, 'deviceHttpClient' | 'downloadDiodDio'>;
  readonly session: Pick<DeviceSessionView, 'baseUrl' | 'transferBaseUrl' | 'namespace'>;
}

const utf8 = new TextEncoder();

/** "code" other than success in a raw answer of the byte client is a failure. */
function checkRawAnswer(res: { data: unknown; request: never } | { data: unknown; request: unknown }) {
  // The body may be JSON text, since saveWithBytes asks for text, or already parsed; both end up
  // in the same check.
  let body: unknown = res.data;
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body);
    } catch {
      // Text that is not JSON carries no code, so it passes as success.
      return;
    }
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return;
  const o = body as Record<string, unknown>;
  // A missing, empty or non-text code passes too; a body with code "X1" and msg "full" throws with
  // the message "full".
  if (typeof o.code === 'string' && o.code !== '' && o.code !== 'A00200') {
    const msg = o.msg === undefined || o.msg === null ? JSON.stringify(o) : String(o.msg);
    throw new HttpClientError('badResponse', res.request as never, body, res as never, msg);
  }
}

export function filesObjectApi(ctx: FilesObjectContext) {
  const http = ctx.clients.deviceHttpClient;
  const bytes = ctx.clients.downloadDiodDio;

  const saveWithBytes = async (entry: Pick<FileEntity, 'ufi'>, data: Uint8Array) => {
    // The content-length counts the raw bytes, not the base64 text that carries them: 5 bytes give
    // 8 base64 characters but a length of 5. Offset 0 with the full data makes this one request
    // the whole write.
    const res = await bytes.post<string>('/v2/fs/object', {
      query: { cover: true, ufi: entry.ufi, offset: 0 },
      rawBody: { kind: 'base64', data: toBase64(data) },
      headers: { 'content-length': String(data.length), 'content-type': 'application/octet-stream' },
      responseType: 'text',
    });
    if (res.status < 200 || res.status > 299)
      throw new HttpClientError('badResponse', res.request, res.data, res, `HTTP ${res.status}`);
    // An answer can have a 2xx status and still report failure in its code, so both checks must
    // pass before the caller sees success.
    checkRawAnswer(res);
    return res;
  };

  const getBytes = async (path: string): Promise<Uint8Array> => {
    const res = await bytes.get<string>(path, { responseType: 'bytes' });
    if (res.status < 200 || res.status > 299)
      throw new HttpClientError('badResponse', res.request, res.data, res, `HTTP ${res.status}`);
    return fromBase64(typeof res.data === 'string' ? res.data : '');
  };

  // Adds a v parameter that changes with the file, so a view does not reuse a cached older copy. A
  // filled hash3 wins and mtime is the fallback: an empty hash3 with mtime 1700 gives v=1700. With
  // neither, the URL stays as it was.
  const withVersion = (plain: string, entry: Pick<FileEntity, 'hash3' | 'mtime'>) => {
    const mark =
      entry.hash3 !== null && entry.hash3 !== ''
        ? entry.hash3
        : entry.mtime !== null
          ? String(entry.mtime)
          : null;
    if (mark === null) return plain;
    // The URL constructor throws on a relative address, so plain must include scheme and host.
    const url = new URL(plain);
    url.searchParams.set('v', mark);
    return url.toString();
  };

  const fileUrl = (e: Pick<FileEntity, 'ufi' | 'size' | 'mtime'>) =>
    ctx.session.transferBaseUrl() + getFileUrlPath(e, false);
  // The suffix starts with an ampersand, so it relies on getFileUrlPath returning a path that
  // already has a query.
  const avatarUrl = (e: Pick<FileEntity, 'ufi' | 'size' | 'mtime'>) =>
    `${ctx.session.transferBaseUrl()}${getFileUrlPath(e, false)}&avatar=true`;

  return {
    recoverFileMulti: (ufis: readonly string[]) => http.post('/v2/fs/trash/restore', { data: [...ufis] }),

    /** Restores one bin entry into the folder the user picked (the folder's own UFI). */
    recoverFileToNew: (ufi1: string, folderUfi: string) =>
      http.post('/v2/fs/rename', { query: { ufi1, ufi2: folderUfi } }),

    newDir: (ufi: string) => http.post('/v2/fs/mkdir', { query: { ufi } }),

    moveFile: (destUFI: string, srcUFI: string) =>
      http.post('/v2/fs/rename', { data: { srcUFIs: [srcUFI], destUFI } }),

    // The space comes first here but second in crossSpaceMove; both are plain strings, so the
    // compiler does not catch a swap.
    crossSpaceCopy: (destNamespace: string, destUFI: string, srcUFIs: readonly string[]) => {
      log('crossSpaceCopy', srcUFIs, destUFI, destNamespace);
      return http.post('/v2/fs/copy', { data: { srcUFIs: [...srcUFIs], destUFI, destNamespace } });
    },

    crossSpaceMove: (destUFI: string, destNamespace: string, srcUFIs: readonly string[]) => {
      log('crossSpaceMove', srcUFIs, destUFI, destNamespace);
      return http.post('/v2/fs/rename', { data: { srcUFIs: [...srcUFIs], destUFI, destNamespace } });
    },

    saveWithBytes,
    // Encoding first makes the declared length count bytes: "é" is one character but is sent as 2.
    saveWithString: (entry: Pick<FileEntity, 'ufi'>, text: string) => saveWithBytes(entry, utf8.encode(text)),
    saveNoteWithBytes: saveWithBytes,

    /** An empty file beside its siblings; an existing file of that name is emptied. */
    createNote: (parentUfi: string, name: string) =>
      saveWithBytes({ ufi: `${parentUfi.replace(/\/+$/, '')}/${name}` }, new Uint8Array()),

    loadBytes: (entry: Pick<FileEntity, 'ufi' | 'size' | 'mtime'>) => getBytes(getFileUrlPath(entry, false)),

    /** A file's bytes, or a folder's contents as one ZIP package. */
    loadUniversalFileToMemory: (entry: Pick<FileEntity, 'ufi' | 'isDir' | 'size' | 'mtime'>) =>
      getBytes(
        entry.isDir ? `/v2/fs/package?ufi=${encodeURIComponent(entry.ufi)}` : getFileUrlPath(entry, false),
      ),

    loadFileBytesToMemory: (ufi: string) => getBytes(`/v2/fs/object?ufi=${encodeURIComponent(ufi)}`),

    // Encoding keeps a ?, & or # inside the UFI from being read as part of the URL's own syntax.
    getUrlByUFI: (ufi: string) => `${ctx.session.baseUrl()}/v2/fs/object?ufi=${encodeURIComponent(ufi)}`,
    getFileUrl: fileUrl,
    getCoverUrl: (e: Pick<FileEntity, 'ufi' | 'size' | 'mtime'>) =>
      ctx.session.transferBaseUrl() + getFileUrlPath(e, true),
    getAvatarUrl: avatarUrl,
    getExternalFileUrl: (e: Pick<FileEntity, 'ufi' | 'size' | 'mtime'>) =>
      ctx.session.baseUrl() + getFileUrlPath(e, false),
    getFileUrlWithVersion: (e: Pick<FileEntity, 'ufi' | 'size' | 'mtime' | 'hash3'>) =>
      withVersion(fileUrl(e), e),
    getAvatarUrlWithVersion: (e: Pick<FileEntity, 'ufi' | 'size' | 'mtime' | 'hash3'>) =>
      withVersion(avatarUrl(e), e),

    /** The device folder UFI a phone-side name is uploaded into, as one path segment. */
    childUfi: (folderUfi: string, name: string) => {
      // A query on the folder UFI would end up in the middle of the new path, so it is dropped
      // before the name is appended; trailing slashes go too, which leaves a single separator.
      const parsed = UFIParser.parse(folderUfi);
      parsed.search = null;
      return `${parsed.toString().replace(/\/+$/, '')}/${name}`;
    },
  };
}

export type FilesObjectApi = ReturnType<typeof filesObjectApi>;
