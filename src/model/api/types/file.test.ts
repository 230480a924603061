/*
 * Checks file entries, UFI handling and page reading through their public functions, with plain
 * objects in place of device answers. Two small helpers carry much of it: a lookup that plays the
 * part of the translations, and a builder for entries that differ only in their UFI. The cases
 * keep no shared state between them and can run in any order. Several tables pair neighbouring
 * inputs, so that a change in a prefix list or a comparison shows up as one failing row.
 */
import { describe, expect, it } from 'vitest';
import { FileEntity, PageData, storageTypeLabel } from './file';
import type { MessageLookup } from './messages';
import { StorageDev } from './storage';
import { fileEntityFromUFI, TvzUFI } from './tvzUfi';

/**
 * Knows three keys and returns others unchanged, so a label that appears as its raw key was looked
 * up but is not in this table.
 */
const english: MessageLookup = (key) =>
  ({
    StoragePool: 'Storage Pool',
    SystemStoragePool: 'System Storage Pool',
    USBExternalStorage: 'USB external storage',
  })[key as string] ?? key;

/**
 * Leaves out the optional fields, so these entries also rely on create to supply them.
 */
const entry = (ufi: string) =>
  FileEntity.create({ id: 1, isDir: false, mime: '', name: 'n', pufi: '', size: 0, ufi });

describe('FileEntity', () => {
  it('reads a listing entry without the optional flags as false, false and notselected', () => {
    const e = FileEntity.fromJson({ isDir: true, id: 3, name: 'd', ufi: 'u', pufi: 'p', mime: '', size: 0 });
    expect([e.hasAvatar, e.isDisk, e.selectStatus]).toEqual([false, false, 'notselected']);
  });

  // The two fractions set the number kinds apart: id, a plain number, keeps 3.5, while size, an
  // int, is cut from 2.9 to 2.
  it('keeps the entry id unconverted', () => {
    expect(
      FileEntity.fromJson({ isDir: true, id: 3.5, name: 'd', ufi: 'u', pufi: 'p', mime: '', size: 2.9 }),
    ).toMatchObject({
      id: 3.5,
      size: 2,
    });
  });

  // The rows show that the two tests are independent. Cloud and server storages are external
  // without being mounts, pool-meta is a mount without being external, and pool-raw, USB and SMB
  // are both.
  it.each([
    ['/ufi/baiduyun/x/a', false, true],
    ['/ufi/webdav/x/a', false, true],
    ['/ufi/ftp/x/a', false, true],
    ['/ufi/oss/x/a', false, true],
    ['/ufi/pool-raw/syspool/a', true, true],
    ['/ufi/pool-meta/syspool/a', true, false],
    ['/ufi/usb/x/a', true, true],
    ['/ufi/smb-client/x/a', true, true],
  ])('%s: mount mode %s, external %s', (ufi, mount, external) => {
    expect([FileEntity.isMountMode(entry(ufi)), FileEntity.isExternal(entry(ufi))]).toEqual([
      mount,
      external,
    ]);
  });

  it('builds URL paths with the UFI encoded and a version mark on thumbnails', () => {
    // Size 0 forces the fall back to the modification time, hence v=99. The copy with size 5 below
    // gives v=5, although its mtime is still 99.
    const e = { ...entry('/ufi/pool-raw/syspool/a b/c?.jpg'), size: 0, mtime: 99 };
    expect(FileEntity.filePath(e)).toBe('/v2/fs/object?ufi=%2Fufi%2Fpool-raw%2Fsyspool%2Fa%20b%2Fc%3F.jpg');
    expect(FileEntity.coverPath(e)).toMatch(/&thumbnailType=pixel256&v=99$/);
    expect(FileEntity.coverPath({ ...e, size: 5 })).toMatch(/&v=5$/);
  });

  it('asks for stream information only for videos', async () => {
    // Records each UFI handed to the stub, so the test can tell a skipped request from one whose
    // result was dropped.
    const asked: string[] = [];
    const fetch = async (ufi: string) => {
      asked.push(ufi);
      return ufi;
    };
    expect(
      await FileEntity.movieTrackerInfo({ ...entry('/ufi/a/b/c.txt'), mime: 'text/plain' }, fetch),
    ).toBeNull();
    expect(await FileEntity.movieTrackerInfo({ ...entry('/ufi/a/b/c.mp4'), mime: 'video/mp4' }, fetch)).toBe(
      '/ufi/a/b/c.mp4',
    );
    // One call after two lookups proves that the text file never reached the device.
    expect(asked).toHaveLength(1);
  });
});

describe('entries built from a UFI', () => {
  it('names a folder after its last segment with the storage root as parent', () => {
    // With the optional arguments left out, the id is -1, the size 0 and the mtime null. A folder
    // gets an empty MIME type.
    const e = fileEntityFromUFI(true, '/ufi/pool-raw/syspool/Desktop');
    expect(e).toMatchObject({
      name: 'Desktop',
      pufi: '/ufi/pool-raw/syspool',
      mime: '',
      id: -1,
      size: 0,
      mtime: null,
    });
  });

  it('keeps the query on the parent and looks the MIME type up from the path', () => {
    // The query itself contains slashes, so the name and parent must be cut from the path before
    // it. Cutting at the last slash of the whole text would miss 'b.mp4'. The query is then put
    // back behind the parent '/ufi/baiduyun/u1/a'.
    const e = fileEntityFromUFI(false, '/ufi/baiduyun/u1/a/b.mp4?token=1/ifu/', 5, 7, 9);
    expect(e).toMatchObject({
      name: 'b.mp4',
      pufi: '/ufi/baiduyun/u1/a?token=1/ifu/',
      mime: 'video/mp4',
      id: 5,
      size: 9,
    });
  });

  it('fails on a text that is not a UFI', () => {
    expect(() => fileEntityFromUFI(false, '/home/a')).toThrow('Invalid UFI format');
  });
});

describe('TvzUFI', () => {
  it('joins parts with their own slashes trimmed', () => {
    expect(new TvzUFI('/ufi/pool-raw/syspool/').join('/Desktop/', 'a.slink')).toBe(
      '/ufi/pool-raw/syspool/Desktop/a.slink',
    );
    // Pins an edge case: parts without content may still leave two slashes at the end, and join
    // does not collapse them.
    expect(new TvzUFI('/ufi/pool-raw/syspool').join('', null, '//')).toBe('/ufi/pool-raw/syspool//');
  });

  it('gives the path parts', () => {
    const u = new TvzUFI('/ufi/usb/disk1/a/b');
    // The prefix takes the first three segments, and the path within the storage is what follows,
    // with its leading slash.
    expect([u.prefix, u.fullPath, u.parentPath, u.query, String(u)]).toEqual([
      '/ufi/usb/disk1',
      '/a/b',
      '/a',
      null,
      '/ufi/usb/disk1/a/b',
    ]);
    // At the root of a storage the parent is '/', so climbing up ends there and does not give an
    // empty text.
    expect(new TvzUFI('/ufi/usb/disk1').parentPath).toBe('/');
  });

  // An empty list leaves nothing after the colon, while a list that lacks the storage falls back
  // to its id 'p1'. The system pool shows its fixed label even though the device is named 'sys',
  // and an SMB share takes its name from the description.
  it.each([
    ['an empty list', '/ufi/pool-raw/p1/a', [], 'Storage Pool:'],
    ['a list without the storage', '/ufi/pool-raw/p1/a', [['x', 'X', 'pool-raw']], 'Storage Pool:p1'],
    [
      'the system pool',
      '/ufi/pool-raw/syspool/a',
      [['syspool', 'sys', 'pool-raw']],
      'Storage Pool:System Storage Pool',
    ],
    ['an SMB share', '/ufi/smb-client/s1/a', [['s1', 'n', 'smb-client', 'me@nas/films']], 'SMB:films'],
    ['an unknown storage type', '/ufi/nfs/n1/a', [['n1', 'Share', 'nfs']], 'nfs:Share'],
  ] as const)('names the storage given %s', (_label, ufi, devs, expected) => {
    // Only the SMB row has a fourth element; in the others it is undefined and is turned into null
    // for the nullable field.
    const storages = devs.map(([uuid, name, storageType, desc]) =>
      StorageDev.create({ uuid, name, storageType, desc: desc ?? null }),
    );
    expect(new TvzUFI(ufi).getDevName(storages, english)).toBe(expected);
  });

  // The title is the first segment after the host, and a single user name before '@' is dropped.
  // With two '@' signs the host part is kept whole, and a text without a slash becomes the title
  // with '--' below it.
  it.each([
    ['share', { title: 'share', subtitle: '--' }],
    ['me@nas/films/x', { title: 'films', subtitle: 'nas' }],
    ['nas/films', { title: 'films', subtitle: 'nas' }],
    ['a@b@c/films', { title: 'films', subtitle: 'a@b@c' }],
  ])('splits the SMB text %s', (text, label) => {
    expect(TvzUFI.getSmbLabel(text)).toEqual(label);
  });

  it('labels storage types in the language passed in', () => {
    expect(storageTypeLabel('usb', english)).toBe('USB external storage');
    expect(storageTypeLabel('webdav', english)).toBe('WebDAV');
    // Each plain object inherits a property called constructor, so this fails if the label table
    // is read without an own-key check.
    expect(storageTypeLabel('constructor', english)).toBe('constructor');
  });
});

describe('PageData', () => {
  // Returns a length for an array and -1 for anything else, which reveals what the converter was
  // given.
  const ids = (raw: unknown) => (Array.isArray(raw) ? raw.length : -1);

  it('reads a null answer as an empty first page', () => {
    // Data of 0 and not -1 shows that the converter received an empty array and not null.
    expect(PageData.fromResponseData(null, ids)).toEqual({
      page: 1,
      pageSize: 0,
      total: 0,
      hasMore: false,
      data: 0,
    });
  });

  it.each([
    [2, true],
    [3, false],
  ])('page %i of size 20 with 45 entries has more: %s', (page, more) => {
    // The device's flag is sent inverted, so the test passes only if the value is computed: 2 * 20
    // = 40 is below 45, 3 * 20 = 60 is not.
    expect(
      PageData.fromResponseData({ page, pageSize: 20, total: 45, hasMore: !more, data: [1] }, ids).hasMore,
    ).toBe(more);
  });

  it('needs integer page numbers in a device answer', () => {
    // Both a fraction and a missing page must fail with the path of the field, so the message
    // leads to the wrong entry.
    expect(() => PageData.fromResponseData({ page: 1.5, pageSize: 20, total: 1 }, ids)).toThrow(
      'At PageData.page',
    );
    expect(() => PageData.fromResponseData({ pageSize: 20, total: 1 }, ids)).toThrow('At PageData.page');
  });

  it('hands the converter null for an absent data entry and keeps the header', () => {
    const page = PageData.fromJson({ page: 1, pageSize: 10, total: 0 }, (raw) => raw);
    expect(page).toEqual({ page: 1, pageSize: 10, total: 0, hasMore: null, data: null });
    // The converter ignores its input, so the result shows that it runs even when the data is
    // null.
    expect(PageData.fromPageData(page, () => 'x').data).toBe('x');
  });
});
