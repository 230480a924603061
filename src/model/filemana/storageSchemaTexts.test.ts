/*
 * Checks the catalog lookups and their fallbacks for storage kinds and fields, then the decoding
 * and splitting of stored addresses. The first group loads a language because its functions read
 * S.current; the second group needs none, as its functions work on the text alone.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { StorageSchemaDescriptor, StorageSchemaField } from '../api/types/storage';
import { S } from '../language/generated/l10n';
import {
  getSmbLabel,
  schemaFieldPlaceholder,
  schemaSelector,
  schemaStorageDescription,
  schemaStorageDisplayText,
  schemaStorageHost,
  schemaStorageName,
} from './storageSchemaTexts';

const descriptor = (json: Record<string, unknown>) => StorageSchemaDescriptor.fromJson(json);

describe('storage kind texts', () => {
  beforeAll(async () => {
    await S.load({ languageCode: 'en' });
  });

  it('keeps the case of a key in its selector', () => {
    expect(schemaSelector('storage.field.knownHostsFile.label')).toBe('S_storage_field_knownHostsFile_label');
    expect(schemaSelector('storage.type.smb-client.name')).toBe('S_storage_type_smb_client_name');
  });

  it('prefers the catalog name of a known kind over the descriptor’s own', () => {
    expect(schemaStorageName(descriptor({ storageType: 'webdav', name: 'My DAV' }))).toBe('WebDAV');
  });

  // With "zh" the candidates are zh, then zh-CN, and the second one matches. With "en" they are
  // en, then en-US; neither is present, so the plain name is shown.
  it('names an unknown kind by its localized names in the user’s language, else by its own name', async () => {
    const d = descriptor({
      storageType: 'acme-store',
      name: 'Acme',
      ui: { localizedNames: { 'zh-CN': '极致' } },
    });
    expect(schemaStorageName(d)).toBe('Acme');
    await S.load({ languageCode: 'zh' });
    expect(schemaStorageName(d)).toBe('极致');
    // The language is shared by the whole file, and the tests below expect English texts again.
    await S.load({ languageCode: 'en' });
  });

  // The field's own placeholder acts as a switch: "x" is never shown here, but being non-empty it
  // lets the catalog text through.
  it('shows no placeholder when the field has none, whatever the catalog holds', () => {
    const f = StorageSchemaField.fromJson({ key: 'timeoutSeconds', type: 'number', placeholder: '' });
    expect(schemaFieldPlaceholder(f)).toBeNull();
    const g = StorageSchemaField.fromJson({ key: 'timeoutSeconds', type: 'number', placeholder: 'x' });
    expect(schemaFieldPlaceholder(g)).toBe('Leave empty to use the default value');
  });

  it('describes the legacy kinds by their fixed texts', () => {
    expect(schemaStorageDescription(descriptor({ storageType: 'smb-client' }))).toBe(
      'Connect to NAS, servers, and network shares',
    );
    expect(schemaStorageDescription(descriptor({ storageType: 'alipan' }))).toBe('Connect to Aliyun Drive');
  });
});

describe('display forms of stored addresses', () => {
  // "My%2520Share" takes two passes, through "My%20Share". "100% done" is not valid
  // percent-encoding, so decoding throws and the trimmed text is kept.
  it.each([
    ['a twice-encoded name', '  My%2520Share ', 'My Share'],
    ['a stray percent sign', ' 100% done ', '100% done'],
    ['a plus sign', 'a+b', 'a+b'],
  ])('decodes %s', (_l, text, shown) => {
    expect(schemaStorageDisplayText(text)).toBe(shown);
  });

  it.each([
    ['10.0.0.8:445/share', '10.0.0.8'],
    ['[fe80::1]:445/share', 'fe80::1'],
    ['smb://10.0.0.8/share', '10.0.0.8'],
    ['https://10.0.0.7:8443/remote', '10.0.0.7'],
    ['', ''],
  ])('takes the host of %j', (text, host) => {
    expect(schemaStorageHost(text)).toBe(host);
  });

  // Without a slash the whole text is the title and the host is unknown, shown as "--". Without a
  // user the part before the slash is the host itself.
  it.each([
    ['alice@10.0.0.5/media', { title: 'media', subtitle: '10.0.0.5' }],
    ['media', { title: 'media', subtitle: '--' }],
    ['10.0.0.5/media', { title: 'media', subtitle: '10.0.0.5' }],
  ])('labels the SMB mount %j', (text, label) => {
    expect(getSmbLabel(text)).toEqual(label);
  });
});
