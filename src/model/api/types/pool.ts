// ZFS storage pools, their device trees, and the disks and partitions of the disk inventory.

import {
  type Codec,
  defineEnum,
  defineRecord,
  type EnumMember,
  f,
  lazyCodec,
  lenientList,
  listCodec,
  type RecordOf,
} from './record';

export const ZfsPoolState = defineEnum('ZfsPoolState', {
  ONLINE: 'ONLINE',
  EXPORTED: 'EXPORTED',
  DEGRADED: 'DEGRADED',
  SUSPENDED: 'SUSPENDED',
  UNAVAIL: 'UNAVAIL',
});
export type ZfsPoolState = EnumMember<typeof ZfsPoolState>;

/**
 * The fallback covers a state text outside this list, while the default in ZfsVdevDef covers a
 * missing state; both end as UNKNOWN. ZfsPoolState declares no such fallback.
 */
export const ZfsVdevState = defineEnum(
  'ZfsVdevState',
  {
    ONLINE: 'ONLINE',
    DEGRADED: 'DEGRADED',
    FAULTED: 'FAULTED',
    REMOVED: 'REMOVED',
    OFFLINE: 'OFFLINE',
    UNAVAIL: 'UNAVAIL',
    AVAIL: 'AVAIL',
    UNKNOWN: 'UNKNOWN',
    INUSE: 'INUSE',
  },
  { fallback: 'UNKNOWN' },
);
export type ZfsVdevState = EnumMember<typeof ZfsVdevState>;

/**
 * The role a vdev plays in the pool, independent of ZfsVdevType, which is how it is built: a
 * mirror can serve as normal storage or as a special vdev.
 */
export const ZfsVdevClass = defineEnum('ZfsVdevClass', {
  normal: 'normal',
  special: 'special',
  dedup: 'dedup',
  cache: 'cache',
  logs: 'logs',
  spares: 'spares',
});
export type ZfsVdevClass = EnumMember<typeof ZfsVdevClass>;

/**
 * Plain raidz is the single-parity form; raidz2 and raidz3 survive two and three failed disks.
 */
export const ZfsVdevType = defineEnum('ZfsVdevType', {
  disk: 'disk',
  file: 'file',
  mirror: 'mirror',
  raidz: 'raidz',
  raidz2: 'raidz2',
  raidz3: 'raidz3',
});
export type ZfsVdevType = EnumMember<typeof ZfsVdevType>;

/** Tag colours of pool states (ARGB), from the Material palette. */
export const poolStateColorMap: Readonly<Record<ZfsPoolState, number>> = {
  ONLINE: 0xff4caf50,
  EXPORTED: 0xffe040fb,
  DEGRADED: 0xffff9800,
  SUSPENDED: 0xff9e9e9e,
  UNAVAIL: 0xfff44336,
};
/**
 * Kept outside the map, whose type requires exactly one colour per ZfsPoolState. It is ARGB too:
 * alpha ff, red 21, green 96, blue f3.
 */
export const POOL_STATE_FALLBACK_COLOR = 0xff2196f3;

/**
 * The filesystem sizes and mountpoint may be null here but not in DiskInfo, so code handling disks
 * and partitions alike needs null checks for partitions.
 */
export const DiskPartitionInfo = defineRecord('DiskPartitionInfo', {
  name: f.string(),
  type: f.string(),
  fstype: f.string(),
  fsver: f.string(),
  start: f.int().nullable(),
  fssize: f.int().nullable(),
  fsused: f.int().nullable(),
  fsavail: f.int().nullable(),
  mountpoint: f.string().nullable(),
  label: f.string().nullable(),
  partlabel: f.string().nullable(),
  pttype: f.string().nullable(),
  partuuid: f.string().nullable(),
  size: f.int(),
  pools: f.stringList().nullable(),
});
export type DiskPartitionInfo = RecordOf<typeof DiskPartitionInfo.fields>;

/** Keys are the column names of the Linux block-device report, hence "fsuse%". */
export const DiskInfo = defineRecord('DiskInfo', {
  hctl: f.string().nullable(),
  serial: f.string().nullable(),
  size: f.int(),
  fssize: f.int(),
  fsused: f.int(),
  fsavail: f.int(),
  name: f.string(),
  type: f.string(),
  vendor: f.string(),
  model: f.string(),
  rev: f.string(),
  tran: f.string(),
  mountpoint: f.string(),
  label: f.string(),
  uuid: f.string(),
  fstype: f.string(),
  fsver: f.string(),
  rota: f.bool().nullable(),
  'fsuse%': f.string().nullable(),
  pools: f.stringList().nullable(),
  children: f.recordList(DiskPartitionInfo).nullable(),
});
export type DiskInfo = RecordOf<typeof DiskInfo.fields>;

// A vdev holds vdevs, so its type is written out and its child list is read through a lazy codec.
export interface ZfsVdev {
  /**
   * Not nullable, because ZfsVdevDef supplies 'UNKNOWN' when the device leaves it out.
   */
  state: ZfsVdevState;
  encrypted: boolean;
  uuid: string | null;
  vdevName: string;
  vdevClass: ZfsVdevClass;
  vdevType: ZfsVdevType;
  /**
   * Null and an empty list are both possible, so a walk down the tree must accept either as the
   * end of a branch.
   */
  vdevs: ZfsVdev[] | null;
  diskInfo: DiskInfo | null;
  slotNum: number | null;
}

/**
 * ZfsVdevDef is declared below and itself needs this codec, so naming it directly would throw
 * while the module loads. The function runs at the first decode, encode or text call, when both
 * constants exist, and its result is kept. The cast breaks the circular type inference.
 */
const vdevListCodec: Codec<ZfsVdev[]> = lazyCodec(() => listCodec(ZfsVdevDef.codec as Codec<ZfsVdev>));

/**
 * Keep these fields in step with the ZfsVdev interface by hand, since the cast above can hide a
 * difference. Only a missing state is filled in; a missing class or type fails the vdev.
 */
const ZfsVdevDef = defineRecord('ZfsVdev', {
  state: f.enum(ZfsVdevState).withDefault('UNKNOWN'),
  encrypted: f.bool(),
  uuid: f.string().nullable(),
  vdevName: f.string(),
  vdevClass: f.enum(ZfsVdevClass),
  vdevType: f.enum(ZfsVdevType),
  vdevs: f.custom(vdevListCodec).nullable(),
  diskInfo: f.record(DiskInfo).nullable(),
  slotNum: f.int().nullable(),
});
export const ZfsVdev = ZfsVdevDef;

/**
 * One bad vdev at any depth fails the whole pool, and the error path leads to it:
 * "ZfsPool.vdevs.0.vdevs.1.vdevName" is the name of the second child of the first top-level vdev.
 */
const ZfsPoolDef = defineRecord('ZfsPool', {
  poolName: f.string(),
  poolLabel: f.string(),
  state: f.enum(ZfsPoolState),
  scrubbing: f.bool(),
  scrubCron: f.string().nullable(),
  fs: f.string(),
  encryption: f.bool(),
  compression: f.bool(),
  // 1, not 0: the pages divide by the size.
  size: f.int().withDefault(1),
  allocated: f.int().withDefault(0),
  free: f.int().withDefault(0),
  vdevs: f.recordList(ZfsVdev),
});
export type ZfsPool = RecordOf<typeof ZfsPoolDef.fields>;
export const ZfsPool = {
  ...ZfsPoolDef,
  toList: lenientList(ZfsPoolDef),
  // A fraction, not a percentage: size 1000 and free 250 give 0.75. It is worked out from free, so
  // allocated has no influence, and size must not be 0.
  usage: (pool: ZfsPool): number => (pool.size - pool.free) / pool.size,
};
