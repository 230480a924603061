// Desktop shortcut files: app manifests written as YAML, one ".slink" file per shortcut in the
// system pool's Desktop folder, shared with the device's other clients.

import { log } from '../../data_provider/log';
import { fromBase64, toBase64 } from '../../proxy/requestEncryption';
import type { ApiClients } from '../apiClients';
import { HttpClientError } from '../http/httpTypes';
import { AppManifest } from '../types/appManifest';
import { FileEntity, getFileUrlPath } from '../types/file';

/**
 * Serves both as the folder that is listed and as the prefix of each path written or removed by
 * app name.
 */
export const DESKTOP_UFI = '/ufi/pool-raw/syspool/Desktop';
export const SHORTCUT_EXT = 'slink';
/**
 * Anchored at both ends, so the whole id must be 1 to 64 letters, digits, underscores or hyphens;
 * "a.b" and "my app" fail.
 */
const APP_ID = /^[A-Za-z0-9_-]{1,64}$/;

export class ShortcutNameError extends Error {
  override readonly name = 'ShortcutNameError';
}

export function isValidAppId(id: string): boolean {
  return APP_ID.test(id);
}

/** A shortcut's file name is its app name plus ".slink", and it must stay one path segment. */
export function shortcutFileName(appName: string): string {
  // Separators, NUL and any double dot are refused, so "My App" becomes "My App.slink" while "a/b"
  // and "a..b" throw. The check runs before the name is joined to the folder path.
  if (
    appName === '' ||
    appName === '.' ||
    appName === '..' ||
    /[/\\\0]/.test(appName) ||
    appName.includes('..')
  )
    throw new ShortcutNameError(`not a shortcut name: ${JSON.stringify(appName)}`);
  return `${appName}.${SHORTCUT_EXT}`;
}

export function isShortcutFile(name: string): boolean {
  // Only the text after the last dot counts, in any letter case: "a.b.SLINK" passes, while "slink"
  // (no dot) and "a." (nothing after it) do not.
  const dot = name.lastIndexOf('.');
  return dot >= 0 && dot < name.length - 1 && name.slice(dot + 1).toLowerCase() === SHORTCUT_EXT;
}

/**
 * Created without the fatal option, so malformed bytes turn into replacement characters and
 * decoding does not throw.
 */
const utf8 = new TextDecoder('utf-8');
const toUtf8 = new TextEncoder();

/**
 * Listing and removal go through one client, file contents through the other. Answers of the
 * second are passed through checked, which turns error statuses and error envelopes into
 * exceptions.
 */
export function desktopShortcutsApi(clients: Pick<ApiClients, 'deviceHttpClient' | 'downloadDiodDio'>) {
  const http = clients.deviceHttpClient;
  const bytes = clients.downloadDiodDio;

  // Failure can show in two places, the HTTP status or an envelope inside a successful answer, and
  // both are tested. A response that passes is returned unchanged; the parsed body is used only
  // for the test.
  const checked = <T extends { status: number; data: unknown; request: unknown }>(res: T): T => {
    if (res.status < 200 || res.status > 299)
      throw new HttpClientError(
        'badResponse',
        res.request as never,
        res.data,
        res as never,
        `HTTP ${res.status}`,
      );
    let body = res.data;
    // A text body may be an error envelope or real content. Content loaded as base64 cannot be
    // mistaken for an envelope, because that alphabet has no braces; text that does not parse is
    // accepted as it is.
    if (typeof body === 'string') {
      try {
        body = JSON.parse(body);
      } catch {
        return res;
      }
    }
    if (typeof body === 'object' && body !== null && !Array.isArray(body)) {
      const o = body as { code?: unknown; msg?: unknown };
      // Only a non-empty string code other than 'A00200' counts as an error.
      // {"code":"E1","msg":"full"} throws with the text "full"; a body without a code, or with a
      // numeric one, passes.
      if (typeof o.code === 'string' && o.code !== '' && o.code !== 'A00200')
        throw new HttpClientError(
          'badResponse',
          res.request as never,
          body,
          res as never,
          typeof o.msg === 'string' ? o.msg : JSON.stringify(body),
        );
    }
    return res;
  };

  const api = {
    // Asks for a single page of at most 10000 entries and follows no further pages. The result
    // holds whatever the folder lists; callers pick out the shortcuts with isShortcutFile.
    getDesktopFiles: async (): Promise<FileEntity[]> => {
      const res = await http.post('/v2/fs/object/list', {
        data: {
          page: 1,
          pageSize: 10000,
          pufi: DESKTOP_UFI,
          showHidden: false,
          onlyDir: false,
          orderBy: '',
          orderASC: false,
          recursion: null,
          mediaType: null,
          onlyFile: null,
          mimeGroup: null,
          mimeDetail: null,
          searchAll: null,
          nameSearch: null,
          exts: null,
        },
      });
      const d = res.data as { data?: unknown } | null;
      return FileEntity.toList(d?.data ?? null, 'desktop');
    },

    /** The file's text, decoded as UTF-8. */
    loadFile: async (entity: Pick<FileEntity, 'ufi' | 'size' | 'mtime'>): Promise<string> => {
      const res = checked(await bytes.get<string>(getFileUrlPath(entity, false), { responseType: 'bytes' }));
      // The bytes arrive as base64 text, so they are turned back into bytes before the UTF-8
      // decoding.
      return utf8.decode(fromBase64(typeof res.data === 'string' ? res.data : ''));
    },

    saveWithString: async (ufi: string, text: string) => {
      // Encoded before anything is sent because content-length counts bytes, not characters: "é"
      // has length 1 but takes 2 bytes. The length is that of the raw data, not of its base64
      // form.
      const data = toUtf8.encode(text);
      return checked(
        await bytes.post<string>('/v2/fs/object', {
          query: { cover: true, ufi, offset: 0 },
          rawBody: { kind: 'base64', data: toBase64(data) },
          headers: { 'content-length': String(data.length), 'content-type': 'application/octet-stream' },
          responseType: 'text',
        }),
      );
    },

    /** Writes the manifest's shortcut file, replacing one of the same name. */
    saveShortcutsToDesktop: async (manifest: AppManifest): Promise<void> => {
      // Shortcuts are matched by id, and ids name folders and addresses: only plain ids are written.
      if (!isValidAppId(manifest.id))
        throw new ShortcutNameError(`not an app id: ${JSON.stringify(manifest.id)}`);
      // A bad name throws here, before any request is made, just as a bad id does above.
      const ufi = `${DESKTOP_UFI}/${shortcutFileName(manifest.name)}`;
      await api.saveWithString(ufi, AppManifest.toYaml(manifest));
    },

    /** Removes the shortcut file of an app name (the micro-app uninstall). */
    deleteShortcutFile: (appName: string) =>
      http.post('/v2/fs/remove', { query: { ufi: `${DESKTOP_UFI}/${shortcutFileName(appName)}` } }),

    /** Every manifest of the Desktop folder in listing order; one unreadable file fails the whole read. */
    fetchDesktopManifests: async (): Promise<AppManifest[]> => {
      const out: AppManifest[] = [];
      // Files are read one after another, which keeps the listing's order. Unlike scan, nothing
      // catches an error here.
      for (const f of (await api.getDesktopFiles()).filter((e) => isShortcutFile(e.name)))
        out.push(AppManifest.fromYaml(await api.loadFile(f), f.ufi));
      return out;
    },

    // scan returns nothing, so the callback records the match and stops, leaving later files
    // unread. Files that cannot be read are only logged, so false means that no readable shortcut
    // carries the id.
    hasShortcutOnDesktop: async (id: string): Promise<boolean> => {
      let found = false;
      await scan(id, '读取桌面快捷方式失败 ', async () => {
        found = true;
        return 'stop';
      });
      return found;
    },

    // Rewrites each shortcut with this id, not just the first, and writes back to the same path,
    // so file names do not change.
    updateShortcutOnDesktop: (id: string, url: string) =>
      scan(id, '更新桌面快捷方式失败 ', async (file, m) => {
        // Only the listed members are carried over from the old manifest. The router becomes the
        // new address, and the logo and main-entry flags are set to fixed values whatever the file
        // said.
        const next = AppManifest.create({
          id: m.id,
          name: m.name,
          logo: m.logo,
          version: m.version,
          type: m.type,
          singleton: m.singleton,
          router: url,
          logoUseLocal: false,
          isMainEntry: true,
        });
        // The spread comes first, so the null brightness wins over whatever create produced.
        await api.saveWithString(file.ufi, AppManifest.toYaml({ ...next, brightness: null }));
        log('更新桌面快捷方式地址成功: ', `${file.ufi} -> ${url}`);
        return 'go on';
      }),

    deleteShortcutsFromDesktop: (id: string) =>
      scan(id, '删除桌面快捷方式失败 ', async (file) => {
        // An entry's name alone makes it a shortcut candidate, so it may be a folder; folders have
        // a removal endpoint of their own.
        await http.post(file.isDir ? '/v2/fs/remove/all' : '/v2/fs/remove', { query: { ufi: file.ufi } });
        return 'go on';
      }),
  };

  // Only the listing may fail the caller; one bad file is logged and the scan moves on.
  async function scan(
    id: string,
    failText: string,
    onMatch: (file: FileEntity, manifest: AppManifest) => Promise<'stop' | 'go on'>,
  ): Promise<void> {
    // The listing is taken once, before the loop, so removals made by a callback do not shift or
    // skip later entries.
    const files = (await api.getDesktopFiles()).filter((e) => isShortcutFile(e.name));
    for (const file of files) {
      try {
        const manifest = AppManifest.fromYaml(await api.loadFile(file), file.ufi);
        if (manifest.id !== id) continue;
        // Awaited inside the try, so a failed write or delete is logged like an unreadable file
        // and the next one is tried. The scan therefore resolves even when some updates did not go
        // through.
        if ((await onMatch(file, manifest)) === 'stop') return;
      } catch (e) {
        log(failText + file.ufi, e);
      }
    }
  }

  return api;
}

export type DesktopShortcutsApi = ReturnType<typeof desktopShortcutsApi>;
