/*
 * Checks that stored records keep their byte layout and still read data written by other versions.
 * The cases go two ways: a value is encoded and decoded again, or bytes are built by hand from a
 * type id and index/value pairs, so that missing, repeated, unknown or ill-typed fields can be
 * tried. Both use one shared registry, filled while the module loads and before any case runs. The
 * last group covers the helpers around a backup configuration: its hash, its JSON form, the split
 * between file and phone-data types, and the folder exclusion list.
 */
import { describe, expect, it } from 'vitest';
import { md5String as md5 } from '../global/md5String';
import { raw, rawBytes } from '../hive/rawRecord.testing';
import { AdapterRegistry } from '../hive/typeAdapter';
import { decodeValue, encodeValue } from '../hive/valueCodec';
import {
  BackupConfig,
  BackupStrategy,
  BackupType,
  backupConfigToJson,
  calchash,
  isExcludedPath,
  isFileBackupType,
  TvzFileType,
} from './backupRecords';
import {
  Account,
  AppSettings,
  DeviceInfo,
  GlobalAppSettings,
  NetType,
  RegistryRegion,
  SysInfo,
  ThemeMode,
} from './deviceRecords';
import { ALL_HIVE_ADAPTERS, HiveAdapterRegistration } from './registerAdapters';
import { BackupTask, BackupTaskInfo, type TaskSet, TaskSetType, TaskStatus } from './taskRecords';

function registry(): AdapterRegistry {
  const r = new AdapterRegistry();
  new HiveAdapterRegistration(r).registerAll();
  return r;
}

const reg = registry();
const roundTrip = <T>(v: T): T => decodeValue(reg, encodeValue(reg, v)) as T;
/**
 * Passing a count lets a case state a number of pairs that disagrees with the pairs it supplies.
 */
const readRaw = (typeId: number, pairs: ReadonlyArray<readonly [number, unknown]>, count?: number) =>
  decodeValue(reg, rawBytes(raw(typeId, pairs, count), reg, [typeId]));

/**
 * A function and not a constant, because the hash test changes the record it gets. The layout and
 * the albums are left out on purpose, so they start as yyyymm and null.
 */
const config = () =>
  BackupConfig.create({
    id: 'dcim',
    configName: 'Album',
    backupFileType: TvzFileType.all,
    backupStrategy: BackupStrategy.internal,
    backupType: BackupType.dcim,
    dir: '/sdcard/DCIM',
    tvzPath: '/ufi/a',
    recursive: true,
    reservePath: false,
  });

describe('adapter registration', () => {
  it('registers the 25 stored types once, however often it is called', () => {
    const r = new AdapterRegistry();
    const reg1 = new HiveAdapterRegistration(r);
    reg1.registerAll();
    // The second call must neither throw nor add an entry.
    reg1.registerAll();
    expect(r.size).toBe(25);
    // The ids run from 0 to 27 without 3, 18 and 19, which makes 25. They are written into the
    // stored bytes, so a changed id would leave existing data unreadable or read as another type.
    expect(ALL_HIVE_ADAPTERS.map((a) => a.typeId).sort((a, b) => a - b)).toEqual([
      0, 1, 2, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 20, 21, 22, 23, 24, 25, 26, 27,
    ]);
  });
});

describe('stored record layout', () => {
  it('writes every device field, nulls included, under the count 27 and never index 17', () => {
    const d = DeviceInfo.create({ deviceUUID: 'u1', deviceName: 'NAS', netType: NetType.external });
    const bytes = encodeValue(reg, d);
    // The second byte is the type id and the third the number of pairs that follow.
    expect([bytes[0], bytes[1], bytes[2]]).toEqual([9, 1, 27]);
    const back = roundTrip(d);
    // Makes sure a real decode took place; the comparison below would also pass if the same object
    // came back.
    expect(back).not.toBe(d);
    expect({ ...back }).toEqual({ ...d });
  });

  it('reads a device of an older version with the defaults of the missing fields', () => {
    // Index 9 is present but null while most other indexes are absent, so the case mixes both
    // kinds of gap.
    const d = readRaw(1, [
      [0, 'u1'],
      [1, 'NAS'],
      [5, NetType.offline],
      [9, null],
    ]) as DeviceInfo;
    expect(d).toMatchObject({
      internalIp: '',
      accounts: [],
      inited: false,
      lastLoginAt: 0,
      adminInited: false,
    });
    expect(d.netType).toBe(NetType.offline);
    // The default account list has to be a growable array that belongs to the record: an entry
    // pushed into it must turn up in the next encoding.
    d.accounts.push(Account.create({ username: 'a', xToken: 't', expireAt: 1 }));
    expect(roundTrip(d).accounts).toHaveLength(1);
  });

  it('ignores pairs it does not define, keeps the last of a repeated index and truncates integers', () => {
    const s = readRaw(12, [
      [0, 'written by a newer version'],
      [1, 'first'],
      [1, 'AppLanguage'],
      [2, 1.9],
      [9, 'unknown'],
    ]) as AppSettings;
    // The value field takes any setting, so 1.9 survives here. The account's expireAt is an
    // integer field, and the same 1.9 becomes 1 there.
    expect(s).toMatchObject({ name: 'AppLanguage', value: 1.9, extra: null });
    const a = readRaw(0, [
      [0, 'u'],
      [1, 't'],
      [2, 1.9],
    ]) as Account;
    expect(a.expireAt).toBe(1);
  });

  // Each read is wrapped in a function so that it throws inside the expectation and not while the
  // table is built. The first row announces two pairs and supplies one, so the bytes run out; the
  // other rows are complete bytes whose values the record refuses.
  it.each([
    ['a count byte larger than the pairs', () => readRaw(2, [[0, 'x']], 2), /^Not enough bytes available\.$/],
    ['a required field that is absent', () => readRaw(9, [[0, 'f']]), TypeError],
    [
      'a download info of an older version without index 7',
      () =>
        readRaw(9, [
          [0, 'f'],
          [1, '/l'],
          [2, '/d'],
          [3, '/ufi/x'],
          [4, 10],
          [5, 0],
        ]),
      TypeError,
    ],
    ['a required text that holds a number', () => readRaw(12, [[1, 5]]), TypeError],
    [
      'a netInfo element that is not a map',
      () =>
        readRaw(1, [
          [0, 'u'],
          [1, 'n'],
          [5, NetType.internal],
          [15, ['x']],
        ]),
      TypeError,
    ],
  ])('fails to read %s', (_label, read, error) => {
    expect(read).toThrow(error);
  });

  // TaskStatus has six members and TaskSetType three, so the bytes 6 and 3 are the first ones past
  // the end; 9 and 200 lie further out.
  it.each([
    ['TaskStatus', 5, 9, TaskStatus.waiting],
    ['TaskStatus', 5, 6, TaskStatus.waiting],
    ['BackupType', 15, 200, BackupType.dcim],
    ['NetType', 4, 7, NetType.internal],
    ['TaskSetType', 26, 3, TaskSetType.upload],
  ])('reads an unknown %s byte as the first member', (_name, typeId, byte, member) => {
    // The bytes are put together by hand because no enum member exists that would encode to such
    // an index.
    expect(decodeValue(reg, new Uint8Array([9, typeId, byte]))).toBe(member);
  });

  it('stores regions and theme modes by name and refuses unknown names', () => {
    expect(new TextDecoder().decode(encodeValue(reg, RegistryRegion.usWest).slice(6))).toBe('US-WEST');
    expect(roundTrip(ThemeMode.dark)).toBe(ThemeMode.dark);
    // Swaps the first byte of an encoded string for the two bytes that open an enum value and
    // keeps the rest, so any text can be placed under an enum's type id. That one extra byte is
    // also why the region's name starts at byte 6 and not 5.
    const text = (typeId: number, t: string) => {
      const b = encodeValue(reg, t);
      return decodeValue(reg, new Uint8Array([9, typeId, ...b.slice(1)]));
    };
    // Names are matched with their case: US-WEST is the stored form and us-west throws. Enums
    // stored by index behave differently and fall back to their first member.
    expect(() => text(27, 'us-west')).toThrow('Unknown RegistryRegion: us-west');
    expect(() => text(17, 'blue')).toThrow(
      'The exception occurs when converting a string to an enum type，values:[ThemeMode.system, ThemeMode.light, ThemeMode.dark], value:blue',
    );
  });

  it('gives back every kind of setting value as it was written, under distinct type ids', () => {
    const values: unknown[] = [
      true,
      3,
      'x',
      null,
      { alias: 'Home' },
      [1, 'a'],
      new Map([[1, 'a']]),
      new Set([1]),
      ThemeMode.light,
    ];
    // The equality check tells a Map or Set from an array or plain object, so a container that
    // came back as another kind would fail.
    for (const v of values) expect(roundTrip(AppSettings.create({ name: 'k', value: v })).value).toEqual(v);
    expect(
      roundTrip(GlobalAppSettings.create({ name: 'lastSpace', value: 's', extra: { alias: 'A' } })).extra,
    ).toEqual({
      alias: 'A',
    });
    // Both records have the same name, value and extra fields, so the type id is what tells them
    // apart in the bytes.
    expect(encodeValue(reg, AppSettings.create({ name: 'k' }))[1]).toBe(12);
    expect(encodeValue(reg, GlobalAppSettings.create({ name: 'k' }))[1]).toBe(24);
    expect(roundTrip(SysInfo.create({ value: 'u1' })).value).toBe('u1');
  });

  it('skips index 5 of a backup task and ignores a stored pair there', () => {
    const info = BackupTaskInfo.create({
      filename: 'a.jpg',
      localPath: '/l/a.jpg',
      remoteDir: '/ufi/d',
      remotePath: '/ufi/d/a.jpg',
      size: 3,
      transferSize: 0,
      config: config(),
    });
    const t = BackupTask.create({ taskId: 't', taskSetId: 's', info, createTime: 5 });
    const back = roundTrip(t);
    expect(back).toMatchObject({
      status: TaskStatus.waiting,
      percent: 0,
      reservedInt: 0,
      createTime: 5,
      endTime: null,
    });
    expect(back.info.config.id).toBe('dcim');
    const withFive = readRaw(10, [
      [0, 't'],
      [1, 's'],
      [4, info],
      [5, 99],
      [7, 5],
    ]) as BackupTask;
    // In a backup task reservedInt sits at 6 and createTime at 7. The stored 99 at index 5
    // therefore reaches no field, whereas in an upload task it would be read as reservedInt.
    expect(withFive).toMatchObject({ reservedInt: 0, createTime: 5 });
  });

  it('reads a task set whose speed is null with speed 0', () => {
    const s = readRaw(25, [
      [0, 's'],
      [1, 'n'],
      [3, TaskSetType.backup],
      [6, 1],
      [8, 10],
      [10, null],
    ]) as TaskSet;
    // A default replaces a stored null (speed, index 10) just as it replaces an absent pair
    // (status, index 2).
    expect(s).toMatchObject({ speed: 0, status: TaskStatus.waiting, type: TaskSetType.backup });
  });
});

describe('backup configuration', () => {
  it('reads a 13-field configuration of an older version with the later defaults', () => {
    const c = config();
    // Keeps the fields with indexes 0 to 12, taken from the record's own definition. Later fields
    // are missing from the bytes, so their values can come only from defaults.
    const pairs = Object.entries(BackupConfig.fields)
      .filter(([, spec]) => spec.index <= 12)
      .map(([name, spec]) => [spec.index, (c as Record<string, unknown>)[name]] as const);
    const old = readRaw(16, pairs) as BackupConfig;
    expect(old).toMatchObject({
      struct: 'yyyymm',
      dtRange: '',
      hash: '',
      deleteAfterSuccess: false,
      albums: null,
    });
  });

  it('hashes only the layout, the target folder and the albums', () => {
    const c = config();
    // The parts are joined with dashes and a null album list is written as the word null. With
    // albums 1 and 2 the text ends in -1-2 instead.
    expect(calchash(c)).toBe(md5('yyyymm-/ufi/a-null'));
    c.albums = ['1', '2'];
    expect(calchash(c)).toBe(md5('yyyymm-/ufi/a-1-2'));
    const before = calchash(c);
    c.backupStrategy = BackupStrategy.wifi;
    c.dir = '/other';
    expect(calchash(c)).toBe(before);
  });

  it('tells file backups from phone-data backups and lists all 18 keys as JSON', () => {
    expect(BackupType.values.filter((t) => !isFileBackupType(t)).map(String)).toEqual([
      'BackupType.contact',
      'BackupType.message',
      'BackupType.calllog',
    ]);
    expect(Object.keys(backupConfigToJson(config()))).toHaveLength(18);
  });

  // The rows show that a folder containing a bracket is matched literally, that a bare name
  // matches in the middle of a path, that | separates folders, and that an empty list excludes
  // nothing.
  it.each([
    ['/sdcard/a(b/x.jpg', '/sdcard/a(b', true],
    ['/sdcard/DCIM/x.jpg', 'DCIM', true],
    ['/sdcard/Pictures/x.jpg', '/sdcard/DCIM|/sdcard/Music', false],
    ['/sdcard/Music/x.mp3', '/sdcard/DCIM|/sdcard/Music', true],
    ['/sdcard/x.jpg', '', false],
  ])('excludes %s for the folder list %s: %s', (path, exclude, excluded) => {
    expect(isExcludedPath(exclude, path)).toBe(excluded);
  });
});
