// The MIME type of a path the client builds an entry for from a UFI alone.

import { lookupMimeType } from '../../mimeTypes';

/** The MIME type for the file name's extension; '' when it has none or it is unknown. */
export function mimeTypeOf(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  return lookupMimeType(name) ?? '';
}
