// The device and phone calls the file manager pages use, made over the session's clients.

import type { ApiClients } from '../../../model/api/apiClients';
import type { DeviceSessionView } from '../../../model/api/deviceHttpClient';
import { filesApi } from '../../../model/api/modules/files';
import { filesHelperApi } from '../../../model/api/modules/filesHelper';
import { filesObjectApi } from '../../../model/api/modules/filesObject';
import { filesShareApi } from '../../../model/api/modules/filesShare';
import { filesTrashApi } from '../../../model/api/modules/filesTrash';
import { type FilesUniversalContext, filesUniversalApi } from '../../../model/api/modules/filesUniversal';
import { S } from '../../../model/language/generated/l10n';
import type { PhoneFiles } from '../../../platform/phoneFiles';

export interface FileManaSessionView {
  readonly clients: ApiClients;
  readonly session: DeviceSessionView;
}

/**
 * `download` fetches a device file to a phone path through the transfer engine; `upload` hands
 * phone entries to it for a device folder.
 */
export function createFileManaApis(
  s: FileManaSessionView,
  phone: PhoneFiles,
  download: (ufi: string, phonePath: string) => Promise<void>,
  upload: FilesUniversalContext['upload'],
) {
  const files = filesApi({
    clients: s.clients,
    phoneFiles: phone,
    abnormalNameText: () => S.current.ThisFileIsAbnormalUnsupportedEncodingFormat,
  });
  const objects = filesObjectApi({ clients: s.clients, session: s.session });
  const universal = filesUniversalApi({
    clients: s.clients,
    phoneFiles: phone,
    files,
    download,
    upload,
    namespace: () => s.session.namespace(),
  });
  return {
    files,
    objects,
    universal,
    trash: filesTrashApi(s.clients),
    helper: filesHelperApi(s.clients),
    share: filesShareApi({ clients: s.clients, session: s.session }),
  };
}

export type FileManaApis = ReturnType<typeof createFileManaApis>;

/** The app-wide clipboard of copy and cut records; the system clipboard is written too when allowed. */
let lastRecord = '';

export async function writeClipboard(text: string): Promise<void> {
  lastRecord = text;
  try {
    await navigator.clipboard?.writeText(text);
  } catch {
    // Without the permission the in-app record still carries copies between file manager pages.
  }
}

export async function readClipboard(): Promise<string> {
  try {
    const text = await navigator.clipboard?.readText();
    if (typeof text === 'string' && text !== '') return text;
  } catch {
    // fall back to the in-app record
  }
  return lastRecord;
}

/** Browsers hand a URI list to pages only as a custom format, under the "web " prefix. */
const URI_LIST_TYPES = ['text/uri-list', 'web text/uri-list'];

/** The file URIs of the system clipboard (a URI list); empty when it offers none or may not be read. */
export async function readClipboardUris(): Promise<string[]> {
  try {
    const items = (await navigator.clipboard?.read()) ?? [];
    const uris: string[] = [];
    for (const item of items) {
      const type = URI_LIST_TYPES.find((t) => item.types.includes(t));
      if (type === undefined) continue;
      const list = await (await item.getType(type)).text();
      // One URI per line; lines starting with "#" are comments.
      uris.push(...list.split(/\r?\n/).filter((l) => l.trim() !== '' && !l.startsWith('#')));
    }
    return uris;
  } catch {
    return [];
  }
}
