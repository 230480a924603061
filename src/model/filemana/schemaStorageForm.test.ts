import { beforeAll, describe, expect, it } from 'vitest';
import { StorageSchemaDescriptor } from '../api/types/storage';
import { S } from '../language/generated/l10n';
import { SchemaFormState } from './schemaStorageForm';

beforeAll(async () => {
  await S.load({ languageCode: 'en' });
});

const form = (fields: unknown[]) =>
  new SchemaFormState(StorageSchemaDescriptor.fromJson({ storageType: 'sftp', configSchema: { fields } }));

describe('the storage form', () => {
  it('sends defaults as they are and leaves out a select nobody chose', () => {
    const f = form([
      { key: 'tlsMode', type: 'select', default: 'plain' },
      { key: 'region', type: 'select' },
      { key: 'passive', type: 'boolean', default: false, required: true },
    ]);
    expect(f.configuration()).toEqual({ tlsMode: 'plain', passive: false });
    expect(f.missing()).toBeNull();
  });

  it.each([
    ['', null],
    ['21', 21],
    ['8.5', 8.5],
    ['abc', null],
  ])('sends the number field typed as %j as %j', (text, sent) => {
    const f = form([{ key: 'port', type: 'number' }]);
    const field = f.fields[0];
    if (field === undefined) throw new Error('no field');
    f.setText(field, text);
    expect(f.configuration()).toEqual({ port: sent });
  });

  it('shows a field only under its condition and never sends it while hidden', () => {
    const f = form([
      { key: 'authMethod', type: 'select', default: 'password' },
      { key: 'privateKey', type: 'textarea', visibleWhen: { field: 'authMethod', equals: 'privateKey' } },
    ]);
    const key = f.fields[1];
    if (key === undefined) throw new Error('no field');
    f.setText(key, '-----BEGIN KEY-----');
    expect(f.isVisible(key)).toBe(false);
    expect(f.configuration()).toEqual({ authMethod: 'password' });
    f.setValue('authMethod', 'privateKey');
    expect(f.configuration()).toEqual({ authMethod: 'privateKey', privateKey: '-----BEGIN KEY-----' });
  });

  it.each([
    [{ key: 'password', type: 'password', label: 'Secret', required: true }, 'Password cannot be empty'],
    [{ key: 'username', type: 'text', required: true }, 'Username cannot be empty'],
    [{ key: 'host', type: 'text', label: 'Host', required: true }, 'Host is required'],
  ])('names the first missing required field', (field, text) => {
    expect(form([field, { key: 'other', type: 'text', required: true }]).missing()).toBe(text);
  });

  it('requires a field when its requirement condition matches', () => {
    const f = form([
      { key: 'authMethod', type: 'select', default: 'privateKey' },
      {
        key: 'privateKey',
        type: 'text',
        label: 'Key',
        requiredWhen: { field: 'authMethod', equals: 'privateKey' },
      },
    ]);
    expect(f.missing()).toBe('Private key is required');
  });
});
