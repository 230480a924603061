// Keys of marker entries in the flag boxes: scope id + "__" + path while that fits the store's
// 255-byte key limit, else digest forms.

import type { Box } from '../hive/box';
import { sha256Hex } from './sha256';

const MAX_KEY_BYTES = 255;
const utf8 = new TextEncoder();

function fits(key: string): boolean {
  return utf8.encode(key).length <= MAX_KEY_BYTES;
}

export type FlagKeyLog = (message: string, values: Record<string, unknown>) => void;

/** Makes flag keys, logging the first digest form of the process once. */
export class FlagBoxKeys {
  private loggedDigest = false;

  constructor(private readonly report: FlagKeyLog) {}

  flagBoxKey(scopeId: string, path: string): string {
    const plain = `${scopeId}__${path}`;
    if (fits(plain)) return plain;
    let key = `${scopeId}__h_${sha256Hex(path)}`;
    if (!fits(key)) key = `h_${sha256Hex(`${scopeId}\u0000${path}`)}`;
    if (!this.loggedDigest) {
      this.loggedDigest = true;
      this.report('flag Box key 超过 255 字节，已改用摘要 key', {
        scopeId,
        pathLength: path.length,
        pathBytes: utf8.encode(path).length,
      });
    }
    return key;
  }

  putFlagEntry(
    box: Box<unknown>,
    scopeId: string,
    path: string,
    value: Record<string, unknown>,
  ): Promise<void> {
    return box.put(this.flagBoxKey(scopeId, path), value);
  }
}
