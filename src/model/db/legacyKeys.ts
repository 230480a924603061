// Candidate keys of the legacy encrypted boxes: the key kept in the platform's secure storage
// (item "jbx_pzh", URL-safe base64 of 32 bytes), then the configured fallback key. The fallback
// is a setting rather than a constant compiled into the app; unset, only the stored key is tried.

import type { Clock } from '../../platform/clock';
import { log } from '../data_provider/log';
import { base64UrlToBytes } from './base64Url';
import { englishText } from './dbTexts';

export interface LegacyHiveKeyStore {
  loadCandidateKeys(): Promise<Uint8Array[]>;
}

export type SecureItemAccessibility = 'afterFirstUnlock' | 'default';

/** Reads one item of the platform's secure key storage; null when it holds none. */
export interface SecureItemReader {
  read(name: string, accessibility: SecureItemAccessibility): Promise<string | null>;
}

export const LEGACY_KEY_ITEM = 'jbx_pzh';
const SECURE_READ_TIMEOUT_MS = 5_000;

export class SecureReadTimeout extends Error {
  override readonly name = 'TimeoutException';
}

export interface SecureStorageKeyStoreOptions {
  readonly secureItems: SecureItemReader | undefined;
  /** URL-safe base64 of the 32-byte fallback key, or null when none is configured. */
  readonly fallbackKey: string | null;
  readonly clock: Clock;
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((x, i) => x === b[i]);
}

export class SecureStorageLegacyHiveKeyStore implements LegacyHiveKeyStore {
  constructor(private readonly options: SecureStorageKeyStoreOptions) {}

  async loadCandidateKeys(): Promise<Uint8Array[]> {
    const keys: Uint8Array[] = [];
    try {
      const stored = await this.secureReadWithTimeout();
      if (stored !== null) keys.push(base64UrlToBytes(stored));
    } catch (e) {
      log(
        '读取 legacy secure key 失败，将继续尝试 fallback key',
        e,
        e instanceof Error ? e.stack : undefined,
      );
    }
    if (this.options.fallbackKey !== null) {
      try {
        keys.push(base64UrlToBytes(this.options.fallbackKey));
      } catch (e) {
        log('legacy fallback key 配置无效', e instanceof Error ? e.message : e);
      }
    }
    return keys.filter((k, i) => keys.findIndex((o) => sameBytes(o, k)) === i);
  }

  private async secureReadWithTimeout(): Promise<string | null> {
    const reader = this.options.secureItems;
    if (reader === undefined) return null;
    const first = await this.race(reader.read(LEGACY_KEY_ITEM, 'afterFirstUnlock'));
    if (first !== null) return first;
    log('secureReadWithTimeout: first_unlock 读取不到数据，尝试用默认配置读取旧数据');
    return this.race(reader.read(LEGACY_KEY_ITEM, 'default'));
  }

  /** The first to finish wins; a read that answers after its timer is ignored. */
  private race(read: Promise<string | null>): Promise<string | null> {
    return new Promise((resolve, reject) => {
      const cancel = this.options.clock.after(SECURE_READ_TIMEOUT_MS, () =>
        reject(
          new SecureReadTimeout(
            englishText({ key: 'TimedOutReadingHiveKeyFromSecureStorage', args: [LEGACY_KEY_ITEM] }),
          ),
        ),
      );
      read.then(
        (v) => {
          cancel();
          resolve(v);
        },
        (e: unknown) => {
          cancel();
          reject(e);
        },
      );
    });
  }
}
