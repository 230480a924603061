// Which phone files a backup job takes: tests on a local file's full path (and, for short videos,
// its size as just listed).

import { getExt } from './global/textHelpers';
import { lookupMimeType } from './mimeTypes';

const EBOOK_EXTENSIONS = ['epub', 'mobi', 'azw3', 'iba', 'chm'] as const;
const DOC_EXTENSIONS = [
  'pdf',
  'doc',
  'docx',
  'ppt',
  'pptx',
  'xls',
  'xlsx',
  'rtf',
  'pages',
  'numbers',
] as const;
const COMPRESS_EXTENSIONS = ['zip', 'rar', 'gz', 'tar', '7z', 'bz2', 'bz'] as const;
const APP_PACKAGE_EXTENSIONS = [
  'apk',
  'dmg',
  'exe',
  'deb',
  'sisx',
  'jar',
  'msi',
  'msix',
  'ipa',
  'hap',
  'rpm',
  'pxl',
  'app',
] as const;
const AUDIO_EXTENSIONS = ['amr', 'awb', 'ogg', 'aac', 'ra', 'wav'] as const;

/** Folder words that mark voice and call recordings. */
const RECORDING_WORDS = ['record', 'luyin', 'sound', 'call'] as const;

/** A video is short below 20 MiB. */
export const SHORT_VIDEO_LIMIT = 20 * 1024 * 1024;

/** The backup file types as the local database stores them. */
export type TvzFileType =
  'all' | 'video' | 'audio' | 'image' | 'doc' | 'ebook' | 'other' | 'imageVideo' | 'compress' | 'appPackage';

export function isHiddenFile(path: string): boolean {
  return baseName(path).startsWith('.');
}

/** True for no pattern; otherwise whether the pattern, as a regular expression, matches anywhere in the path. */
export function include(path: string, pattern: string | null | undefined): boolean {
  if (pattern === null || pattern === undefined || pattern === '') return true;
  return new RegExp(pattern).test(path);
}

/** A pattern for `include` that matches any of the folder names literally. */
export function anyOfPattern(names: readonly string[]): string {
  return names.map((name) => name.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')).join('|');
}

export function extIn(path: string, extensions: readonly string[]): boolean {
  return extensions.includes(getExt(path));
}

export function extNotIn(path: string, extensions: readonly string[]): boolean {
  return !extIn(path, extensions);
}

/** "video/*" accepts every type of the family; any other pattern must equal the type. */
export function isMimeType(path: string, pattern: string): boolean {
  const mime = lookupMimeType(path);
  if (mime === null) return false;
  const lower = pattern.toLowerCase();
  const parts = lower.split('/');
  if (parts.length === 2 && parts[1] === '*') return mime.startsWith(parts[0]!);
  return mime === lower;
}

export function isNotMimeType(path: string, pattern: string): boolean {
  return !isMimeType(path, pattern);
}

/** Whether the lower-cased path of the file's folder contains `word`. */
export function isAppFile(path: string, word: string): boolean {
  return parentPath(path).toLowerCase().includes(word);
}

export function isImage(path: string): boolean {
  return isMimeType(path, 'image/*');
}

export function isVideo(path: string): boolean {
  return isMimeType(path, 'video/*');
}

export function isText(path: string): boolean {
  return isMimeType(path, 'text/*');
}

export function isImageVideo(path: string): boolean {
  return isImage(path) || isVideo(path);
}

export function isAudio(path: string): boolean {
  return isMimeType(path, 'audio/*') || extIn(path, AUDIO_EXTENSIONS);
}

export function isRecordings(path: string): boolean {
  return isAudio(path) && RECORDING_WORDS.some((word) => isAppFile(path, word));
}

export function isMusic(path: string): boolean {
  return isAudio(path) && !isRecordings(path);
}

/** `size` is the file's byte count as just listed. */
export function isShortVideo(path: string, size: number): boolean {
  return isVideo(path) && size < SHORT_VIDEO_LIMIT;
}

export function isEbook(path: string): boolean {
  return extIn(path, EBOOK_EXTENSIONS);
}

export function isDoc(path: string): boolean {
  return extIn(path, DOC_EXTENSIONS);
}

export function isCompress(path: string): boolean {
  return extIn(path, COMPRESS_EXTENSIONS);
}

export function isAppPackage(path: string): boolean {
  return extIn(path, APP_PACKAGE_EXTENSIONS);
}

export function isOther(path: string): boolean {
  return ![isImage, isVideo, isAudio, isDoc, isEbook, isCompress, isAppPackage].some((test) => test(path));
}

const TYPE_TESTS: Readonly<Record<TvzFileType, (path: string) => boolean>> = {
  all: () => true,
  video: isVideo,
  audio: isAudio,
  image: isImage,
  doc: isDoc,
  ebook: isEbook,
  other: isOther,
  imageVideo: isImageVideo,
  compress: isCompress,
  appPackage: isAppPackage,
};

/** Whether a file belongs to a backup of that file type. */
export function isOfFileType(path: string, type: TvzFileType): boolean {
  return TYPE_TESTS[type](path);
}

function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

function parentPath(path: string): string {
  const slash = path.lastIndexOf('/');
  return slash < 0 ? '' : path.slice(0, slash);
}
