import { createHash } from 'node:crypto';
import * as fs from 'node:fs/promises';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { systemClock } from '../../platform/clock';
import { IsarTaskStatus } from '../db_isar/isarEnums';
import { makeTransferRig, patternBytes, type TransferRig } from '../transfer/transferRig.testing';
import { ChunkEtagMemo } from './chunkEtags';
import { MIB } from './chunkPlan';
import { createIsarUploaderSplit, type UploaderDeps } from './isarUploaderSplit';
import { addUploadTasks } from './uploadTasks.testing';

let rig: TransferRig;
beforeEach(async () => {
  rig = await makeTransferRig();
});
afterEach(async () => {
  await rig.close();
});

/** A fresh process's view: a new digest memo, the same stored database. */
function deps(): UploaderDeps {
  return {
    db: rig.db,
    rest: rig.rest,
    http: rig.platform.deviceHttp,
    bulk: rig.bulk,
    files: rig.platform.transferFiles,
    localFiles: rig.platform.localFiles,
    clock: systemClock,
    localize: (m) => m.key,
    etags: new ChunkEtagMemo(rig.platform.transferFiles),
  };
}

async function sha(path: string) {
  return createHash('sha256')
    .update(await fs.readFile(path))
    .digest('hex');
}

async function upload(size: number, signal = new AbortController().signal) {
  const path = await rig.localFile(`f-${size}.bin`, patternBytes(size));
  const [task] = await addUploadTasks(rig.db, [{ path, size }]);
  await createIsarUploaderSplit(deps(), signal, () => undefined, task!);
  return { path, task: (await rig.db.isarUploadTasks.get(task!.id))!, ufi: task!.ufi };
}

describe('chunked upload', () => {
  it('sends a 100 MiB file in 8 MiB chunks and the device holds the same bytes', async () => {
    const { path, task, ufi } = await upload(100 * MIB);
    expect(task.status).toBe(IsarTaskStatus.success);
    expect(task.transferSize).toBe(100 * MIB);
    expect(rig.device.files.arrivals.map((a) => a.index).sort((a, b) => a - b)).toEqual([
      ...Array(13).keys(),
    ]);
    expect(await sha(rig.device.files.get(ufi)!.file)).toBe(await sha(path));
    expect(await rig.db.isarUploadTaskSplitInfos.count()).toBe(0);
  });
});
