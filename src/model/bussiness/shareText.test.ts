/*
 * Seals share texts and reads them back, with a fixed clock and a single known registry, so that
 * each result depends on the content alone. Valid texts come from `generatePublicImportInfo`; the
 * others are sealed here with the same key, so they open normally and reach the checks that follow
 * decryption. One last case hands in a text that was never sealed.
 */
import { describe, expect, it } from 'vitest';
import { encryptionKeys } from '../proxy/encryptionKeys';
import { aesEncrypt } from '../proxy/requestEncryption';
import { newDeviceInfo } from './deviceInfo';
import { decodePublicImportInfo, generatePublicImportInfo, readPublicImportInfo } from './shareText';

const REGISTRY = 'https://cn.registry.example.com/tvz';
const NOW = 1_700_000_000_000;
/**
 * The same list answers for each region, so a registry is refused by its address and not by the
 * region.
 */
const known = () => [REGISTRY];
const device = newDeviceInfo({
  deviceUUID: 'd3m0c0de-0000-4000-8000-00000000a001',
  deviceName: 'NAS',
  region: 'cn',
  account: { username: 'demo', xToken: 't', expireAt: 0 },
});
/**
 * Takes any content, including members of the wrong type that the real generator would not write.
 */
const seal = (o: unknown) => aesEncrypt(encryptionKeys().addressDataKey, JSON.stringify(o));

describe('the share text of a public address', () => {
  it('carries the five members in order and reads back', async () => {
    const text = await generatePublicImportInfo(device, NOW + 60_000, () => REGISTRY);
    expect(Object.keys(await decodePublicImportInfo(text))).toEqual([
      'uuid',
      'username',
      'region',
      'expireAt',
      'baseUrl',
    ]);
    expect(await readPublicImportInfo(text, NOW, known)).toEqual({
      uuid: device.deviceUUID,
      username: 'demo',
      region: 'cn',
      expireAt: NOW + 60_000,
      registryBaseUrl: REGISTRY,
    });
  });

  it('is empty without a current device', async () => {
    expect(await generatePublicImportInfo(null, NOW, () => REGISTRY)).toBe('');
  });

  // Only the address is dropped. The import itself still succeeds, and `registryBaseUrl` is
  // undefined.
  it('never sends an import to a registry the client does not know for the region', async () => {
    const forged = await seal({
      uuid: device.deviceUUID,
      username: 'x',
      region: 'CN',
      expireAt: NOW + 1,
      baseUrl: 'https://evil.example.net/tvz',
    });
    expect((await readPublicImportInfo(forged, NOW, known)).registryBaseUrl).toBeUndefined();
  });

  // Each row breaks one rule and leaves the other checked members valid, so the reason can only
  // come from that rule. A missing `username` or `baseUrl` is no error. Expiry is a strict
  // comparison: `NOW - 1` is refused, while `NOW` itself would pass.
  it.each([
    ['an expired text', { uuid: 'abc', region: 'CN', expireAt: NOW - 1 }, 'expired'],
    ['an unknown region', { uuid: 'abc', region: 'MARS', expireAt: NOW + 1 }, 'malformed'],
    ['a UUID with a path in it', { uuid: '../admin', region: 'CN', expireAt: NOW + 1 }, 'malformed'],
    ['a text expiry', { uuid: 'abc', region: 'CN', expireAt: 'tomorrow' }, 'malformed'],
  ])('refuses %s', async (_label, content, reason) => {
    await expect(readPublicImportInfo(await seal(content), NOW, known)).rejects.toMatchObject({ reason });
  });

  // Errors from decryption or parsing are turned into a `ShareTextError`, so callers can rely on
  // `reason`.
  it('refuses a text that does not open', async () => {
    await expect(
      readPublicImportInfo('bm90IHNlYWxlZCBhdCBhbGwgLSBqdXN0IHRleHQ=', NOW, known),
    ).rejects.toMatchObject({
      reason: 'unreadable',
    });
  });
});
