import type { Clock } from '../../platform/clock';
import type { IsarUploadTask } from '../db_isar/collections';
import { HashAlgorithm, IsarTaskStatus, IsarTaskUploaderType } from '../db_isar/isarEnums';
import { MIN_LONG } from '../db_isar/isarSchema';
import { getUniqueId } from '../global/ids';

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
