/*
 * Pins two opposite ways of treating device data: the schema readers turn missing or odd JSON into
 * fallback values, while StorageDev rejects a record that lacks a required field. The tests feed
 * raw JSON to the fromJson functions, then run the field conditions and the conversion to a
 * StorageDev on the results.
 */
import { describe, expect, it } from 'vitest';
import {
  StorageDev,
  StorageSchemaDescriptor,
  StorageSchemaField,
  StorageSchemaVerifyResponse,
} from './storage';

describe('storage schema readers', () => {
  // The expected block names each key, so a UI field added with a fallback value has to be added
  // here too.
  it('fill in a whole UI block for a descriptor without one', () => {
    expect(StorageSchemaDescriptor.fromJson({ storageType: 'webdav' }).ui).toEqual({
      category: '',
      order: 0,
      visible: false,
      creatable: false,
      deprecated: false,
      renderMode: '',
      localizedNames: {},
      icon: { url: '', fallbackKey: '' },
    });
  });

  // 3.5 is a number but not whole, so it is tried as the text "3.5", which the integer pattern
  // refuses. true becomes the text "true" and gives 0, not 1.
  it.each([
    ['a number with a fraction', 3.5, 0],
    ['the text 3', '3', 3],
    ['a word', 'three', 0],
    ['true', true, 0],
    ['the integer 4', 4, 4],
  ])('read an order of %s as %i', (_label, order, expected) => {
    expect(StorageSchemaDescriptor.fromJson({ ui: { order } }).ui.order).toBe(expected);
  });

  it('take only the JSON value true as a flag', () => {
    const fields = StorageSchemaDescriptor.fromJson({
      configSchema: { fields: [{ required: 'true' }, { required: 1 }, { required: true }] },
    }).configSchema.fields;
    expect(fields.map((x) => x.required)).toEqual([false, false, true]);
  });

  it('turn odd list entries and maps into fallbacks instead of failing', () => {
    const d = StorageSchemaDescriptor.fromJson({
      name: 12,
      ui: { localizedNames: { 'zh-CN': null, 'en-US': 'Disk' } },
      configSchema: { fields: [{ options: ['x'], fileExtensions: ['pem', 1] }, 'junk'] },
    });
    expect(d.name).toBe('12');
    // A null inside the name map becomes the text 'null', whereas a null in a plain text field
    // becomes ''.
    expect(d.ui.localizedNames).toEqual({ 'zh-CN': 'null', 'en-US': 'Disk' });
    // The entry 'x' is read as an empty object and not dropped, so the list keeps its length and
    // positions; 'junk' below goes the same way.
    expect(d.configSchema.fields[0]?.options).toEqual([{ value: '', label: '', labelKey: '' }]);
    expect(d.configSchema.fields[0]?.fileExtensions).toEqual(['pem', '1']);
    expect(d.configSchema.fields[1]?.key).toBe('');
    expect(StorageSchemaDescriptor.fromJson('not an object').configSchema.fields).toEqual([]);
  });

  it('show and require fields by their conditions', () => {
    const field = StorageSchemaField.fromJson({
      visibleWhen: { field: 'mode', equals: 'key' },
      requiredWhen: { field: 'mode', notEquals: 'anon' },
    });
    expect(StorageSchemaField.isVisible(field, { mode: 'key' })).toBe(true);
    expect(StorageSchemaField.isVisible(field, { mode: 'pass' })).toBe(false);
    expect(StorageSchemaField.isRequired(field, { mode: 'anon' })).toBe(false);
    expect(StorageSchemaField.isRequired(field, { mode: 'pass' })).toBe(true);
    // With neither equals nor notEquals set there is nothing to compare, and such a condition does
    // not hold.
    const never = StorageSchemaField.fromJson({ requiredWhen: { field: 'mode' } });
    expect(StorageSchemaField.isRequired(never, { mode: 'x' })).toBe(false);
  });

  it('turn a verification answer with an empty description into a storage without one', () => {
    const r = StorageSchemaVerifyResponse.fromJson({
      storageType: 'webdav',
      uuid: 'u',
      name: 'n',
      description: '',
    });
    // toStorageDev passes on four fields; the nulls in used, total and ext are filled in by
    // StorageDev.create.
    expect(StorageSchemaVerifyResponse.toStorageDev(r)).toEqual({
      uuid: 'u',
      name: 'n',
      storageType: 'webdav',
      used: null,
      total: null,
      desc: null,
      ext: null,
    });
  });
});

describe('StorageDev', () => {
  // The 1 in the path is the zero-based index of the bad entry. The valid first entry is not
  // returned on its own.
  it('fails the whole listing when one storage lacks its type', () => {
    expect(() =>
      StorageDev.toList({
        data: [
          { uuid: 'a', name: 'b', storageType: 'usb' },
          { uuid: 'c', name: 'd' },
        ],
      }),
    ).toThrow('At StorageDev.1.storageType');
  });
});
