/**
 * The app's own files on the phone: its platform folders and what lives below them (logs, databases,
 * download metadata). Paths are absolute, '/'-separated, and must lie below one of the app folders;
 * anything else is refused with FileSystemError('EACCES').
 */
export type AppFolder = 'support' | 'cache' | 'documents' | 'temp';

export interface LocalEntry {
  readonly name: string;
  readonly isDir: boolean;
  readonly size: number;
  readonly mtimeMs: number;
}

export interface LocalFiles {
  /** Absolute path of a platform folder. The folder may not exist yet. */
  folder(kind: AppFolder): Promise<string>;
  /** Creates the folder with any missing parents; no error when it exists. */
  mkdirs(path: string): Promise<void>;
  /** null when nothing is at the path. */
  stat(path: string): Promise<LocalEntry | null>;
  /** Appends UTF-8 text, creating the file (not its folder) when missing. Appends land in call order. */
  appendText(path: string, text: string): Promise<void>;
  /** Replaces the file's content with UTF-8 text. */
  writeText(path: string, text: string): Promise<void>;
  /** Rejects with FileSystemError('ENOENT') when the file is missing. */
  readText(path: string): Promise<string>;
  /** Removes a file, or a folder with everything in it. No error when nothing is there. */
  remove(path: string): Promise<void>;
  /** Entries of a folder, sorted by name. Rejects with FileSystemError('ENOENT') when missing. */
  list(path: string): Promise<LocalEntry[]>;
}

/** Reading a small app file whole, for what the page itself must show (a cached picture). */
export interface LocalFileBytes {
  /**
   * The whole file as base64. Rejects with FileSystemError('ENOENT') when the file is missing and
   * FileSystemError('EFBIG') when it is larger than 4 MiB: bulk bytes never cross to the page.
   */
  readBytes(path: string): Promise<string>;
}

/** Joins path pieces with '/', folding repeated separators. */
export function joinPath(...parts: string[]): string {
  return parts
    .filter((p) => p !== '')
    .join('/')
    .replace(/\/{2,}/g, '/');
}
