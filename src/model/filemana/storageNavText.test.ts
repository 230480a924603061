/*
 * Checks the title, subtitle and icon key chosen for external storages, with and without a
 * descriptor. Titles and provider names come from the English catalog, so the language is loaded
 * once before the tests.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { StorageDev, StorageSchemaDescriptor } from '../api/types/storage';
import { S } from '../language/generated/l10n';
import { storageIconKey, storageNavText } from './storageNavText';

/**
 * Leaving out desc gives null, which sends the code to the name instead.
 */
const dev = (storageType: string, name: string, desc: string | null = null) =>
  StorageDev.create({ uuid: 'u1', name, storageType, used: 0, total: 0, desc, ext: null });
const descriptor = (json: Record<string, unknown>) => StorageSchemaDescriptor.fromJson(json);

beforeAll(async () => {
  await S.load({ languageCode: 'en' });
});

describe('what the navigation shows for an external storage', () => {
  // The Aliyun row ends with null because its provider name equals its title. The FTP row has an
  // empty desc, so the address is read from the name and "ftp.lan:21" becomes "ftp.lan".
  it.each([
    [
      'an SMB share by user, host and share',
      dev('smb-client', 'media', 'alice@10.0.0.5/media'),
      'media',
      'SMB 10.0.0.5',
    ],
    ['an SMB share known by its share name only', dev('smb-client', 'media'), 'media', 'SMB --'],
    ['an encoded SMB share name', dev('smb-client', 'x', 'bob@nas/My%2520Files'), 'My Files', 'SMB nas'],
    ['a cloud drive under its own name', dev('baiduyun', 'family drive'), 'family drive', 'Baidu Netdisk'],
    ['a cloud drive named as its provider', dev('alipan', 'Aliyun Drive'), 'Aliyun Drive', null],
    ['a USB disk', dev('usb', 'Stick%20A'), 'Stick A', null],
    [
      'a WebDAV mount by its address',
      dev('webdav', 'x', 'https://10.0.0.7:8443/remote'),
      'WebDAV',
      '10.0.0.7',
    ],
    ['an FTP mount whose address is its name', dev('ftp', 'ftp.lan:21', ''), 'FTP', 'ftp.lan'],
    [
      'an object store by its bucket',
      dev('tencent-oss', 'x', 'photos-bucket'),
      'Tencent Cloud COS',
      'photos-bucket',
    ],
  ])('names %s', (_label, d, title, subtitle) => {
    expect(storageNavText(d)).toEqual({ title, subtitle });
  });

  // The nameKey replaces the key built from the type, so the catalog's "WebDAV" is not consulted
  // and the descriptor's own "DAV" is used. In the second case the empty desc makes the name the
  // subtitle candidate, and it equals the catalog title of oss.
  it('names a described kind after its descriptor and drops a subtitle that repeats the title', () => {
    const d = descriptor({ storageType: 'webdav', name: 'DAV', nameKey: 'custom.dav.name' });
    expect(storageNavText(dev('webdav', 'x', 'https://dav.lan/files'), d)).toEqual({
      title: 'DAV',
      subtitle: 'dav.lan',
    });
    expect(storageNavText(dev('oss', 'Generic S3', ''))).toEqual({ title: 'Generic S3', subtitle: null });
  });

  // "acme" has no icon of its own: with the fallback key it resolves to webdav, and without one it
  // ends at cloud.
  it('draws a kind it knows, follows the fallback key of an unknown kind, and shows a cloud otherwise', () => {
    expect(storageIconKey('raw-disk')).toBe('disk');
    expect(storageIconKey('sftp')).toBe('ftp');
    const known = descriptor({ storageType: 'acme', ui: { icon: { url: '/i.svg', fallbackKey: 'webdav' } } });
    expect(storageIconKey('acme', known)).toBe('webdav');
    expect(storageIconKey('acme', descriptor({ storageType: 'acme' }))).toBe('cloud');
  });
});
