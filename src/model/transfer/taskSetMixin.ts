// Commands on the older task sets of the key-value boxes, handed to the queue of the set's kind,
// and the paging runner those queues use for work over every task of one set: a set can hold
// thousands of tasks, so they go through in pages with the UI given a turn between pages.

import { BugError } from '../../platform/errors';
import { Log } from '../data_provider/log';
import type { TaskSet, TaskSetType } from '../db/taskRecords';
import type { EventBus } from '../global/eventBus';
import { TvzEvents } from '../global/tvzEvents';

/** Steps started at once by one page of `doInMultiTimes`. */
export const MULTI_TIMES_PAGE = 20;

export type AsyncStep = () => Promise<unknown>;

/** The paging runner as the queues take it. */
export type DoInMultiTimes = (steps: readonly AsyncStep[], tag: string) => Promise<void>;

/** What a queue offers for the sets of its kind. */
export interface TaskSetOperations {
  startByTaskSetId(id: string): Promise<void>;
  pauseByTaskSetId(id: string): Promise<void>;
  retryByTaskSetId(id: string): Promise<void>;
  removeByTaskSetId(id: string): Promise<void>;
}

export type TaskSetQueues = Readonly<Record<TaskSetType['name'], TaskSetOperations>>;

export interface TaskSetMixinDeps {
  readonly bus: EventBus;
  /** Settles once the UI has had a turn; each page is observed from there. */
  readonly idle: () => Promise<void>;
  /** The open space's queues; null until a space has opened. */
  readonly queues: () => TaskSetQueues | null;
}

type Outcome = { ok: true } | { ok: false; error: unknown };

/** Settles with the step or with the signal, whichever comes first; the step itself runs on. */
function cancelableFunction(step: AsyncStep, signal: AbortSignal): Promise<Outcome | null> {
  const run = (async (): Promise<Outcome> => {
    try {
      await step();
      return { ok: true };
    } catch (error) {
      return { ok: false, error };
    }
  })();
  return Promise.race([run, whenAborted(signal)]);
}

function whenAborted(signal: AbortSignal): Promise<null> {
  return new Promise((resolve) => {
    if (signal.aborted) resolve(null);
    else signal.addEventListener('abort', () => resolve(null), { once: true });
  });
}

export class TaskSetMixin {
  /** The token of the newest run under each tag. */
  private readonly tagMemory = new Map<string, AbortController>();

  constructor(private readonly deps: TaskSetMixinDeps) {}

  /**
   * Runs the steps in pages of 20. A newer run under the same tag supersedes this one: the steps
   * of the current page still finish, no further page starts. Every step runs even when some
   * fail; the first failure is thrown once the run is over.
   */
  async doInMultiTimes(steps: readonly AsyncStep[], tag: string): Promise<void> {
    this.tagMemory.get(tag)?.abort();
    const failures: unknown[] = [];
    for (let page = 1; ; page++) {
      const token = new AbortController();
      this.tagMemory.set(tag, token);
      const end = page * MULTI_TIMES_PAGE;
      const last = steps.length < end;
      const running = steps
        .slice((page - 1) * MULTI_TIMES_PAGE, last ? undefined : end)
        .map((s) => cancelableFunction(s, token.signal));
      await Promise.race([this.doInIdle(running, failures), whenAborted(token.signal)]);
      if (token.signal.aborted || last) break;
    }
    if (failures.length > 1) Log.w('TaskSetMixin', `${tag}: ${failures.length} steps failed`);
    if (failures.length > 0) throw failures[0];
  }

  private async doInIdle(running: Array<Promise<Outcome | null>>, failures: unknown[]): Promise<void> {
    for (const outcome of await Promise.all(running)) if (outcome?.ok === false) failures.push(outcome.error);
    await this.deps.idle();
  }

  private queueOf(set: TaskSet): TaskSetOperations | undefined {
    const queues = this.deps.queues();
    if (queues === null) throw new BugError('task-set command before the queues started');
    return Object.hasOwn(queues, set.type.name) ? queues[set.type.name] : undefined;
  }

  async startTaskSet(set: TaskSet): Promise<void> {
    await this.queueOf(set)?.startByTaskSetId(set.taskSetId);
  }

  async pauseTaskSet(set: TaskSet): Promise<void> {
    await this.queueOf(set)?.pauseByTaskSetId(set.taskSetId);
  }

  async retryTaskSet(set: TaskSet): Promise<void> {
    await this.queueOf(set)?.retryByTaskSetId(set.taskSetId);
  }

  async removeTaskSet(set: TaskSet): Promise<void> {
    await this.queueOf(set)?.removeByTaskSetId(set.taskSetId);
    this.deps.bus.emit(TvzEvents.sctpNoticeClose, set.taskSetId);
  }
}
