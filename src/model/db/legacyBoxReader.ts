// Reading the boxes of older installations, which kept them encrypted.
//
// The older store's own file layout is not available to this build, so legacy boxes are read
// through this interface. The format implemented here ("legacy box v1") is the project's own and
// serves the fixture trees of the tests, and any data exported into it:
//
//   line 1: "TVZ-LEGACY-BOX 1"
//   line 2: URL-safe base64 of a 12-byte IV followed by the AES-256-GCM ciphertext (with tag)
//   plaintext: UTF-8 JSON, an array of [key, value] pairs in stored order, where key is an
//   integer or a text and value is URL-safe base64 of the value in the store's typed encoding
//   (the same type ids and field layouts as current boxes).
//
// A key that is not 32 bytes, or any other wrong key, fails with LegacyKeyError, which is never
// taken for unreadable data: a box readable with the second candidate key must not be skipped
// after the first. Malformed plaintext fails with FormatError (unreadable).

import { joinPath, type LocalFiles } from '../../platform/localFiles';
import type { BoxKey } from '../hive/box';
import type { AdapterRegistry } from '../hive/typeAdapter';
import { decodeValue, encodeValue } from '../hive/valueCodec';
import { FormatError } from '../valueErrors';
import { base64UrlToBytes, toBase64Url } from './base64Url';

export interface LegacyBox {
  readonly length: number;
  keyAt(index: number): BoxKey;
  valueAt(index: number): unknown;
  get(key: BoxKey): unknown;
  close(): Promise<void>;
}

export interface LegacyBoxReader {
  /** Opens the box `name` (its ".hive" file) in `folder` with a 32-byte key, crash recovery off. */
  open(folder: string, name: string, key: Uint8Array): Promise<LegacyBox>;
}

export class LegacyKeyError extends Error {
  override readonly name = 'LegacyKeyError';
}

const HEADER = 'TVZ-LEGACY-BOX 1';

async function aesKey(key: Uint8Array, usage: 'encrypt' | 'decrypt'): Promise<CryptoKey> {
  if (key.length !== 32) throw new LegacyKeyError('the key is not 32 bytes long');
  return crypto.subtle.importKey('raw', new Uint8Array(key), { name: 'AES-GCM' }, false, [usage]);
}

/** Encodes a box in the legacy v1 format (for fixtures and exports). */
export async function encodeLegacyBox(
  registry: AdapterRegistry,
  key: Uint8Array,
  entries: ReadonlyArray<readonly [BoxKey, unknown]>,
): Promise<string> {
  return sealLegacyBoxText(
    key,
    JSON.stringify(entries.map(([k, v]) => [k, toBase64Url(encodeValue(registry, v))])),
  );
}

/** The file text of a legacy box whose plaintext is given as it is. */
export async function sealLegacyBoxText(key: Uint8Array, plain: string): Promise<string> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const ct = new Uint8Array(
    await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await aesKey(key, 'encrypt'),
      new TextEncoder().encode(plain),
    ),
  );
  const all = new Uint8Array(12 + ct.length);
  all.set(iv);
  all.set(ct, 12);
  return `${HEADER}\n${toBase64Url(all)}\n`;
}

export class FileLegacyBoxReader implements LegacyBoxReader {
  constructor(
    private readonly files: LocalFiles,
    private readonly registry: AdapterRegistry,
  ) {}

  async open(folder: string, name: string, key: Uint8Array): Promise<LegacyBox> {
    const text = await this.files.readText(joinPath(folder, `${name}.hive`));
    const [header, body] = text.split('\n');
    if (header !== HEADER || body === undefined)
      throw new FormatError('Malformed legacy box: unknown header');
    let sealed: Uint8Array;
    try {
      sealed = base64UrlToBytes(body.trim());
    } catch {
      throw new FormatError('Malformed legacy box: body is not base64');
    }
    let plain: ArrayBuffer;
    try {
      plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.slice(0, 12) },
        await aesKey(key, 'decrypt'),
        sealed.slice(12),
      );
    } catch (e) {
      if (e instanceof LegacyKeyError) throw e;
      throw new LegacyKeyError('the key does not open this box', { cause: e });
    }
    let pairs: unknown;
    try {
      pairs = JSON.parse(new TextDecoder().decode(plain));
    } catch {
      throw new FormatError('Malformed legacy box: content is not JSON');
    }
    if (!Array.isArray(pairs)) throw new FormatError('Malformed legacy box: content is not a list');
    const map = new Map<BoxKey, unknown>();
    for (const p of pairs) {
      if (!Array.isArray(p) || p.length !== 2 || (typeof p[0] !== 'number' && typeof p[0] !== 'string'))
        throw new FormatError('Malformed legacy box: bad entry');
      map.set(p[0], decodeValue(this.registry, base64UrlToBytes(String(p[1]))));
    }
    const keys = [...map.keys()].sort((a, b) =>
      typeof a === 'number'
        ? typeof b === 'number'
          ? a - b
          : -1
        : typeof b === 'number'
          ? 1
          : a < b
            ? -1
            : a > b
              ? 1
              : 0,
    );
    return {
      length: keys.length,
      keyAt: (i) => {
        const k = keys[i];
        if (k === undefined) throw new RangeError(`Index out of range: ${i}`);
        return k;
      },
      valueAt: (i) => map.get(keys[i]!),
      get: (k) => map.get(k),
      close: async () => undefined,
    };
  }
}
