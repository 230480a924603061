// The keys of request encryption are settings shared with the device side; their defaults live in
// the project's configuration file, not in code. Never log them.

import defaults from '../../../config/deviceKeys.json';

export interface EncryptionKeys {
  /** base64 of 32 bytes: AES-256-GCM key of headers and query. */
  readonly requestKey: string;
  /** Three ASCII characters: the HMAC-SHA256 key of the signature. */
  readonly signingKey: string;
  /** base64 of 32 bytes: AES-256-GCM key of the public connection data. */
  readonly addressDataKey: string;
}

let current: EncryptionKeys = {
  requestKey: defaults.requestKey,
  signingKey: defaults.signingKey,
  addressDataKey: defaults.addressDataKey,
};

export function encryptionKeys(): EncryptionKeys {
  return current;
}

/** Replaces the keys (a build for another device family, or a test). */
export function setEncryptionKeys(keys: EncryptionKeys) {
  current = keys;
}
