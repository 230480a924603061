// A UFI with its parsed view and the joins and labels pages need.

import { UFIParser } from '../../global/ufiParser';
import { FileEntity, storageTypeLabel } from './file';
import type { MessageLookup } from './messages';
import { mimeTypeOf } from './mimeTypes';
import type { JsonObject } from './record';
import type { StorageDev } from './storage';

function parentOf(path: string): string {
  const cut = path.lastIndexOf('/');
  return cut <= 0 ? '/' : path.slice(0, cut);
}

export class TvzUFI {
  /** Fails with the parser's format error for a text that is not a UFI. */
  readonly ufiParser: UFIParser;

  constructor(
    readonly ufi: string,
    readonly id: number = -1,
  ) {
    this.ufiParser = UFIParser.parse(ufi);
  }

  get storageType(): string {
    return this.ufiParser.storageType;
  }
  get uuid(): string {
    return this.ufiParser.uuid;
  }
  /** Always begins with "/"; "/" for a storage root. */
  get fullPath(): string {
    return this.ufiParser.path;
  }
  get parentPath(): string {
    return parentOf(this.fullPath);
  }
  get query(): string | null {
    return this.ufiParser.search;
  }
  get prefix(): string {
    return `/ufi/${this.storageType}/${this.uuid}`;
  }

  devName(t: MessageLookup): string {
    return `${storageTypeLabel(this.storageType, t)}:${this.uuid}`;
  }

  /** Appends each part with its own slashes trimmed; an empty part still adds a lone "/". */
  join(...parts: [string, ...Array<string | null | undefined>]): string {
    let out = this.ufi.replace(/\/+$/, '');
    for (const part of parts.slice(0, 6)) {
      if (part === null || part === undefined) continue;
      out += `/${part.replace(/^\/+/, '').replace(/\/+$/, '')}`;
    }
    return out;
  }

  /** The display name of this UFI's storage, given the device's storages. */
  getDevName(storages: readonly StorageDev[], t: MessageLookup): string {
    const label = storageTypeLabel(this.storageType, t);
    if (storages.length === 0) return `${label}:`;
    const dev = storages.find((s) => s.uuid === this.uuid) ?? {
      uuid: this.uuid,
      name: this.uuid,
      storageType: this.storageType,
      desc: null,
    };
    if (dev.storageType === 'smb-client') return `${label}:${TvzUFI.getSmbLabel(dev.desc ?? dev.name).title}`;
    return `${label}:${dev.uuid === 'syspool' ? t('SystemStoragePool') : dev.name}`;
  }

  /** "user@host/share" gives the share as title and the host as subtitle. */
  static getSmbLabel(text: string): { title: string; subtitle: string } {
    const pieces = text.split('/');
    if (pieces.length === 1) return { title: text, subtitle: '--' };
    const first = pieces[0] ?? '';
    const halves = first.split('@');
    return { title: pieces[1] ?? '', subtitle: halves.length === 2 ? (halves[1] ?? '') : first };
  }

  toJson(): JsonObject {
    return { ufi: this.ufi, id: this.id };
  }

  toString(): string {
    return this.ufi;
  }
}

/** An entry for a UFI without asking the device; fails like the parser on a text that is not a UFI. */
export function fileEntityFromUFI(
  isDir: boolean,
  ufi: string,
  id = -1,
  mtime: number | null = null,
  size = 0,
): FileEntity {
  const parsed = UFIParser.parse(ufi);
  const parent = new UFIParser(parentOf(parsed.path), parsed.storageType, parsed.uuid, {
    search: parsed.search,
  });
  const path = parsed.path;
  return FileEntity.create({
    isDir,
    ufi,
    id,
    mtime,
    size,
    pufi: parent.toString(),
    name: path.slice(path.lastIndexOf('/') + 1),
    mime: mimeTypeOf(path),
  });
}

export const fileEntityTvzUFI = (e: FileEntity): TvzUFI => new TvzUFI(e.ufi, e.id);
export const fileEntityPath = (e: FileEntity): string => fileEntityTvzUFI(e).fullPath;
