// Where a device file lands on the phone: the local download folder, with the file's folders below
// the chosen parent re-created under it. A device-supplied path never leads outside that folder.

export class DownloadTargetError extends Error {
  override readonly name = 'DownloadTargetError';
}

/** Joins the local folder and the file's path below `basePath`; throws for anything that escapes. */
export function downloadTargetPath(localFolder: string, basePath: string, filePath: string): string {
  const base = basePath.replace(/\/+$/, '');
  if (!filePath.startsWith(`${base}/`)) throw new DownloadTargetError(`${filePath} is not below ${basePath}`);
  const segments = filePath.slice(base.length + 1).split('/');
  for (const s of segments) {
    // Empty, "." and ".." segments, and control characters, have no place in a file path below the folder.
    if (s === '' || s === '.' || s === '..' || s.includes('\\') || hasControlCharacter(s))
      throw new DownloadTargetError(`unsafe path segment in ${filePath}`);
  }
  return `${localFolder.replace(/\/+$/, '')}/${segments.join('/')}`;
}

function hasControlCharacter(s: string): boolean {
  for (let i = 0; i < s.length; i++) if (s.charCodeAt(i) < 0x20) return true;
  return false;
}
