import { describe, expect, it } from 'vitest';
import type { SctpEntity } from '../../../model/api/types/task';
import { TaskSet, TaskSetType } from '../../../model/db/taskRecords';
import type { IsarTaskSet } from '../../../model/db_isar/collections';
import { IsarTaskSetType } from '../../../model/db_isar/isarEnums';
import { EventBus } from '../../../model/global/eventBus';
import { TvzEvents } from '../../../model/global/tvzEvents';
import { sctpEntity, taskSet } from '../../../model/task_center/taskCenter.testing';
import { TaskSetMixin, type TaskSetOperations } from '../../../model/transfer/taskSetMixin';
import type { SpaceTransfers } from '../../../model/transfer/transferServices';
import { BugError } from '../../../platform/errors';
import type { SctpTaskAction } from '../../uilib/sctpTaskRow';
import { sctpTaskOps } from './sctpTaskOps';

const summary = (id: string, taskType: string): SctpEntity =>
  sctpEntity({ id, taskType, taskTitle: `[Upload] ${id}`, start: 1 });

const legacySet = (taskSetId: string, type: TaskSetType) =>
  TaskSet.create({ taskSetId, name: taskSetId, type, createTime: 1, size: 1 });

/**
 * The real task-set commands over queues that record what they are asked, an upload manager that
 * records its sets, and a device that records its calls.
 */
function rig(opts: { space?: boolean } = {}) {
  const calls: string[] = [];
  // The kind is written in front of each line, which shows not only that a queue was asked but
  // which of the three the mixin picked.
  const queue = (kind: string): TaskSetOperations => ({
    startByTaskSetId: async (id) => void calls.push(`${kind} start ${id}`),
    pauseByTaskSetId: async (id) => void calls.push(`${kind} pause ${id}`),
    retryByTaskSetId: async (id) => void calls.push(`${kind} retry ${id}`),
    removeByTaskSetId: async (id) => void calls.push(`${kind} remove ${id}`),
  });
  const bus = new EventBus();
  const closed: unknown[] = [];
  // Collects the ids announced on the bus, so a test can check that a removal was made known as
  // well as carried out.
  bus.on(TvzEvents.sctpNoticeClose, (id) => closed.push(id));
  const taskSets = new TaskSetMixin({
    bus,
    // Resolves at once, so no command is held back waiting for idleness.
    idle: async () => undefined,
    queues: () => ({ upload: queue('upload'), download: queue('download'), backup: queue('backup') }),
  });
  const stored = new Map([
    ['up-1', legacySet('up-1', TaskSetType.upload)],
    ['dl-1', legacySet('dl-1', TaskSetType.download)],
    ['bk-1', legacySet('bk-1', TaskSetType.backup)],
  ]);
  // The numeric ids 4 and 5 differ from the `taskSetId` keys on purpose: a line such as `isar
  // start #4` shows that the summary's id was exchanged for the stored set before the manager was
  // called.
  const isarSets = new Map<string, IsarTaskSet>([
    ['isar-up', taskSet({ id: 4, taskSetId: 'isar-up' })],
    ['isar-bk', taskSet({ id: 5, taskSetId: 'isar-bk', type: IsarTaskSetType.backup })],
  ]);
  const manager = (op: string) => async (set: IsarTaskSet) => void calls.push(`isar ${op} #${set.id}`);
  // Holds only the fields that `sctpTaskOps` reads, hence the cast. The map's `get` answers
  // undefined for an unknown id, which is the value the code under test takes as "not stored".
  const space = {
    legacy: { boxes: { tasksetmanaBox: { get: (id: string) => stored.get(id) } } },
    uploads: {
      startTaskSet: manager('start'),
      pauseTaskSet: manager('pause'),
      retryTaskSet: manager('retry'),
      removeTaskSet: manager('remove'),
    },
  } as unknown as SpaceTransfers;
  const device = (op: string) => async (uuid: string) => void calls.push(`device ${op} ${uuid}`);
  const ops = sctpTaskOps({
    transfer: { current: () => (opts.space === false ? null : space), taskSets },
    isarSet: async (id) => isarSets.get(id) ?? null,
    device: {
      pauseSctpTask: device('pause'),
      resumeSctpTask: device('resume'),
      cancelSctpTask: device('cancel'),
      retrySctpTask: device('retry'),
      deleteSctpTask: device('remove'),
    },
    // The prefix makes uuid and row id distinguishable: row `d-1` must show up as `uuid-d-1`, so
    // passing the plain id to the device would fail.
    uuidOf: (e) => `uuid-${e.id}`,
  });
  // `stored` is handed out so that a test can delete a set after the rig is built.
  return { ops, calls, closed, stored };
}

describe('the task row controls', () => {
  // The verbs change on the way: resume becomes `start` for local sets, and stop becomes `cancel`
  // on the device. For example, retry on `isar-bk` finds the set with id 5 and ends as `isar retry
  // #5`.
  it.each([
    ['local_upload', 'up-1', 'resume', 'upload start up-1'],
    ['local_upload', 'up-1', 'pause', 'upload pause up-1'],
    ['local_download', 'dl-1', 'pause', 'download pause dl-1'],
    ['local_download', 'dl-1', 'retry', 'download retry dl-1'],
    ['local_backup', 'bk-1', 'resume', 'backup start bk-1'],
    ['local_backup', 'bk-1', 'retry', 'backup retry bk-1'],
    ['local_upload_isar', 'isar-up', 'resume', 'isar start #4'],
    ['local_backup_isar', 'isar-bk', 'pause', 'isar pause #5'],
    ['local_backup_isar', 'isar-bk', 'retry', 'isar retry #5'],
    ['archive', 'd-1', 'pause', 'device pause uuid-d-1'],
    ['archive', 'd-1', 'resume', 'device resume uuid-d-1'],
    ['archive', 'd-1', 'stop', 'device cancel uuid-d-1'],
    ['archive', 'd-1', 'retry', 'device retry uuid-d-1'],
  ] as const)('a %s row %s on %s asks for "%s"', async (type, id, action, expected) => {
    const { ops, calls } = rig();
    await ops.run(summary(id, type), action as SctpTaskAction);
    // Comparing the full list also rules out a second request to another owner.
    expect(calls).toEqual([expected]);
  });

  it("sends an older set's removal to the queue of the set's own type and announces it", async () => {
    const { ops, calls, closed } = rig();
    // The summary's type names the box it came from; the stored set's type picks the queue.
    await ops.remove(summary('dl-1', 'local_upload'));
    expect(calls).toEqual(['download remove dl-1']);
    // The announcement comes from the mixin; `sctpTaskOps` sends no event itself.
    expect(closed).toEqual(['dl-1']);
  });

  it.each([
    ['local_upload_isar', 'isar-up', 'isar remove #4'],
    ['archive', 'd-9', 'device remove uuid-d-9'],
  ])('removes a %s row through its own owner', async (type, id, expected) => {
    const { ops, calls } = rig();
    await ops.remove(summary(id, type));
    expect(calls).toEqual([expected]);
  });

  // The same missing set is handled in two ways. The lookup returns false in both cases; `run`
  // turns that into `TaskSetGone`, while `remove` ignores it so that the row can disappear.
  it('refuses a command on a set that is no longer stored, but lets its row be removed', async () => {
    const { ops, calls, closed, stored } = rig();
    stored.delete('up-1');
    await expect(ops.run(summary('up-1', 'local_upload'), 'resume')).rejects.toMatchObject({
      name: 'TaskSetGone',
    });
    // This id was never in the object database, so the lookup yields null and covers the second
    // storage path.
    await expect(ops.run(summary('gone', 'local_backup_isar'), 'pause')).rejects.toMatchObject({
      name: 'TaskSetGone',
    });
    await ops.remove(summary('up-1', 'local_upload'));
    expect(calls).toEqual([]);
    // With no set to pass on, the mixin is never reached and so nothing is announced either.
    expect(closed).toEqual([]);
  });

  it('refuses local commands before a space is open and never asks the device instead', async () => {
    const { ops, calls } = rig({ space: false });
    await expect(ops.run(summary('up-1', 'local_upload'), 'pause')).rejects.toMatchObject({
      name: 'NoSpaceOpen',
    });
    // `isar-up` does exist in the lookup, yet the removal is refused, because the open space is
    // checked before the set is searched. Only a missing set is forgiven on removal, not a missing
    // space.
    await expect(ops.remove(summary('isar-up', 'local_upload_isar'))).rejects.toMatchObject({
      name: 'NoSpaceOpen',
    });
    expect(calls).toEqual([]);
  });

  // The action is translated into a set command before any lookup, so stop fails even though
  // `up-1` is stored, and neither a queue nor the device hears of it.
  it('treats stop on a local set as a fault of the row', async () => {
    const { ops, calls } = rig();
    await expect(ops.run(summary('up-1', 'local_upload'), 'stop')).rejects.toBeInstanceOf(BugError);
    expect(calls).toEqual([]);
  });
});
