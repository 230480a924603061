import type { Clock } from '../../platform/clock';
import type { IsarTaskSet, IsarUploadTask } from '../db_isar/collections';
import {
  HashAlgorithm,
  type IsarTaskSetType,
  IsarTaskStatus,
  IsarTaskUploaderType,
} from '../db_isar/isarEnums';
import { MIN_LONG } from '../db_isar/isarSchema';
import { getUniqueId } from '../global/ids';
import type { Localize } from '../global/message';

type FreshFields =
  | 'id'
  | 'taskId'
  | 'status'
  | 'uploaderType'
  | 'hashAlgorithm'
  | 'streamCreateMode'
  | 'percent'
  | 'transferSize'
  | 'speed'
  | 'createTime'
  | 'endTime'
  | 'processDesc'
  | 'errMsg'
  | 'splitInfoId';

/**
 * What every new upload or backup task starts with: waiting, chunked, nothing sent yet. Cloud
 * drives take MD5 digests and a plain start; devices take XXH3 and the streamed start.
 */
export function waitingTask(
  source: string,
  at: { clock: Clock; now: number; cloudDrive: boolean },
): Pick<IsarUploadTask, FreshFields> {
  return {
    id: MIN_LONG,
    taskId: getUniqueId(source, at.clock),
    status: IsarTaskStatus.waiting,
    uploaderType: IsarTaskUploaderType.split,
    hashAlgorithm: at.cloudDrive ? HashAlgorithm.md5 : HashAlgorithm.xxhash64,
    streamCreateMode: !at.cloudDrive,
    percent: 0,
    transferSize: 0,
    speed: 0,
    createTime: at.now,
    endTime: null,
    processDesc: null,
    errMsg: null,
    splitInfoId: null,
  };
}

/** A new task set while its tasks are being written: processing, "preparing", nothing sent yet. */
export function preparingTaskSet(
  set: Pick<IsarTaskSet, 'taskSetId' | 'name' | 'totalCount' | 'size'> & { type: IsarTaskSetType },
  at: { now: number; localize: Localize },
): IsarTaskSet {
  return {
    id: MIN_LONG,
    ...set,
    status: IsarTaskStatus.processing,
    uploaderType: IsarTaskUploaderType.split,
    errorMsg: null,
    processDesc: at.localize({ key: 'TaskPreparationInProgress' }),
    successCount: 0,
    percent: 0,
    createTime: at.now,
    endTime: null,
    transferSize: 0,
    speed: null,
  };
}
