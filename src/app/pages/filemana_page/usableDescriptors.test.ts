/*
 * Checks which storage kinds usableDescriptors offers for adding. The helper d builds descriptors
 * that are visible and creatable unless a case overrides it, so each case states only what sets it
 * apart. When nothing usable is left, four fixed kinds are expected instead.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { StorageSchemaDescriptor } from '../../../model/api/types/storage';
import { S } from '../../../model/language/generated/l10n';
import { usableDescriptors } from './ExternalStoragePanel';

beforeAll(async () => {
  await S.load({ languageCode: 'en' });
});

const d = (storageType: string, ui: Record<string, unknown>) =>
  StorageSchemaDescriptor.fromJson({ storageType, ui: { visible: true, creatable: true, ...ui } });

describe('kinds offered for adding', () => {
  it.each([
    ['nothing', []],
    [
      'only unusable kinds',
      [d('a', { visible: false }), d('b', { creatable: false }), d('c', { deprecated: true }), d('115', {})],
    ],
  ])('falls back to the four older panels when the device offers %s', (_l, list) => {
    expect(usableDescriptors(list).map((x) => x.storageType)).toEqual([
      'smb-client',
      'baiduyun',
      'alipan',
      'google-drive',
    ]);
  });

  it('keeps the usable kinds in their order and never offers 115', () => {
    // 115 has the lowest order and is still left out, while ftp (1) moves ahead of webdav (2)
    // although it is listed after it.
    const list = [d('webdav', { order: 2 }), d('115', { order: 0 }), d('ftp', { order: 1 })];
    expect(usableDescriptors(list).map((x) => x.storageType)).toEqual(['ftp', 'webdav']);
  });
});
