/*
 * Checks how request addresses are classified and what an encrypted request looks like once built.
 * Sealed values differ on every run because of their random nonce, so the tests open them with the
 * configured keys and compare the plain text. Only the signature is checked by its form, 64 hex
 * digits.
 */
import { describe, expect, it } from 'vitest';
import { encryptionKeys } from './encryptionKeys';
import {
  aesDecrypt,
  aesEncrypt,
  encryptHttpRequest,
  fromBase64,
  sealedHeaderText,
} from './requestEncryption';
import { classifyRequest, uriToSign } from './tvzGlobalHttpClient';

/**
 * The key must be passed here, because aesDecrypt falls back to the address-data key, while
 * headers and query are sealed with the request key.
 */
const open = (sealed: string) => aesDecrypt(sealed, encryptionKeys().requestKey);

describe('request classification', () => {
  it.each([
    ['http://127.0.0.1:40100/tvz/v2/fs/object/list', 'local'],
    ['http://192.0.2.5:40100/tvz/status/ready', 'allowlist'],
    ['http://192.0.2.5:40100/tvz/user/token/validate', 'allowlist'],
    ['http://192.0.2.5:40100/tvz/v2/fs/object/list?a=1', 'direct'],
    ['https://192.0.2.5:40443/tvz/v2/x', 'direct'],
    ['http://192.0.2.5:40100/tvz', 'notDevice'],
    ['http://192.0.2.5:8080/tvz/v2/x', 'notDevice'],
    ['https://n1.vrex.example.com/dev-uuid/tvz/v2/x', 'relay'],
    ['https://updates.example.com/latest.json', 'notDevice'],
  ])('%s is %s', (url, kind) => {
    expect(classifyRequest(new URL(url))).toBe(kind);
  });

  it('signs a relay address without its device segment', () => {
    expect(uriToSign(new URL('https://n1.vrex.example.com/dev-uuid/tvz/v2/x?b=2')).href).toBe(
      'https://n1.vrex.example.com/tvz/v2/x?b=2',
    );
  });
});

describe('encryption and signature', () => {
  it('seals the identity headers and the encoded query, and keeps other headers clear', async () => {
    const out = await encryptHttpRequest(
      'GET',
      { 'x-token': 't', 'x-device-id': 'd', 'x-device-name': 'n', 'accept-language': 'zh-CN' },
      new URL('http://192.0.2.5:40100/tvz/v2/fs/object/list?a=1'),
      () => 1_700_000_000_123.9,
    );
    const names = out.headers.map(([n]) => n);
    expect(names).toEqual(['x-tvz-e', 'x-tvz-t', 'x-tvz-s', 'accept-language']);
    const get = (n: string) => out.headers.find(([k]) => k === n)?.[1] ?? '';
    // The clock returned a fraction of .9, so this shows truncation; rounding would give ...124.
    expect(get('x-tvz-t')).toBe('1700000000123');
    expect(get('x-tvz-s')).toMatch(/^[0-9a-f]{64}$/);
    expect(await open(get('x-tvz-e'))).toBe(
      encodeURIComponent(
        sealedHeaderText({ 'x-token': 't', 'x-device-id': 'd', 'x-device-name': 'n' }, 1_700_000_000_123),
      ),
    );
    // A missing identity header is written as the word "null", so the sealed text keeps all its
    // lines.
    expect(decodeURIComponent(await open(get('x-tvz-e')))).toContain('x-namespace=null');
    expect(out.query.map(([k]) => k)).toEqual(['e']);
    // The query "a=1" is percent-encoded as a whole before sealing, which turns "=" into "%3D".
    expect(await open(out.query[0]![1])).toBe('a%3D1');
  });

  it('still carries e for a request without a query', async () => {
    const out = await encryptHttpRequest('POST', {}, new URL('http://192.0.2.5:40100/tvz/v2/x'));
    expect(await open(out.query[0]![1])).toBe('');
  });

  it('uses a fresh nonce every time and refuses short or tampered sealed data', async () => {
    const key = encryptionKeys().addressDataKey;
    const a = await aesEncrypt(key, 'same');
    const b = await aesEncrypt(key, 'same');
    expect(a).not.toBe(b);
    // 12 nonce bytes, 4 for "same" and 16 for the tag.
    expect(fromBase64(a).length).toBe(12 + 4 + 16);
    expect(await aesDecrypt(a)).toBe('same');
    await expect(aesDecrypt(btoa('short'))).rejects.toThrow(RangeError);
    const bytes = fromBase64(a);
    // Byte 13 lies just past the first ciphertext byte. Flipping one bit there makes the tag check
    // fail.
    bytes[13] = (bytes[13] ?? 0) ^ 1;
    await expect(aesDecrypt(btoa(String.fromCharCode(...bytes)))).rejects.toThrow();
    await expect(aesDecrypt('not base64!')).rejects.toThrow(SyntaxError);
  });
});
