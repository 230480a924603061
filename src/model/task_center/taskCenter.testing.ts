// Records and recorders for the transfer center's tests.

import { type SctpEntity, SctpStatus } from '../api/types/task';
import type { IsarBackupTask, IsarTaskSet, IsarUploadTask } from '../db_isar/collections';
import {
  HashAlgorithm,
  IsarBackupTaskDestStruct,
  IsarTaskSetType,
  IsarTaskStatus,
  IsarTaskUploaderType,
} from '../db_isar/isarEnums';
import type { TaskCenterFeedback } from './taskCenterPorts';

/**
 * Overrides are spread last, so a given field replaces its default even when it is null. The
 * defaults agree with those of uploadTask: id 1 and 'set-1' are what its taskSetIsarId and
 * taskSetId point to. Two sets in one list need different taskSetId values, because the list keys
 * its rows by that field.
 */
export function taskSet(over: Partial<IsarTaskSet> = {}): IsarTaskSet {
  return {
    id: 1,
    taskSetId: 'set-1',
    name: 'photos',
    status: IsarTaskStatus.processing,
    type: IsarTaskSetType.upload,
    uploaderType: IsarTaskUploaderType.split,
    errorMsg: null,
    processDesc: null,
    totalCount: 1,
    successCount: 0,
    percent: 0,
    createTime: 1_700_000_000_000,
    endTime: null,
    size: 10_000_000,
    transferSize: 0,
    speed: null,
    ...over,
  };
}

/**
 * Carries two identities: the numeric id is what the start and pause operations receive, while
 * taskId is the key of the file's row in a set's sheet. A test with several files must vary taskId
 * to get separate rows.
 */
export function uploadTask(over: Partial<IsarUploadTask> = {}): IsarUploadTask {
  return {
    id: 1,
    taskId: 't-1',
    taskSetId: 'set-1',
    taskSetIsarId: 1,
    status: IsarTaskStatus.processing,
    uploaderType: IsarTaskUploaderType.split,
    hashAlgorithm: HashAlgorithm.xxhash64,
    streamCreateMode: true,
    isLivePhoto: false,
    fromPhotoManager: false,
    extraId: '',
    percent: 0,
    transferSize: 0,
    speed: null,
    createTime: 1_700_000_000_000,
    endTime: null,
    processDesc: null,
    errMsg: null,
    splitInfoId: null,
    filename: 'a.jpg',
    filepath: '/storage/self/primary/DCIM/a.jpg',
    parentPath: '/ufi/pool-meta/p/common/up',
    ufi: '/ufi/pool-meta/p/common/up/a.jpg',
    username: 'demo',
    namespace: 'common',
    size: 1_000,
    mtime: 1_700_000_000_000,
    dateTime: null,
    hash: '',
    overwrite: null,
    ...over,
  };
}

/**
 * Starts from the upload defaults but replaces the link to the set, so this record does not belong
 * to the set that taskSet builds. The caller's overrides come after both and can change the link
 * again.
 */
export function backupTask(over: Partial<IsarBackupTask> = {}): IsarBackupTask {
  return {
    ...uploadTask({ taskSetIsarId: 99999999, taskSetId: 'isarBackupTaskFromPhotoManagerAtSingle' }),
    struct: IsarBackupTaskDestStruct.yyyymm,
    dtRange: '',
    deleteAfterSuccess: false,
    ...over,
  };
}

/** A device task's progress record, processing with no sub-tasks. */
export function sctpEntity(over: Partial<SctpEntity> = {}): SctpEntity {
  return {
    id: 't1',
    percent: '0.5',
    taskType: 'archive',
    taskTitle: 'task',
    rate: null,
    parentTaskId: null,
    processDesc: null,
    status: SctpStatus.processing,
    start: 0,
    cost: 0,
    total: null,
    current: null,
    remain: null,
    extra: null,
    subTask: [],
    ...over,
  };
}

/** Feedback that records what the user would have seen, in order. */
export function recordingFeedback() {
  // One array takes toasts, overlays and closings together, so a test can check their order as
  // well as their texts. The placement argument is not recorded.
  const seen: string[] = [];
  const feedback: TaskCenterFeedback = {
    toast: (text) => seen.push(`toast:${text}`),
    loading: (text) => {
      seen.push(`loading:${text}`);
      return () => seen.push('closed');
    },
  };
  return { seen, feedback };
}

/** Polls until the check holds; fails naming what it waited for once the time is up. */
export async function waitFor(check: () => Promise<boolean> | boolean, what: string, ms = 20_000) {
  // Measures real time, so a manual clock has no effect on it. The check runs before the deadline
  // is looked at, so it is tried at least once and a late success still counts. A check that
  // throws ends the wait with its own error.
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    // The pause hands control back to the event loop, so the awaited work can go on between
    // checks.
    await new Promise((r) => setTimeout(r, 10));
  }
}
