/*
 * Checks how the storage-related records read device JSON: which fields may be missing, what
 * replaces them, and which values make the read fail with a path to the bad field. Most cases
 * spread one of the small base objects below and change a single field, so a result can be traced
 * to that change. The last group also covers helpers that work on values already read, such as
 * byte formatting and the recycle bin test.
 */
import { describe, expect, it } from 'vitest';
import { DiskDevice, DiskInfo2, NewPartition, StorageStatus } from './disktool';
import { chapModeOf, IscsiConfig, IscsiItem } from './iscsi';
import { DiskInfo, ZfsPool, ZfsVdev } from './pool';
import { RecordError } from './record';
import { formatBytes1024, SnapshotDiffItem } from './snapshot';
import { TimeMachineInfo } from './timeMachine';

/**
 * Deliberately has no size, allocated or free, which the first test relies on.
 */
const pool = {
  poolName: 'p',
  poolLabel: 'P',
  state: 'ONLINE',
  scrubbing: false,
  fs: 'zfs',
  encryption: false,
  compression: false,
  vdevs: [],
};
/**
 * Has no state, diskInfo or vdevs, so the cases below can show what their absence gives.
 */
const vdev = { encrypted: false, vdevName: 'v', vdevClass: 'normal', vdevType: 'mirror' };
/**
 * Leaves out rota and children, which a case below expects to read as null.
 */
const disk = {
  size: 1,
  fssize: 1,
  fsused: 1,
  fsavail: 1,
  name: 'sda',
  type: 'disk',
  vendor: '',
  model: '',
  rev: '',
  tran: '',
  mountpoint: '',
  label: '',
  uuid: '',
  fstype: '',
  fsver: '',
};

describe('pools and disks', () => {
  it('reads a pool without sizes so that its usage never divides by zero', () => {
    const p = ZfsPool.fromJson(pool);
    // The missing size becomes 1, not 0, which keeps it usable as a divisor. The usage of 1 is not
    // allocated over size, as that would be 0 / 1 = 0.
    expect([p.size, p.allocated, p.free, ZfsPool.usage(p)]).toEqual([1, 0, 0, 1]);
  });

  // Each read is wrapped in a function so that a throwing one runs inside its test and not while
  // the table is built. Unknown text is handled per field: the state 'weird' falls back to
  // UNKNOWN, but the type 'draid' is an error.
  it.each([
    ['a pool in a vdev-only state', () => ZfsPool.fromJson({ ...pool, state: 'FAULTED' }), 'throws'],
    ['a vdev that is faulted', () => ZfsVdev.fromJson({ ...vdev, state: 'FAULTED' }).state, 'FAULTED'],
    ['a vdev without a state', () => ZfsVdev.fromJson(vdev).state, 'UNKNOWN'],
    [
      'a vdev in a state outside its table',
      () => ZfsVdev.fromJson({ ...vdev, state: 'weird' }).state,
      'UNKNOWN',
    ],
    ['a vdev with a null disk', () => ZfsVdev.fromJson({ ...vdev, diskInfo: null }).diskInfo, null],
    ['a special vdev', () => ZfsVdev.fromJson({ ...vdev, vdevClass: 'special' }).vdevClass, 'special'],
    ['a vdev of an unknown type', () => ZfsVdev.fromJson({ ...vdev, vdevType: 'draid' }), 'throws'],
    [
      'a disk without rota and children',
      () => [DiskInfo.fromJson(disk).rota, DiskInfo.fromJson(disk).children],
      [null, null],
    ],
    ['a disk with a null mount point', () => DiskInfo.fromJson({ ...disk, mountpoint: null }), 'throws'],
  ])('reads %s', (_label, read, expected) => {
    // The text 'throws' is a marker in the table, so read is handed over uncalled for expect to
    // run and catch the error.
    if (expected === 'throws') expect(read).toThrow(RecordError);
    else expect(read()).toEqual(expected);
  });

  it('reads nested vdevs with their disks', () => {
    const tree = ZfsVdev.fromJson({
      ...vdev,
      vdevs: [{ ...vdev, vdevType: 'disk', diskInfo: disk, slotNum: 2.7 }],
    });
    // The slot number 2.7 is cut to 2, where rounding would give 3. toMatchObject checks just the
    // keys named here.
    expect(tree.vdevs?.[0]).toMatchObject({ diskInfo: { name: 'sda' }, slotNum: 2 });
    // The path runs through the list name and the index, so an error deep in the tree still points
    // at its entry.
    expect(() => ZfsVdev.fromJson({ ...vdev, vdevs: [{ ...vdev, vdevType: 'x' }] })).toThrow(
      'At ZfsVdev.vdevs.0.vdevType',
    );
  });

  // Both an object and null are tried, and neither makes the list readers throw.
  it.each([
    ['ZfsPool', () => ZfsPool.toList({ a: 1 })],
    ['DiskDevice', () => DiskDevice.toList(null)],
    ['StorageStatus', () => StorageStatus.toList(null)],
  ])('%s list of something that is not a list is empty', (_name, read) => {
    expect(read()).toEqual([]);
  });

  it('needs the running mode of a disk but not its bay', () => {
    expect(DiskDevice.fromJson({ runningMode: 'idle' }).slotNum).toBeNull();
    expect(() => DiskDevice.fromJson({})).toThrow('At DiskDevice.runningMode');
  });

  it('keeps absent partitions null and writes hyphenated keys', () => {
    const d = DiskInfo2.fromJson({
      path: '/dev/sda',
      size: '1GB',
      model: '',
      label: 'gpt',
      transport: 'usb',
      rawSize: 1000,
      'logical-sector-size': 512,
      'physical-sector-size': 512,
      'max-partitions': 128,
    });
    expect(d.partitions).toBeNull();
    expect(DiskInfo2.toJson(d)).toHaveProperty('max-partitions', 128);
    const area = {
      number: 0,
      rawStart: 1,
      rawEnd: 1000,
      rawSize: 1000,
      start: '',
      end: '',
      size: '',
      type: '',
      name: '',
      filesystem: '',
      info: null,
    };
    // The end is the start plus the size with the fraction cut off: 1 + 10.9 = 11.9 gives 11,
    // where rounding would give 12.
    expect(NewPartition.inFreeArea('sda', area, 10.9, d)).toEqual({
      deviceName: 'sda',
      newPartitionTable: true,
      rawStart: 1,
      rawEnd: 11,
      deviceSize: 1000,
    });
    // Without a disk the device size is null, although the area has a rawSize of 1000, so the size
    // comes from the disk and not from the area.
    expect(NewPartition.toJson(NewPartition.inFreeArea('sda', area, 10, null)).deviceSize).toBeNull();
  });
});

describe('iSCSI, snapshots and Time Machine', () => {
  it('reads empty settings as CHAP off and hides passwords from log lines', () => {
    expect(IscsiConfig.fromJson({})).toEqual({
      chapUser: '',
      chapPassword: '',
      enableChap: false,
      baseIQN: '',
    });
    // The log text is the bare type name, with neither the password nor a hint that one is set.
    expect(IscsiConfig.toText(IscsiConfig.fromJson({ chapPassword: 'x' }))).toBe('IscsiConfig');
  });

  it('needs the IQN of a target and nothing else', () => {
    expect(() => IscsiItem.fromJson({})).toThrow('At IscsiItem.iqn');
    const only = IscsiItem.fromJson({ iqn: 'q' });
    // Keeps the entries that are neither the IQN nor null and expects none, which covers the
    // optional fields without naming them.
    expect(Object.entries(only).filter(([k, v]) => k !== 'iqn' && v !== null)).toEqual([]);
    expect(IscsiItem.copyWith(only, { enabled: true })).toEqual({ ...only, enabled: true });
  });

  // Codes 2 and 3 are the ones here that select a mode; 0, 4 and null all end as 'none'.
  it.each([
    [0, 'none'],
    [4, 'none'],
    [null, 'none'],
    [2, 'global'],
    [3, 'custom'],
  ])('treats CHAP mode %s as %s', (code, mode) => {
    expect(chapModeOf(code)).toBe(mode);
  });

  // The letter counts in either case, and the path is matched by its beginning, so /.Trash-1000 is
  // accepted as well as /.Trash. The last row has a matching path but is not a rename.
  it.each([
    ['r', '/.Trash/a', true],
    ['R', '/.Trash-1000/a', true],
    ['r', null, false],
    ['m', '/.Trash/a', false],
  ])('counts change %s to %s as a deletion into the recycle bin: %s', (changeType, newPath, trash) => {
    const d = SnapshotDiffItem.fromJson({ changeType, path: '/a', newPath, changeTime: 1 });
    expect(SnapshotDiffItem.isRenameToTrash(d)).toBe(trash);
  });

  // 1023 is the last value shown in plain bytes. 1536 / 1024 = 1.5 gets two decimals, while 2048 /
  // 1024 = 2 is whole and gets none. The last row takes five divisions to reach PB, the largest
  // unit.
  it.each([
    [1023, '1023 B'],
    [1536, '1.50 KB'],
    [2048, '2 KB'],
    [1_572_864, '1.50 MB'],
    [1024 ** 5 * 3, '3 PB'],
  ])('shows %i bytes as %s', (bytes, text) => {
    expect(formatBytes1024(bytes)).toBe(text);
  });

  it('needs the Time Machine user data but not its pool', () => {
    const tm = { type: 't', user: 'u', password: 'p', ufi: 'f', enabled: true };
    // The base object lacks just zyr, so the error can name no other field. An empty object is
    // enough to satisfy it in the next line.
    expect(() => TimeMachineInfo.fromJson(tm)).toThrow('At TimeMachineInfo.zyr');
    expect(TimeMachineInfo.fromJson({ ...tm, zyr: {}, ext: null }).ext).toBeNull();
  });
});
