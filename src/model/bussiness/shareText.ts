// The share text of a device's public address: one phone seals it, another opens it to import
// the device through the relay registry. Every client holds the key, so an opened text proves
// nothing about who wrote it and is read as untrusted input.

import { encryptionKeys } from '../proxy/encryptionKeys';
import { aesDecrypt, aesEncrypt } from '../proxy/requestEncryption';
import type { DeviceInfo } from './deviceInfo';
import { type RegistryRegion, regionFromText, regionText } from './registryRegion';

export class ShareTextError extends Error {
  override readonly name = 'ShareTextError';
  constructor(readonly reason: 'unreadable' | 'malformed' | 'expired') {
    super(`share text ${reason}`);
  }
}

/** The five members in their fixed order, sealed under the address-data key. */
export async function generatePublicImportInfo(
  device: DeviceInfo | null,
  expireAt: number,
  registryBaseUrl: (region: RegistryRegion) => string | null,
): Promise<string> {
  if (device === null) return '';
  const region = device.region;
  const json = JSON.stringify({
    uuid: device.deviceUUID,
    username: device.account?.username ?? null,
    region: region === null ? null : regionText(region),
    expireAt,
    baseUrl: region === null ? null : registryBaseUrl(region),
  });
  return aesEncrypt(encryptionKeys().addressDataKey, json);
}

/** The opened text as it stands, for callers that only show it. */
export async function decodePublicImportInfo(text: string): Promise<Record<string, unknown>> {
  const v: unknown = JSON.parse(await aesDecrypt(text));
  if (typeof v !== 'object' || v === null || Array.isArray(v)) throw new ShareTextError('malformed');
  return v as Record<string, unknown>;
}

export interface PublicImportInfo {
  readonly uuid: string;
  readonly username: string | null;
  readonly region: RegistryRegion;
  readonly expireAt: number;
  /** The registry to ask: the text's own only when it is a registry this client knows for the region. */
  readonly registryBaseUrl: string | undefined;
}

const UUID = /^[A-Za-z0-9][A-Za-z0-9-]{0,63}$/;

/**
 * Opens and checks a share text: a live expiry, a plausible UUID and a known region. A registry
 * address the text names is kept only if it is one of the region's known registries; otherwise
 * the region's own registry is used, so a forged text cannot point the import at another server.
 */
export async function readPublicImportInfo(
  text: string,
  now: number,
  knownRegistries: (region: RegistryRegion) => readonly string[],
): Promise<PublicImportInfo> {
  let raw: Record<string, unknown>;
  try {
    raw = await decodePublicImportInfo(text);
  } catch (e) {
    throw e instanceof ShareTextError ? e : new ShareTextError('unreadable');
  }
  const region = regionFromText(raw.region);
  const { uuid, expireAt, username, baseUrl } = raw;
  if (typeof uuid !== 'string' || !UUID.test(uuid) || region === null) throw new ShareTextError('malformed');
  if (typeof expireAt !== 'number' || !Number.isSafeInteger(expireAt)) throw new ShareTextError('malformed');
  if (expireAt < now) throw new ShareTextError('expired');
  const known = typeof baseUrl === 'string' && knownRegistries(region).includes(baseUrl);
  return {
    uuid,
    username: typeof username === 'string' ? username : null,
    region,
    expireAt,
    registryBaseUrl: known ? baseUrl : undefined,
  };
}
