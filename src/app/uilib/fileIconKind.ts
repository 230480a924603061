// Which icon a file gets. A known extension decides first (it tells a spreadsheet from a letter,
// which the MIME family cannot); then the MIME family; anything else is a plain file.

import { lookupMimeType } from '../../model/mimeTypes';

export type FileIconKind =
  | 'folder'
  | 'disk'
  | 'image'
  | 'video'
  | 'audio'
  | 'pdf'
  | 'word'
  | 'excel'
  | 'ppt'
  | 'text'
  | 'code'
  | 'archive'
  | 'app'
  | 'ebook'
  | 'diskImage'
  | 'file';

const BY_EXTENSION: Readonly<Record<string, FileIconKind>> = {
  pdf: 'pdf',
  doc: 'word',
  docx: 'word',
  rtf: 'word',
  pages: 'word',
  xls: 'excel',
  xlsx: 'excel',
  csv: 'excel',
  numbers: 'excel',
  ppt: 'ppt',
  pptx: 'ppt',
  key: 'ppt',
  txt: 'text',
  md: 'text',
  log: 'text',
  zip: 'archive',
  rar: 'archive',
  gz: 'archive',
  tar: 'archive',
  '7z': 'archive',
  bz2: 'archive',
  bz: 'archive',
  xz: 'archive',
  apk: 'app',
  dmg: 'app',
  exe: 'app',
  deb: 'app',
  ipa: 'app',
  msi: 'app',
  msix: 'app',
  rpm: 'app',
  jar: 'app',
  hap: 'app',
  epub: 'ebook',
  mobi: 'ebook',
  azw3: 'ebook',
  chm: 'ebook',
  iso: 'diskImage',
  img: 'diskImage',
  js: 'code',
  ts: 'code',
  json: 'code',
  py: 'code',
  sh: 'code',
  html: 'code',
  css: 'code',
  yaml: 'code',
  yml: 'code',
  xml: 'code',
};

/** The lower-cased extension of the last path segment; "" when it has none (".bashrc" has none). */
export function extensionOf(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot > 0 && dot < name.length - 1 ? name.slice(dot + 1).toLowerCase() : '';
}

/** `mime` is the type the device reported, if any; otherwise it is guessed from the name. */
export function fileIconKind(path: string, mime?: string | null): FileIconKind {
  const byExt = BY_EXTENSION[extensionOf(path)];
  if (byExt !== undefined) return byExt;
  const type = (
    mime !== undefined && mime !== null && mime !== '' ? mime : lookupMimeType(path)
  )?.toLowerCase();
  if (type === undefined) return 'file';
  if (type === 'application/pdf') return 'pdf';
  if (type.startsWith('image/')) return 'image';
  if (type.startsWith('video/')) return 'video';
  if (type.startsWith('audio/')) return 'audio';
  if (type.startsWith('text/')) return 'text';
  return 'file';
}

export function entityIconKind(entity: {
  isDir: boolean;
  isDisk: boolean;
  name: string;
  mime: string;
}): FileIconKind {
  if (entity.isDisk) return 'disk';
  if (entity.isDir) return 'folder';
  return fileIconKind(entity.name, entity.mime);
}
