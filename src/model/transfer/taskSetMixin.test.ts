/*
 * Checks two sides of TaskSetMixin: doInMultiTimes, which runs many steps in pages of 20 under a
 * tag, and the commands that go to the queue matching a set's type. The paging tests hold steps
 * open and release them by hand, so the number started shows where one page ends and the next
 * begins. The command tests use queues that record their calls, and watch the bus for the close
 * notice.
 */
import { describe, expect, it, vi } from 'vitest';
import { TaskSet, TaskSetType } from '../db/taskRecords';
import { EventBus } from '../global/eventBus';
import { TvzEvents } from '../global/tvzEvents';
import { TaskSetMixin, type TaskSetOperations, type TaskSetQueues } from './taskSetMixin';

/** Steps that start when called and end only when the test says so. */
function heldSteps(n: number) {
  const started: number[] = [];
  // A slot is filled when its step starts, so finish() passes silently over steps that have not
  // begun; a page must have started before it is released.
  const release: Array<() => void> = [];
  const steps = Array.from({ length: n }, (_, i) => () => {
    started.push(i);
    return new Promise<void>((r) => {
      release[i] = r;
    });
  });
  const finish = (from: number, to: number) => {
    for (let i = from; i < to; i++) release[i]?.();
  };
  return { steps, started, finish };
}

/**
 * Gives chained promises 20 microtask turns, enough here for the next page to start; no timer is
 * involved.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

function mixin(queues: TaskSetQueues | null = null) {
  const bus = new EventBus();
  const idle = vi.fn(async () => undefined);
  return { m: new TaskSetMixin({ bus, idle, queues: () => queues }), bus, idle };
}

describe('paged runs over many tasks', () => {
  // Each row holds the step count, the page sizes and the expected calls of idle, which come to
  // floor(n / 20) + 1: 45 and 40 steps both give 3, and an empty run still gives 1.
  it.each([
    [45, [20, 20, 5], 3],
    [40, [20, 20], 3],
    [0, [], 1],
  ])('%i steps start as pages of %j, each after the last one ended', async (n, pages, passes) => {
    const { m, idle } = mixin();
    const { steps, started, finish } = heldSteps(n);
    const run = m.doInMultiTimes(steps, 'upload_s');
    const seen: number[] = [];
    let done = 0;
    for (const size of pages) {
      await settle();
      // Counts the steps started beyond those already released. For 45 steps that is 20 - 0, 40 -
      // 20 and 45 - 40; a page started too early would make a number larger.
      seen.push(started.length - done);
      finish(done, done + size);
      done += size;
    }
    await run;
    expect(seen).toEqual(pages);
    expect(started).toEqual([...Array(n).keys()]);
    expect(idle).toHaveBeenCalledTimes(passes);
  });

  it('a newer run under the same tag lets the page in flight finish, starts no further page of the older one', async () => {
    const { m } = mixin();
    const older = heldSteps(60);
    const newer = heldSteps(3);
    const first = m.doInMultiTimes(older.steps, 'backup_s');
    await settle();
    older.finish(0, 20);
    await settle();
    expect(older.started).toHaveLength(40);
    const second = m.doInMultiTimes(newer.steps, 'backup_s');
    // The older run's promise settles here although its steps 20 to 39 are still held open.
    await first;
    await settle();
    expect(newer.started).toEqual([0, 1, 2]);
    // Ending the held page would let a run still in force go on to steps 40 to 59.
    older.finish(20, 40);
    newer.finish(0, 3);
    await second;
    await settle();
    expect(older.started).toHaveLength(40);
  });

  it('runs under different tags do not supersede each other', async () => {
    const { m } = mixin();
    const a = heldSteps(25);
    const b = heldSteps(1);
    const runA = m.doInMultiTimes(a.steps, 'upload_a');
    const runB = m.doInMultiTimes(b.steps, 'upload_b');
    // Released without settling first, so page one must have started within the call itself. Page
    // two starts later and needs the settle below.
    a.finish(0, 20);
    b.finish(0, 1);
    await runB;
    await settle();
    a.finish(20, 25);
    await runA;
    expect(a.started).toHaveLength(25);
  });

  it('runs every step when some fail, then reports the first failure', async () => {
    const { m } = mixin();
    const ran: number[] = [];
    const steps = Array.from({ length: 30 }, (_, i) => async () => {
      ran.push(i);
      // Step 3 falls in the first page and step 25 in the second, so a failure may stop neither
      // its own page nor the next.
      if (i === 3 || i === 25) throw new Error(`step ${i}`);
    });
    await expect(m.doInMultiTimes(steps, 'download_s')).rejects.toThrow('step 3');
    expect(ran).toHaveLength(30);
  });
});

describe('commands on older task sets', () => {
  function queue(kind: string, calls: string[]): TaskSetOperations {
    const op = (name: string) => async (id: string) => {
      calls.push(`${kind}.${name}(${id})`);
    };
    return {
      startByTaskSetId: op('start'),
      pauseByTaskSetId: op('pause'),
      retryByTaskSetId: op('retry'),
      removeByTaskSetId: op('remove'),
    };
  }
  const set = (type: TaskSetType) =>
    TaskSet.create({ taskSetId: 'set-1', name: 's', type, createTime: 1, size: 1 });

  it.each([TaskSetType.upload, TaskSetType.download, TaskSetType.backup])(
    'go to the queue of a %s set',
    async (type) => {
      const calls: string[] = [];
      const { m } = mixin({
        upload: queue('upload', calls),
        download: queue('download', calls),
        backup: queue('backup', calls),
      });
      await m.startTaskSet(set(type));
      await m.pauseTaskSet(set(type));
      await m.retryTaskSet(set(type));
      await m.removeTaskSet(set(type));
      const k = type.name;
      expect(calls).toEqual([
        `${k}.start(set-1)`,
        `${k}.pause(set-1)`,
        `${k}.retry(set-1)`,
        `${k}.remove(set-1)`,
      ]);
    },
  );

  it('announce a removal only once the queue has removed the set, and not after a failed one', async () => {
    const calls: string[] = [];
    const downloads = queue('download', calls);
    const { m, bus } = mixin({
      upload: queue('upload', calls),
      download: downloads,
      backup: queue('backup', calls),
    });
    const closed: unknown[] = [];
    // Copies the calls at the moment of the notice, which shows that the removal was already
    // recorded by then.
    bus.on(TvzEvents.sctpNoticeClose, (id) => closed.push([id, [...calls]]));
    await m.removeTaskSet(set(TaskSetType.download));
    expect(closed).toEqual([['set-1', ['download.remove(set-1)']]]);
    downloads.removeByTaskSetId = async () => {
      throw new Error('box closed');
    };
    await expect(m.removeTaskSet(set(TaskSetType.download))).rejects.toThrow('box closed');
    expect(closed).toHaveLength(1);
  });

  it('are refused as a fault before the first space has started its queues', async () => {
    const { m } = mixin(null);
    // The refusal arrives as a rejected promise, so a caller that awaits the command sees it.
    await expect(m.startTaskSet(set(TaskSetType.upload))).rejects.toMatchObject({ name: 'BugError' });
  });
});
