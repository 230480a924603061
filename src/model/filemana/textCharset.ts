// The text editor's character sets: the ordered list users pick from, detection of a file's set
// (byte-order mark first, then the first candidate that decodes cleanly), and decoding and
// encoding that keep the file's byte-order mark and endianness.

// The trailing slash names the npm package, which the browser build bundles; Node's own module
// would be left out of it.
import { Buffer } from 'buffer/';
import iconv from 'iconv-lite';

/** Names as users see them (upper-cased) and the codec each stands for, in detection order. */
const CODECS: ReadonlyArray<readonly [string, string]> = [
  ['utf-8', 'utf-8'],
  ['gbk', 'gbk'],
  ['shift-jis', 'shiftjis'],
  ['utf-16', 'utf-16le'],
  ['utf-32', 'utf-32le'],
  ['latin2', 'iso-8859-2'],
  ['latin3', 'iso-8859-3'],
  ['latin4', 'iso-8859-4'],
  ['cyrillic', 'iso-8859-5'],
  ['arabic', 'iso-8859-6'],
  ['greek', 'iso-8859-7'],
  ['hebrew', 'iso-8859-8'],
  ['latin5', 'iso-8859-9'],
  ['latin6', 'iso-8859-10'],
  ['iso-8859-11', 'iso-8859-11'],
  ['iso-8859-13', 'iso-8859-13'],
  ['latin8', 'iso-8859-14'],
  ['latin-9', 'iso-8859-15'],
  ['latin10', 'iso-8859-16'],
  ...[
    437, 737, 775, 850, 852, 855, 856, 857, 858, 860, 861, 862, 863, 864, 865, 866, 869, 922, 1046, 1124,
    1125, 1129, 1133, 1161, 1162, 1163,
  ].map((n) => [`cp-${n}`, `cp${n}`] as const),
  ...[874, 1250, 1251, 1252, 1253, 1254, 1255, 1256, 1257, 1258].map(
    (n) => [`windows-${n}`, `windows${n}`] as const,
  ),
  ['euc-jp', 'eucjp'],
  ['euc-kr', 'euckr'],
];

export const charsetList: readonly string[] = CODECS.map(([name]) => name);

const codecOf = new Map(CODECS.map(([name, codec]) => [name, codec]));

export type Bom = 'utf-8' | 'utf-16le' | 'utf-16be' | 'utf-32le' | 'utf-32be';

const BOMS: ReadonlyArray<readonly [Bom, readonly number[], string]> = [
  // The four-byte marks come first: FF FE 00 00 also begins with the UTF-16 LE mark.
  ['utf-32be', [0x00, 0x00, 0xfe, 0xff], 'utf-32'],
  ['utf-32le', [0xff, 0xfe, 0x00, 0x00], 'utf-32'],
  ['utf-16be', [0xfe, 0xff], 'utf-16'],
  ['utf-16le', [0xff, 0xfe], 'utf-16'],
  ['utf-8', [0xef, 0xbb, 0xbf], 'utf-8'],
];

export interface Detected {
  /** A name of `charsetList`. */
  readonly charset: string;
  /** The byte-order mark the file starts with, kept when it is saved again. */
  readonly bom: Bom | null;
}

/** iconv-lite's decoders call Buffer methods, which a plain byte array lacks in the browser. */
const asBuffer = (bytes: Uint8Array) =>
  Buffer.from(bytes.buffer as ArrayBuffer, bytes.byteOffset, bytes.byteLength);

export function detectBom(bytes: Uint8Array): { bom: Bom; charset: string; length: number } | null {
  for (const [bom, mark, charset] of BOMS) {
    if (bytes.length >= mark.length && mark.every((b, i) => bytes[i] === b))
      return { bom, charset, length: mark.length };
  }
  return null;
}

const fatalUtf8 = new TextDecoder('utf-8', { fatal: true });

function decodesCleanly(name: string, bytes: Uint8Array): boolean {
  if (name === 'utf-8') {
    try {
      fatalUtf8.decode(bytes);
      return true;
    } catch {
      return false;
    }
  }
  const unit = name === 'utf-16' ? 2 : name === 'utf-32' ? 4 : 1;
  if (bytes.length % unit !== 0) return false;
  const text = iconv.decode(asBuffer(bytes), codecOf.get(name) ?? 'utf-8');
  // A replacement character means the bytes were not of this set; a UTF text decoded by its own
  // rules cannot produce one from well-formed input either.
  return !text.includes('\uFFFD');
}

export function detectCharset(bytes: Uint8Array): Detected | null {
  const marked = detectBom(bytes);
  if (marked !== null) return { charset: marked.charset, bom: marked.bom };
  for (const name of charsetList) if (decodesCleanly(name, bytes)) return { charset: name, bom: null };
  return null;
}

function codecFor(charset: string, bom: Bom | null): string {
  if (charset === 'utf-16' && bom?.startsWith('utf-16')) return bom;
  if (charset === 'utf-32' && bom?.startsWith('utf-32')) return bom;
  return codecOf.get(charset.toLowerCase()) ?? 'utf-8';
}

/** The text of the bytes without their byte-order mark; an unknown name reads as UTF-8. */
export function decodeText(bytes: Uint8Array, charset: string, bom: Bom | null): string {
  const mark = bom === null ? 0 : (BOMS.find(([b]) => b === bom)?.[1].length ?? 0);
  return iconv.decode(asBuffer(bytes.subarray(mark)), codecFor(charset, bom));
}

/** The bytes to save: the same set, endianness and byte-order mark the file had. */
export function encodeText(text: string, charset: string, bom: Bom | null): Uint8Array {
  const body = iconv.encode(text, codecFor(charset, bom));
  const mark = bom === null ? [] : (BOMS.find(([b]) => b === bom)?.[1] ?? []);
  const out = new Uint8Array(mark.length + body.length);
  out.set(mark, 0);
  out.set(body, mark.length);
  return out;
}

export const EDIT_LIMIT_BYTES = 153_600;
export const canEnterEditMode = (bytes: Uint8Array) => bytes.length <= EDIT_LIMIT_BYTES;
