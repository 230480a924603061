// The common public mapping of file extensions to MIME types, for classifying phone files.

const MIME_BY_EXTENSION: Readonly<Record<string, string>> = {
  // images
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  jpe: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  bmp: 'image/bmp',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heif',
  avif: 'image/avif',
  tif: 'image/tiff',
  tiff: 'image/tiff',
  svg: 'image/svg+xml',
  ico: 'image/x-icon',
  psd: 'image/vnd.adobe.photoshop',
  dng: 'image/x-adobe-dng',
  // video
  mp4: 'video/mp4',
  m4v: 'video/x-m4v',
  mov: 'video/quicktime',
  avi: 'video/x-msvideo',
  mkv: 'video/x-matroska',
  webm: 'video/webm',
  flv: 'video/x-flv',
  wmv: 'video/x-ms-wmv',
  '3gp': 'video/3gpp',
  '3g2': 'video/3gpp2',
  mpg: 'video/mpeg',
  mpeg: 'video/mpeg',
  ts: 'video/mp2t',
  mts: 'video/mp2t',
  m2ts: 'video/mp2t',
  ogv: 'video/ogg',
  // audio
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  wav: 'audio/x-wav',
  flac: 'audio/flac',
  ogg: 'audio/ogg',
  oga: 'audio/ogg',
  opus: 'audio/opus',
  wma: 'audio/x-ms-wma',
  amr: 'audio/amr',
  mid: 'audio/midi',
  midi: 'audio/midi',
  aif: 'audio/x-aiff',
  aiff: 'audio/x-aiff',
  weba: 'audio/webm',
  // text
  txt: 'text/plain',
  log: 'text/plain',
  csv: 'text/csv',
  htm: 'text/html',
  html: 'text/html',
  css: 'text/css',
  md: 'text/markdown',
  xml: 'text/xml',
  vtt: 'text/vtt',
  ics: 'text/calendar',
  js: 'text/javascript',
  // documents and packages
  pdf: 'application/pdf',
  json: 'application/json',
  yaml: 'application/yaml',
  yml: 'application/yaml',
  zip: 'application/zip',
  gz: 'application/gzip',
  epub: 'application/epub+zip',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  apk: 'application/vnd.android.package-archive',
};

/** The MIME type for the path's extension, or null when the path has none or it is unknown. */
export function lookupMimeType(path: string): string | null {
  // The last dot counts, so "a.tar.gz" is looked up as "gz" and gives "application/gzip". The
  // search covers the whole path: for "dir.v1/readme" the extension becomes "v1/readme", which is
  // not in the table, and the result is null.
  const dot = path.lastIndexOf('.');
  // Without this exit, -1 would make the slice below start at 0, and a file named just "zip" would
  // count as a zip archive.
  if (dot < 0) return null;
  // The table's keys are lower case, so "IMG_1.JPG" has to become "jpg". A trailing dot leaves an
  // empty extension, which has no entry.
  const ext = path.slice(dot + 1).toLowerCase();
  // The own-property test keeps a name such as "x.constructor" from reaching a member inherited
  // from Object.prototype, which is not a MIME type. It also justifies the non-null assertion.
  return Object.hasOwn(MIME_BY_EXTENSION, ext) ? MIME_BY_EXTENSION[ext]! : null;
}
