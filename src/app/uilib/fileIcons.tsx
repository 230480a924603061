// File and folder icons, and the labels of the device's standard top-level folders.

import type { FileEntity } from '../../model/api/types/file';
import { getFileUrlPath } from '../../model/api/types/file';
import { S } from '../../model/language/generated/l10n';
import { entityIconKind, type FileIconKind, fileIconKind } from './fileIconKind';
import { TvzImg } from './TvzImg';

/**
 * Folder and disk are excluded because FileKindIcon draws them with shapes of their own. For the
 * other kinds the Record type demands an entry, so adding a kind to FileIconKind fails type
 * checking until it gets a colour and label here. An empty label leaves the sheet blank.
 */
const LOOK: Readonly<Record<Exclude<FileIconKind, 'folder' | 'disk'>, { color: string; label: string }>> = {
  image: { color: '#26a69a', label: 'IMG' },
  video: { color: '#7e57c2', label: 'VID' },
  audio: { color: '#ec407a', label: 'MP3' },
  pdf: { color: '#e53935', label: 'PDF' },
  word: { color: '#1e88e5', label: 'DOC' },
  excel: { color: '#43a047', label: 'XLS' },
  ppt: { color: '#fb8c00', label: 'PPT' },
  text: { color: '#78909c', label: 'TXT' },
  code: { color: '#5c6bc0', label: '</>' },
  archive: { color: '#8d6e63', label: 'ZIP' },
  app: { color: '#00acc1', label: 'APP' },
  ebook: { color: '#ab47bc', label: 'BOOK' },
  diskImage: { color: '#546e7a', label: 'ISO' },
  file: { color: '#90a4ae', label: '' },
};

/**
 * The shapes are laid out in a 40-unit view box, so `size` scales the whole drawing and the
 * coordinates stay the same. The icons are hidden from screen readers, so the name beside them has
 * to carry the meaning.
 */
export function FileKindIcon({ kind, size = 40 }: { kind: FileIconKind; size?: number }) {
  if (kind === 'folder')
    return (
      <svg width={size} height={size} viewBox="0 0 40 40" data-icon-kind="folder" aria-hidden="true">
        <path d="M4 9a2 2 0 012-2h9l3 3h16a2 2 0 012 2v19a2 2 0 01-2 2H6a2 2 0 01-2-2z" fill="#ffb74d" />
        <path d="M4 14h32v17a2 2 0 01-2 2H6a2 2 0 01-2-2z" fill="#ffca28" />
      </svg>
    );
  if (kind === 'disk')
    return (
      <svg width={size} height={size} viewBox="0 0 40 40" data-icon-kind="disk" aria-hidden="true">
        <rect x="5" y="9" width="30" height="22" rx="3" fill="#607d8b" />
        <rect x="8" y="24" width="18" height="3" rx="1.5" fill="#cfd8dc" />
        <circle cx="30" cy="25.5" r="1.8" fill="#69f0ae" />
      </svg>
    );
  // The two returns above narrow `kind` to the keys of LOOK; looking it up before them would not
  // type-check.
  const look = LOOK[kind];
  // A page with a folded corner, and the label on top. Labels longer than three characters use the
  // smaller font so they fit the page: 'BOOK' is drawn at 7, 'PDF' at 8.5.
  return (
    <svg width={size} height={size} viewBox="0 0 40 40" data-icon-kind={kind} aria-hidden="true">
      <path d="M9 3h15l9 9v23a2 2 0 01-2 2H9a2 2 0 01-2-2V5a2 2 0 012-2z" fill={look.color} />
      <path d="M24 3v7a2 2 0 002 2h7z" fill="#fff" opacity="0.45" />
      {look.label ? (
        <text
          x="20"
          y="29"
          textAnchor="middle"
          fontSize={look.label.length > 3 ? 7 : 8.5}
          fontWeight="700"
          fill="#fff"
          fontFamily="sans-serif"
        >
          {look.label}
        </text>
      ) : null}
    </svg>
  );
}

/** The icon of a file path, chosen by extension and MIME type. */
export function TvzFileIconByPath({ path, size = 40 }: { path: string; size?: number }) {
  // No MIME type is passed, so a path whose extension is not in the icon table has its type
  // guessed from the name.
  return <FileKindIcon kind={fileIconKind(path)} size={size} />;
}

/** The icon of a file on this phone, by the extension of its path. */
export const LocalFileIcon = TvzFileIconByPath;

export function TvzDirIcon({ size = 40 }: { size?: number }) {
  return <FileKindIcon kind="folder" size={size} />;
}

/**
 * Takes the entity for a file without looking at folder or disk flags, so a folder named "old.zip"
 * would get the archive icon here. UniversalFileIcon is the one that tells them apart.
 */
export function TvzFileIcon({
  entity,
  size = 40,
}: {
  entity: Pick<FileEntity, 'name' | 'mime'>;
  size?: number;
}) {
  return <FileKindIcon kind={fileIconKind(entity.name, entity.mime)} size={size} />;
}

/**
 * A disk, a folder, or a file's type icon; pictures and videos with a cover show their thumbnail.
 * The list form is the small one.
 */
export function UniversalFileIcon({
  entity,
  listForm = false,
  size,
}: {
  entity: Pick<FileEntity, 'isDir' | 'isDisk' | 'hasAvatar' | 'name' | 'mime' | 'ufi' | 'size' | 'mtime'>;
  listForm?: boolean;
  size?: number;
}) {
  // An explicit size wins over the form's default of 36 or 64. The corner radius of a thumbnail
  // still follows `listForm`, whatever the size.
  const px = size ?? (listForm ? 36 : 64);
  const kind = entityIconKind(entity);
  // Testing the kind and not the name keeps a folder called "photo.jpg" a folder, since
  // entityIconKind checks the flags first. A PDF with a cover also keeps its drawn icon.
  if ((kind === 'image' || kind === 'video') && entity.hasAvatar)
    return (
      <TvzImg
        url={getFileUrlPath(entity, true)}
        width={px}
        height={px}
        radius={listForm ? 4 : 6}
        isVideo={kind === 'video'}
      />
    );
  return <FileKindIcon kind={kind} size={px} />;
}

export interface DefaultFolder {
  /**
   * A function, so the text is read from the current language at each call; a plain string would
   * be fixed when the module loads.
   */
  readonly label: () => string;
  readonly kind: FileIconKind;
}

/** The device's standard top-level folders and their localized labels. */
export const defaultFolder: ReadonlyMap<string, DefaultFolder> = new Map([
  ['/Desktop', { label: () => S.current.Desktop, kind: 'folder' }],
  ['/Downloads', { label: () => S.current.Downloads, kind: 'folder' }],
  ['/Documents', { label: () => S.current.Documents, kind: 'folder' }],
  ['/Movies', { label: () => S.current.MoviesFolder, kind: 'folder' }],
  ['/Music', { label: () => S.current.Music, kind: 'folder' }],
  ['/Photos', { label: () => S.current.PhotosFolder, kind: 'folder' }],
  ['/Backup', { label: () => S.current.Backup, kind: 'folder' }],
]);
