/**
 * ZIP archives of the app's own files and of files in the phone's user storage. Both paths must
 * lie below the app folders (as for LocalFiles) or below "/storage/emulated/0/" (as for
 * PhoneFiles), otherwise 'EACCES'. Failures reject with FileSystemError ('ENOENT' missing
 * archive, 'EINVAL' not a ZIP, 'EACCES' an entry that would land outside the target folder,
 * 'EFBIG' too large).
 */
export interface Archives {
  /**
   * Unpacks every entry into `targetFolder` (created when missing), replacing files of the same
   * name. Every entry is checked before the first write: a refused archive writes nothing.
   * Resolves with the names of the files written, in archive order.
   */
  unzip(archivePath: string, targetFolder: string): Promise<readonly string[]>;
  /**
   * Packs one file into a new archive holding one entry named after the file (UTF-8 name), written
   * and flushed at `archivePath`. Resolves with that path, or null when no file is at `sourcePath`.
   */
  zipFile(sourcePath: string, archivePath: string): Promise<string | null>;
}
