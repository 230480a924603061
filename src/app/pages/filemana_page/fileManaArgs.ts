// How the file manager is opened (as a browser or as a picker), which entries a picker may take,
// and the display rules of titles and names.

import type { FileEntity } from '../../../model/api/types/file';

export interface SelectFileOptions {
  readonly isDir?: boolean;
  readonly allowDirAndFile?: boolean;
  readonly onlyTolvane?: boolean;
  readonly extensions?: readonly string[];
  readonly isMulti?: boolean;
  readonly namespace?: string;
  readonly restrictPoolUFI?: string;
  readonly title?: string;
  /** The picker closes only when this completes with true. */
  readonly onPickConfirm?: (entries: readonly FileEntity[]) => Promise<boolean | undefined>;
  readonly excludePan?: boolean;
}

export interface FileManaPageArguments {
  readonly ufi: string;
  readonly locate: boolean;
  readonly gridView: boolean;
  readonly isPicker: boolean;
  readonly focusSearch: boolean;
  readonly showHiddenOverride?: boolean;
  readonly selectOptions?: SelectFileOptions;
  /** Set by the picker entry: receives what the page returns when it closes. */
  readonly onResult?: (picked: FileEntity[] | null) => void;
}

export const SYSPOOL_ROOT = '/ufi/pool-raw/syspool';

export const defaultArguments: FileManaPageArguments = {
  ufi: SYSPOOL_ROOT,
  locate: false,
  gridView: false,
  isPicker: false,
  focusSearch: false,
};

/** Route arguments of another shape are a programming error, not something to guess around. */
export function readArguments(args: unknown): FileManaPageArguments {
  if (args === null || args === undefined) return defaultArguments;
  if (typeof args !== 'object' || typeof (args as { ufi?: unknown }).ufi !== 'string')
    throw new TypeError('filemana_page: the route argument is not FileManaPageArguments');
  return args as FileManaPageArguments;
}

/** The text after the last dot, or the whole name when there is none (or it ends the name). */
export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot >= 0 && dot < name.length - 1 ? name.slice(dot + 1) : name;
}

export function canPickFile(args: FileManaPageArguments, entry: Pick<FileEntity, 'isDir' | 'name'>): boolean {
  const o = args.selectOptions;
  if (!args.isPicker || o === undefined) return true;
  if (o.allowDirAndFile && entry.isDir) return true;
  if (o.isDir) return entry.isDir;
  if (entry.isDir) return false;
  const allowed = (o.extensions ?? []).map((e) => e.toLowerCase());
  return allowed.length === 0 || allowed.includes(extensionOf(entry.name).toLowerCase());
}

export function pickerOnlyDir(args: FileManaPageArguments): boolean {
  const o = args.selectOptions;
  return args.isPicker && o !== undefined && o.isDir === true && o.allowDirAndFile !== true;
}

/** Unpickable files are disabled after every listing; folders never are. */
export function markUnpickable(args: FileManaPageArguments, files: FileEntity[]): FileEntity[] {
  if (!args.isPicker || pickerOnlyDir(args)) return files;
  return files.map((e) =>
    !e.isDir && !canPickFile(args, e) ? { ...e, selectStatus: 'disabled' as const } : e,
  );
}

/** Never below zero, however narrow the screen. */
export function maxTitleChars(screenWidth: number): number {
  return Math.max(0, Math.floor((screenWidth - 136) / 18) - 1);
}

export function cutTitle(title: string, max: number): string {
  return title.length > max ? `${title.slice(0, max)}...` : title;
}

const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** Counts what users see as characters; a long text keeps its head and its last 8. */
export function getTxt(text: string, limit: number): string {
  const chars = Array.from(segmenter.segment(text), (s) => s.segment);
  if (chars.length <= limit) return text;
  return `${chars.slice(0, limit - 11).join('')}...${chars.slice(-8).join('')}`;
}

/** Breadcrumb labels: 14 characters and more keep 5 on each side. */
export function crumbText(segment: string): string {
  return segment.length < 14 ? segment : `${segment.slice(0, 5)}...${segment.slice(-5)}`;
}
