// The disk list, partition tables, the new-partition request and per-pool storage usage.

import { DiskInfo, DiskPartitionInfo } from './pool';
import { defineRecord, f, lenientList, type RecordOf, writerOnly } from './record';

const DiskDeviceDef = defineRecord('DiskDevice', {
  diskInfo: f.record(DiskInfo).nullable(),
  runningMode: f.string(),
  slotNum: f.int().nullable(),
});
export type DiskDevice = RecordOf<typeof DiskDeviceDef.fields>;
export const DiskDevice = { ...DiskDeviceDef, toList: lenientList(DiskDeviceDef) };

/** Keys follow the partition tool's JSON report, hence the hyphens; raw sizes are in MiB. */
export const DiskPartitionInfo2 = defineRecord('DiskPartitionInfo2', {
  number: f.int(),
  rawStart: f.int(),
  rawEnd: f.int(),
  rawSize: f.int(),
  start: f.string(),
  end: f.string(),
  size: f.string(),
  type: f.string(),
  name: f.string(),
  filesystem: f.string(),
  info: f.record(DiskPartitionInfo).nullable(),
});
export type DiskPartitionInfo2 = RecordOf<typeof DiskPartitionInfo2.fields>;

export const DiskInfo2 = defineRecord('DiskInfo2', {
  path: f.string(),
  size: f.string(),
  model: f.string(),
  label: f.string(),
  transport: f.string(),
  rawSize: f.int(),
  'logical-sector-size': f.int(),
  'physical-sector-size': f.int(),
  'max-partitions': f.int(),
  partitions: f.recordList(DiskPartitionInfo2).nullable(),
});
export type DiskInfo2 = RecordOf<typeof DiskInfo2.fields>;

export const DiskDevice2 = defineRecord('DiskDevice2', { disk: f.record(DiskInfo2) });
export type DiskDevice2 = RecordOf<typeof DiskDevice2.fields>;

const NewPartitionDef = defineRecord(
  'NewPartition',
  {
    deviceName: f.string(),
    newPartitionTable: f.bool(),
    rawStart: f.int(),
    rawEnd: f.int(),
    deviceSize: f.int().nullable(),
  },
  { text: 'name' },
);
export type NewPartition = RecordOf<typeof NewPartitionDef.fields>;
export const NewPartition = {
  ...writerOnly(NewPartitionDef),
  /**
   * A partition of `sizeMiB` at the start of a free area. A free area as large as the whole disk
   * asks for a new partition table; without a loaded table the disk size is unknown.
   */
  inFreeArea(
    deviceName: string,
    area: DiskPartitionInfo2,
    sizeMiB: number,
    disk: DiskInfo2 | null,
  ): NewPartition {
    return {
      deviceName,
      newPartitionTable: disk !== null && area.rawSize === disk.rawSize,
      rawStart: area.rawStart,
      rawEnd: area.rawStart + Math.floor(sizeMiB),
      deviceSize: disk?.rawSize ?? null,
    };
  },
};

const StorageStatusDef = defineRecord('StorageStatus', {
  poolName: f.string(),
  used: f.int(),
  free: f.int(),
});
export type StorageStatus = RecordOf<typeof StorageStatusDef.fields>;
export const StorageStatus = { ...StorageStatusDef, toList: lenientList(StorageStatusDef) };
