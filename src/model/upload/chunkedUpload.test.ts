/*
 * Drives the chunked uploader, alone or through its task manager, from a real local file to the
 * rig's device. A test stores a task, usually sets a fault or a slow link on the device, runs the
 * upload and then judges by three things: the stored task record, the device's log of chunk
 * arrivals, and the SHA-256 of the file on both sides. The rig is rebuilt before each test, so
 * database, device log and faults start fresh.
 */
import { createHash } from 'node:crypto';
import * as fs from 'node:fs/promises';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { systemClock } from '../../platform/clock';
import { ManualClock } from '../../platform/manualClock';
import type { IsarUploadTask } from '../db_isar/collections';
import { IsarTaskStatus } from '../db_isar/isarEnums';
import { MemoryDevicePins } from '../proxy/devicePins';
import { makeTransferRig, patternBytes, type TransferRig } from '../transfer/transferRig.testing';
import { ChunkEtagMemo } from './chunkEtags';
import { MIB } from './chunkPlan';
import { createIsarUploaderSplit, type UploaderDeps } from './isarUploaderSplit';
import { IsarUploadTaskManager, UPLOAD_RESTART_DELAY_MS } from './isarUploadTaskManager';
import { addUploadTasks } from './uploadTasks.testing';

let rig: TransferRig;
// Has to run before deps() or newTask(), since both read the shared rig at the moment they are
// called.
beforeEach(async () => {
  rig = await makeTransferRig();
});
afterEach(async () => {
  await rig.close();
});

/** What one process of the app holds: its own digest memo over the one stored database. */
function deps(clock = systemClock, bulk = rig.bulk): UploaderDeps {
  // Calling this again keeps the database and device but starts with an empty memo, so a second
  // run in the same test has to work out its digests afresh, as a restarted process would.
  return {
    db: rig.db,
    rest: rig.rest,
    http: rig.platform.deviceHttp,
    bulk,
    files: rig.platform.transferFiles,
    localFiles: rig.platform.localFiles,
    clock,
    // Returns the message key itself, so tests can compare errMsg with keys instead of translated
    // text.
    localize: (m) => m.key,
    etags: new ChunkEtagMemo(rig.platform.transferFiles),
  };
}

async function sha(path: string) {
  return createHash('sha256')
    .update(await fs.readFile(path))
    .digest('hex');
}

async function newTask(size: number, over: Partial<IsarUploadTask> = {}) {
  // The random part keeps the paths of equally sized tasks apart. size % 97 is at most 96, so the
  // 99 used further down for changed content can't coincide with it.
  const path = await rig.localFile(`f-${size}-${Math.random()}.bin`, patternBytes(size, size % 97));
  const [task] = await addUploadTasks(rig.db, [{ path, size, ...over }]);
  return { path, task: task! };
}

const reread = async (id: number) => rig.db.isarUploadTasks.get(id);

/**
 * Polls every 5 ms because uploads run in the background. The condition is tested before the
 * deadline, so one that already holds passes at once; the deadline is looked at between checks and
 * does not interrupt a check that hangs.
 */
async function waitFor(check: () => boolean | Promise<boolean>, ms = 60_000) {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('condition not reached');
    await new Promise((r) => setTimeout(r, 5));
  }
}

/**
 * Keeps arrival order and repeats, so a chunk taken twice shows up twice. Refused arrivals are
 * left out.
 */
const accepted = () => rig.device.files.arrivals.filter((a) => a.accepted).map((a) => a.index);

describe('chunked upload', { timeout: 120_000 }, () => {
  it('sends a 100 MiB file in its planned 8 MiB chunks and the device holds the same bytes', async () => {
    const { path, task } = await newTask(100 * MIB);
    await createIsarUploaderSplit(deps(), new AbortController().signal, () => undefined, task);
    const done = (await reread(task.id))!;
    expect(done.status).toBe(IsarTaskStatus.success);
    expect(done.transferSize).toBe(100 * MIB);
    // 100 MiB in 8 MiB chunks makes indexes 0 to 12. Two requests travel at a time, so arrival
    // order isn't fixed and the list is sorted first.
    expect(accepted().sort((a, b) => a - b)).toEqual([...Array(13).keys()]);
    expect(await sha(rig.device.files.get(task.ufi)!.file)).toBe(await sha(path));
    // The chunk record serves resuming alone and has to be gone once the task has succeeded.
    expect(await rig.db.isarUploadTaskSplitInfos.count()).toBe(0);
  });

  it('after the app is killed mid-upload, the restarted engine sends only the chunks the device lacks', async () => {
    const { path, task } = await newTask(60 * MIB); // 15 chunks of 4 MiB, one at a time
    // At 200 MiB/s the 60 MiB would need about 0.3 s, which leaves time to abort after the fifth
    // of the fifteen chunks.
    rig.device.files.faults.slowLink = { bytesPerSecond: 200 * MIB };
    const kill = new AbortController();
    const first = createIsarUploaderSplit(deps(), kill.signal, () => undefined, task);
    await waitFor(() => accepted().length >= 5);
    kill.abort();
    await first;
    // Read only after the aborted run has settled, so a chunk the device took while the abort was
    // under way is included.
    const sentBefore = new Set(accepted());
    // A killed app leaves the task as it was while it ran.
    await rig.db.writeTxn(async (t) => {
      const cur = (await t.isarUploadTasks.get(task.id))!;
      await t.isarUploadTasks.put({ ...cur, status: IsarTaskStatus.processing });
    });
    delete rig.device.files.faults.slowLink;
    // Empties the log, so that accepted() below shows the restarted engine's chunks alone.
    rig.device.files.arrivals.length = 0;

    // The manager picks up leftover tasks after a delay; advancing a manual clock reaches that
    // moment without waiting for it.
    const clock = new ManualClock(Date.now());
    const restarted = new IsarUploadTaskManager(deps(clock));
    restarted.init();
    await clock.advance(UPLOAD_RESTART_DELAY_MS);
    await waitFor(async () => (await reread(task.id))?.status === IsarTaskStatus.success);
    const sentAfter = accepted();
    expect(sentAfter.filter((i) => sentBefore.has(i))).toEqual([]);
    // Together with the empty overlap above, this shows that the two runs complement each other:
    // no chunk was sent again and none of the 15 is absent.
    expect(new Set([...sentBefore, ...sentAfter]).size).toBe(15);
    expect(await sha(rig.device.files.get(task.ufi)!.file)).toBe(await sha(path));
    restarted.dispose();
  });

  it('starts over when the file changed since its chunks were sent, never joining two versions', async () => {
    const { path, task } = await newTask(6 * MIB);
    // 6 MiB is cut into six 1 MiB chunks sent one at a time, so at 20 MiB/s the upload lasts about
    // 0.3 s and can be cut off after the second.
    rig.device.files.faults.slowLink = { bytesPerSecond: 20 * MIB };
    const kill = new AbortController();
    const first = createIsarUploaderSplit(deps(), kill.signal, () => undefined, task);
    await waitFor(() => accepted().length >= 2);
    kill.abort();
    await first;
    delete rig.device.files.faults.slowLink;
    // The new content has the same size, so a comparison of sizes alone would not notice the
    // change.
    await fs.writeFile(path, patternBytes(6 * MIB, 99));
    // Moves the modification time five seconds ahead, so it differs even if both writes fall
    // within one tick of the file system's timestamps.
    await fs.utimes(path, new Date(), new Date(Date.now() + 5_000));
    rig.device.files.arrivals.length = 0;
    // Passes the record as the first run left it in the database, not the object created before
    // that run.
    await createIsarUploaderSplit(
      deps(),
      new AbortController().signal,
      () => undefined,
      (await reread(task.id))!,
    );
    expect((await reread(task.id))!.status).toBe(IsarTaskStatus.success);
    // The log was emptied before this run, so all six indexes mean that the chunks accepted
    // earlier were sent again.
    expect(accepted().sort((a, b) => a - b)).toEqual([0, 1, 2, 3, 4, 5]);
    expect(await sha(rig.device.files.get(task.ufi)!.file)).toBe(await sha(path));
  });

  // The 3 MiB file goes one chunk at a time. Four 502 answers are still absorbed by retries; the
  // fifth ends the task as failed.
  it.each([
    [4, IsarTaskStatus.success],
    [5, IsarTaskStatus.failed],
  ])('with %i failed chunk requests the task ends %s', async (failures, status) => {
    const { task } = await newTask(3 * MIB);
    rig.device.faults.inject('/v2/fs/chunk/bfs/upload', { kind: 'status', status: 502 }, failures);
    await createIsarUploaderSplit(deps(), new AbortController().signal, () => undefined, task);
    const after = (await reread(task.id))!;
    expect(after.status).toBe(status);
    if (status === IsarTaskStatus.failed) {
      expect(after.errMsg).toBe('ChunkUploadFailedExceededMaximumRetryAttempts');
      // The record stays, so a retry resumes.
      expect(await rig.db.isarUploadTaskSplitInfos.count()).toBe(1);
    }
  });

  it('retries a chunk the device refuses for its digest, instead of counting it as sent', async () => {
    const { path, task } = await newTask(3 * MIB);
    rig.device.files.faults.chunkHashMismatch = { times: 1 };
    await createIsarUploaderSplit(deps(), new AbortController().signal, () => undefined, task);
    expect((await reread(task.id))!.status).toBe(IsarTaskStatus.success);
    const arrivals = rig.device.files.arrivals;
    expect(arrivals.filter((a) => !a.accepted)).toHaveLength(1);
    // The chunk sent first appears twice in the log, once refused and once taken; the other two
    // chunks appear once.
    expect(arrivals.filter((a) => a.index === arrivals[0]!.index)).toHaveLength(2);
    expect(await sha(rig.device.files.get(task.ufi)!.file)).toBe(await sha(path));
  });

  it('retries a chunk whose connection drops mid-body', async () => {
    const { task } = await newTask(3 * MIB);
    // 300,000 bytes is well inside a 1 MiB chunk, so the connection breaks in the middle of the
    // body. Both broken attempts are logged as arrivals that were not accepted.
    rig.device.files.faults.dropMidChunk = { afterBytes: 300_000, times: 2 };
    await createIsarUploaderSplit(deps(), new AbortController().signal, () => undefined, task);
    expect((await reread(task.id))!.status).toBe(IsarTaskStatus.success);
    expect(rig.device.files.arrivals.filter((a) => !a.accepted)).toHaveLength(2);
  });

  it('pausing ends the task paused and keeps its chunk record for the resume', async () => {
    // Ten chunks of 4 MiB, one at a time; at 100 MiB/s that is about 0.4 s, enough to pause
    // between the second chunk and the last.
    const { task } = await newTask(40 * MIB);
    rig.device.files.faults.slowLink = { bytesPerSecond: 100 * MIB };
    const manager = new IsarUploadTaskManager(deps());
    await manager.uploadTaskUpdate();
    await waitFor(() => accepted().length >= 2);
    await manager.pauseTask(task.id);
    await waitFor(async () => (await reread(task.id))?.status === IsarTaskStatus.paused);
    // The stored status and the end of the run are separate events. The chunk record is read after
    // both, when the run no longer writes to it.
    await waitFor(() => manager.runningIds.length === 0);
    const info = (await rig.db.isarUploadTaskSplitInfos.get((await reread(task.id))!.splitInfoId!))!;
    // A chunk the device took just as the pause came is learned from the next start answer.
    expect(info.chunks.filter((c) => c.success).length).toBeGreaterThanOrEqual(1);
    expect(info.chunks.some((c) => !c.success)).toBe(true);
    // Looked at once more after the run has ended, since a last write of the stopping run could
    // have replaced the paused status.
    expect((await reread(task.id))!.status).toBe(IsarTaskStatus.paused);
    manager.dispose();
  });

  it('a task removed while it uploads stays removed', async () => {
    const { task } = await newTask(40 * MIB);
    rig.device.files.faults.slowLink = { bytesPerSecond: 100 * MIB };
    const manager = new IsarUploadTaskManager(deps());
    await manager.uploadTaskUpdate();
    await waitFor(() => accepted().length >= 1);
    await manager.removeTask(task.id);
    await waitFor(() => manager.runningIds.length === 0);
    await new Promise((r) => setTimeout(r, 1200)); // past a progress sample
    // A late progress write that put the whole record back would bring the task to life again and
    // fail here.
    expect(await reread(task.id)).toBeNull();
    expect(await rig.db.isarUploadTaskSplitInfos.count()).toBe(0);
    manager.dispose();
  });

  it('ends successfully without sending chunks when the device already holds the file', async () => {
    const { task } = await newTask(2 * MIB, { overwrite: false });
    // Three bytes stand on the device against the task's 2 MiB: with overwrite off, the file's
    // presence is enough and its size is not compared.
    await rig.device.files.put(task.ufi, new Uint8Array([1, 2, 3]));
    await createIsarUploaderSplit(deps(), new AbortController().signal, () => undefined, task);
    expect((await reread(task.id))!.status).toBe(IsarTaskStatus.success);
    expect(rig.device.files.arrivals).toEqual([]);
  });

  it('sends an empty file in one request, without a chunk record', async () => {
    // A size of 0 yields an empty chunk list, so the chunk route would have nothing to send; hence
    // the check that its start request was not made.
    const { task } = await newTask(0);
    await createIsarUploaderSplit(deps(), new AbortController().signal, () => undefined, task);
    expect((await reread(task.id))!.status).toBe(IsarTaskStatus.success);
    expect(await rig.device.files.sizeOf(task.ufi)).toBe(0);
    expect(rig.device.requests().some((r) => r.path === '/v2/fs/chunk/bfs/start')).toBe(false);
    expect(await rig.db.isarUploadTaskSplitInfos.count()).toBe(0);
  });

  it('fails a task whose local file is gone instead of leaving it processing', async () => {
    const { path, task } = await newTask(1024);
    await fs.rm(path);
    // The call itself resolves although the file can't be read; the failure shows in the task
    // record.
    await createIsarUploaderSplit(deps(), new AbortController().signal, () => undefined, task);
    const after = (await reread(task.id))!;
    expect(after.status).toBe(IsarTaskStatus.failed);
    expect(after.errMsg).toContain('FileDoesNotExist');
  });

  it.each([
    ['http v1', true],
    ['https v1', false],
  ] as const)('with %s chunks travel over the pinned TLS port, sealed: %s', async (ssl, sealed) => {
    rig.settings.ssl = ssl;
    const { task } = await newTask(1024);
    await createIsarUploaderSplit(deps(), new AbortController().signal, () => undefined, task);
    expect((await reread(task.id))!.status).toBe(IsarTaskStatus.success);
    const chunk = rig.device.requests().find((r) => r.path === '/v2/fs/chunk/bfs/upload')!;
    // The chunk request is encrypted in transit under both settings. What the setting changes is
    // the x-tvz-e header, present for "http v1" and absent for "https v1".
    expect(chunk.encrypted).toBe(true);
    expect(chunk.headers['x-tvz-e'] !== undefined).toBe(sealed);
  });

  it('refuses to send chunks to a device whose certificate changed', async () => {
    const { task } = await newTask(1024);
    // Pins a 64-digit fingerprint for the host which the device's certificate does not match, as
    // if the certificate had been replaced since it was pinned.
    const pins = new MemoryDevicePins([[rig.device.host, 'ab'.repeat(32)]]);
    await createIsarUploaderSplit(
      deps(systemClock, { ...rig.bulk, pins }),
      new AbortController().signal,
      () => undefined,
      task,
    );
    const after = (await reread(task.id))!;
    expect(after.status).toBe(IsarTaskStatus.failed);
    // No arrival at all: the upload stops before the device has taken any chunk, not after a first
    // one.
    expect(rig.device.files.arrivals).toEqual([]);
  });
});
