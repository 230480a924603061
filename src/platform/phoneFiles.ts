/**
 * The phone's own user files (its shared storage, "/storage/emulated/0/" and below), which the
 * file manager shows beside the device's storages. Paths are absolute phone paths, '/'-separated;
 * a path that leaves the phone's storage (through '..' or otherwise) is refused with
 * FileSystemError('EACCES'). Missing entries reject with FileSystemError('ENOENT') unless a method
 * says otherwise.
 */

export const PHONE_STORAGE_ROOT = '/storage/emulated/0/';

/** True for the phone's storage root and anything below it. */
export function isPhonePath(p: string): boolean {
  return p === PHONE_STORAGE_ROOT.slice(0, -1) || p.startsWith(PHONE_STORAGE_ROOT);
}

export interface PhoneEntry {
  readonly name: string;
  readonly isDir: boolean;
  readonly size: number;
  readonly mtimeMs: number;
}

export interface PhoneFiles {
  /** One level of a folder, in the file system's order; links are followed. */
  list(path: string): Promise<PhoneEntry[]>;
  /** null when nothing is at the path. */
  stat(path: string): Promise<PhoneEntry | null>;
  /** Creates the folder with any missing parents; no error when it exists. */
  mkdirs(path: string): Promise<void>;
  /** Renames a file or folder; rejects with FileSystemError('EEXIST') when the target exists. */
  rename(from: string, to: string): Promise<void>;
  /** Copies one file, replacing a file at the target; the target's folder must exist. */
  copyFile(from: string, to: string): Promise<void>;
  /** Removes a file, or a folder with everything in it. No error when nothing is there. */
  remove(path: string): Promise<void>;
  /** The whole file as base64. */
  readBytes(path: string): Promise<string>;
  /** Replaces the file's content (creating it, not its folder) with the base64 bytes. */
  writeBytes(path: string, base64: string): Promise<void>;
}
