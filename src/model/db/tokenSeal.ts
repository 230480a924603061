// Session tokens are stored sealed with AES-GCM under a key that never leaves the platform's key
// storage (a non-extractable WebCrypto key kept in IndexedDB). The record codec is synchronous
// and WebCrypto is not, so sealing runs as a store hook: before a value is encoded the tokens in
// it are sealed and the sealed text is parked on the account; after a box loads, sealed tokens
// are opened again. Callers only ever see plain tokens.

import { Dexie } from 'dexie';
import type { IndexedDbProvider } from '../../platform/indexedDb';
import { log } from '../data_provider/log';
import type { ValueHooks } from '../hive/hiveStore';
import { base64UrlToBytes, toBase64Url } from './base64Url';

const SEALED_MARK = 'tvz-sealed-v1:';
const KEY_DB = 'tvz-secure-keys';
const KEY_NAME = 'sessionTokenKey';
const SEALED = Symbol('sealedToken');

interface Sealed {
  readonly plain: string;
  readonly sealed: string;
}

type WithSeal = { [SEALED]?: Sealed };

/** The text to store for a token: its sealed form when sealing has run for this very value. */
export function storedTokenText(plain: string, record: object): string {
  const s = (record as WithSeal)[SEALED];
  return s !== undefined && s.plain === plain ? s.sealed : plain;
}

export function isSealedToken(text: string): boolean {
  return text.startsWith(SEALED_MARK);
}

interface TokenHolder {
  xToken: string;
}

export interface TokenSealerOptions {
  readonly idb: IndexedDbProvider;
  /** Picks out the records that carry a token (accounts). */
  readonly isTokenHolder: (v: unknown) => v is TokenHolder;
}

export class TokenSealer implements ValueHooks {
  private key: Promise<CryptoKey> | undefined;

  constructor(private readonly options: TokenSealerOptions) {}

  private loadKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const db = new Dexie(KEY_DB, {
        indexedDB: this.options.idb.indexedDB,
        IDBKeyRange: this.options.idb.IDBKeyRange,
      });
      db.version(1).stores({ keys: '' });
      try {
        const existing = (await db.table('keys').get(KEY_NAME)) as CryptoKey | undefined;
        if (existing !== undefined) return existing;
        const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
          'encrypt',
          'decrypt',
        ]);
        await db.table('keys').add(fresh, KEY_NAME);
        return fresh;
      } finally {
        db.close();
      }
    })().catch((e: unknown) => {
      this.key = undefined;
      throw e;
    });
    return this.key;
  }

  async seal(plain: string): Promise<string> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const ct = new Uint8Array(
      await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv },
        await this.loadKey(),
        new TextEncoder().encode(plain),
      ),
    );
    const out = new Uint8Array(iv.length + ct.length);
    out.set(iv);
    out.set(ct, iv.length);
    return SEALED_MARK + toBase64Url(out);
  }

  async open(sealed: string): Promise<string> {
    const bytes = base64UrlToBytes(sealed.slice(SEALED_MARK.length));
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: bytes.slice(0, 12) },
      await this.loadKey(),
      bytes.slice(12),
    );
    return new TextDecoder().decode(plain);
  }

  async beforeWrite(value: unknown): Promise<void> {
    for (const holder of this.holdersIn(value)) {
      const current = (holder as WithSeal)[SEALED];
      if (current?.plain === holder.xToken) continue;
      const sealed = await this.seal(holder.xToken);
      this.park(holder, { plain: holder.xToken, sealed });
    }
  }

  async afterLoad(value: unknown): Promise<boolean> {
    let rewrite = false;
    for (const holder of this.holdersIn(value)) {
      const stored = holder.xToken;
      if (!isSealedToken(stored)) {
        // Written in the clear by an older version: store it again, sealed.
        rewrite = true;
        continue;
      }
      try {
        holder.xToken = await this.open(stored);
        this.park(holder, { plain: holder.xToken, sealed: stored });
      } catch (e) {
        // The key is gone (storage cleared): the record stays readable and the user signs in again.
        log('会话令牌无法解密，需要重新登录', e instanceof Error ? e.name : String(e));
        holder.xToken = '';
      }
    }
    return rewrite;
  }

  private park(holder: TokenHolder, s: Sealed) {
    Object.defineProperty(holder, SEALED, {
      value: s,
      enumerable: false,
      configurable: true,
      writable: true,
    });
  }

  private *holdersIn(value: unknown, depth = 0): Generator<TokenHolder> {
    if (value === null || typeof value !== 'object' || ArrayBuffer.isView(value) || depth > 8) return;
    if (this.options.isTokenHolder(value)) {
      yield value;
      return;
    }
    const children: Iterable<unknown> =
      value instanceof Map ? value.values() : Array.isArray(value) ? value : Object.values(value);
    for (const c of children) yield* this.holdersIn(c, depth + 1);
  }
}
