/*
 * Runs the listing calls against a simulated device and a temporary phone folder, and compares the
 * entries with the fixture and the requests with what the device recorded. All cases share one
 * rig, made once and closed at the end, so files written by one case are still there for the next.
 * `params` and `streamParams` build complete parameter records, and each case overrides just the
 * fields it is about.
 */
import * as fs from 'node:fs/promises';
import * as path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type FileListParams, type FileListStreamParams, splitLines } from './files';
import { ABNORMAL, type FilesRig, makeFilesRig } from './files.testing';

let r: FilesRig;
beforeAll(async () => {
  r = await makeFilesRig();
});
afterAll(async () => {
  await r.close();
});

/**
 * `extra` is spread last, so a case's values win over these defaults.
 */
const params = (pufi: string, extra: Partial<FileListParams> = {}): FileListParams => ({
  page: 1,
  pageSize: 1000,
  showHidden: false,
  pufi,
  mimeGroup: null,
  mimeDetail: null,
  orderBy: 'name',
  orderASC: true,
  searchAll: false,
  recursion: false,
  onlyDir: false,
  onlyFile: false,
  nameSearch: '',
  mediaType: '',
  exts: null,
  ...extra,
});

/** A search over the whole metadata pool. */
const streamParams = (extra: Partial<FileListStreamParams> = {}): FileListStreamParams => ({
  skip: 0,
  limit: 0,
  showHidden: false,
  pufi: '/ufi/pool-meta/syspool',
  mimeGroup: null,
  mimeDetail: null,
  searchAll: true,
  recursion: false,
  onlyDir: false,
  onlyFile: false,
  nameSearch: '',
  mediaType: '',
  exts: null,
  ...extra,
});

describe('folder listings', () => {
  it('sends every listing key in order, unset filters as null, and reads the page', async () => {
    const page = await r.files.getFileListWithPageData(params('/ufi/pool-raw/syspool/Documents'));
    const sent = r.rig.device.lastRequest();
    // `JSON.parse` keeps the order in which the keys were sent, so comparing the key array checks
    // order as well as presence. The expected order is that of `FileListParams.toJson`, not of the
    // interface, which declares `recursion` earlier.
    expect(Object.keys(JSON.parse(sent?.body ?? '{}'))).toEqual([
      'page',
      'pageSize',
      'showHidden',
      'pufi',
      'mimeGroup',
      'mimeDetail',
      'orderBy',
      'orderASC',
      'searchAll',
      'nameSearch',
      'mediaType',
      'recursion',
      'onlyDir',
      'onlyFile',
      'exts',
    ]);
    // A field left undefined would vanish in `JSON.stringify` and read back as undefined; only a
    // real null passes here.
    expect(JSON.parse(sent?.body ?? '{}').exts).toBeNull();
    expect(page.data.map((e) => [e.name, e.isDir])).toEqual([
      ['sub', true],
      ['readme.txt', false],
    ]);
    expect(page.data[1]?.pufi).toBe('/ufi/pool-raw/syspool/Documents');
  });

  it.each([
    ['hidden entries only when asked', { showHidden: true }, '/ufi/pool-raw/syspool', '.hidden'],
    [
      'a global name search below the folder',
      { searchAll: true, nameSearch: 'DEEP' },
      '/ufi/pool-meta/syspool',
      'deep.txt',
    ],
    [
      'a category across the pool',
      { searchAll: true, mediaType: 'image' },
      '/ufi/pool-meta/syspool',
      'a.jpg',
    ],
  ])('lists %s', async (_label, extra, pufi, expected) => {
    const names = (await r.files.getFileListWithPageData(params(pufi, extra))).data.map((e) => e.name);
    expect(names).toContain(expected);
    // The two rows without `showHidden` keep the default false and must not show the hidden entry.
    // The 'DEEP' row also shows that the name search ignores case.
    if (!('showHidden' in extra)) expect(names).not.toContain('.hidden');
  });

  it('renames entries whose device name is not UTF-8 and returns every entry', async () => {
    const dir = path.join(r.poolDir(), 'Odd');
    await fs.mkdir(dir, { recursive: true });
    // The path is a Buffer because a string path would be encoded as UTF-8, and the bytes 0xff and
    // 0xfe can't occur in valid UTF-8.
    await fs.writeFile(
      Buffer.concat([Buffer.from(`${dir}/`), Buffer.from([0x62, 0xff, 0xfe, 0x2e, 0x74])]),
      'x',
    );
    await fs.writeFile(path.join(dir, 'fine.txt'), 'y');
    const list = await r.files.getFileListWithNameSpace(params('/ufi/pool-raw/syspool/Odd'), 'main');
    expect(list.map((e) => e.name).sort()).toEqual([ABNORMAL, 'fine.txt'].sort());
  });

  it('lists a phone folder on the phone without asking the device', async () => {
    await fs.mkdir(path.join(r.phoneDir, 'DCIM'), { recursive: true });
    await fs.writeFile(path.join(r.phoneDir, '.nomedia'), '');
    // The request count is taken just before the call, so an unchanged count proves that the
    // listing stayed on the phone. A UFI with no path below the storage falls back to the phone's
    // root, hence `/storage/emulated/0/DCIM`.
    const before = r.rig.device.requests().length;
    const list = await r.files.getFileListInStorageDev('/ufi/本地文件/本地文件');
    expect(r.rig.device.requests().length).toBe(before);
    expect(list.map((e) => e.ufi)).toContain('/ufi/本地文件/本地文件/storage/emulated/0/DCIM');
    expect(list.map((e) => e.name)).not.toContain('.nomedia');
  });

  it('hands on the streamed records in order and ends with the placeholder', async () => {
    const stream = await r.files.getFileListByFiltersInStream(
      streamParams({ onlyFile: true, mediaType: 'image' }),
    );
    const got: Array<Record<string, unknown>> = [];
    for await (const o of stream) got.push(o);
    // The closing placeholder has no name, which gives the undefined after the one image in the
    // fixture.
    expect(got.map((o) => o.name)).toEqual(['a.jpg', undefined]);
  });

  it('fails a streamed listing on an error status', async () => {
    r.rig.device.faults.inject('/v2/fs/object/stream/list', { kind: 'status', status: 500 }, 1);
    // The call itself rejects, before there is anything to iterate.
    await expect(r.files.getFileListByFiltersInStream(streamParams())).rejects.toMatchObject({
      kind: 'badResponse',
    });
  });

  it.each([
    ['a\n{}\n', ['a', '{}']],
    ['a\r\nb', ['a', 'b']],
    ['a\rb\n', ['a', 'b']],
  ])('splits %j into its lines', (text, lines) => {
    // "a\n{}\n" splits into "a", "{}" and an empty tail that is dropped. "\r\n" counts as one
    // break, otherwise an empty line would appear between "a" and "b".
    expect(splitLines(text)).toEqual(lines);
  });

  it('answers existence with a boolean', async () => {
    expect(await r.files.fileExist('/ufi/pool-raw/syspool/Documents/readme.txt')).toBe(true);
    expect(await r.files.fileExist('/ufi/pool-raw/syspool/nope.txt')).toBe(false);
  });
});
