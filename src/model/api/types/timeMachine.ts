// The Time Machine backup service of the device and the pool that holds its backups.

import { Zyr } from './iscsi';
import { defineRecord, f, type RecordOf } from './record';

/**
 * size, allocated and free are each read as sent; none is worked out from the others.
 */
export const TimeMachinePool = defineRecord(
  'TimeMachinePool',
  {
    poolName: f.string(),
    poolLabel: f.string(),
    size: f.int(),
    allocated: f.int(),
    free: f.int(),
    title: f.string(),
  },
  { text: 'name' },
);
export type TimeMachinePool = RecordOf<typeof TimeMachinePool.fields>;

/**
 * ext may be null, so the service still reads without a pool, but the nested zyr record is
 * required. The password is marked secret and needs that mark kept.
 */
export const TimeMachineInfo = defineRecord(
  'TimeMachineInfo',
  {
    type: f.string(),
    zyr: f.record(Zyr),
    user: f.string(),
    password: f.string().secret(),
    ufi: f.string(),
    ext: f.record(TimeMachinePool).nullable(),
    enabled: f.bool(),
  },
  { text: 'name' },
);
export type TimeMachineInfo = RecordOf<typeof TimeMachineInfo.fields>;
