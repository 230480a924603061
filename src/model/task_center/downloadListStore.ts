// The download tab: the user's downloads in an unfinished and a finished section, rebuilt on
// every write of a record, with the queue's actions.

import { Rv } from '../global/rv';
import { S } from '../language/generated/l10n';
import { RowCells } from './rowCells';
import { type ActionSteps, runTaskAction } from './taskCenterActions';
import type {
  DownloadListSource,
  DownloadRow,
  DownloadRowStatus,
  TaskCenterFeedback,
} from './taskCenterPorts';

/**
 * Nothing makes the compiler check that the two sets together cover DownloadRowStatus. A row whose
 * status is in neither set would show in neither section.
 */
const UNFINISHED = new Set<DownloadRowStatus>(['processing', 'waiting', 'pause', 'error']);
const FINISHED = new Set<DownloadRowStatus>(['success', 'stop']);

/**
 * For create times 1 and 6 the result is 5, a positive number, so the row with 6 comes first.
 */
const newestFirst = (a: DownloadRow, b: DownloadRow) => b.createTime - a.createTime;

export class DownloadListStore {
  readonly unfinished = new RowCells<string, DownloadRow>((t) => t.id);
  readonly finished = new RowCells<string, DownloadRow>((t) => t.id);
  readonly showUnfinished = new Rv(true);
  readonly showFinished = new Rv(true);

  constructor(
    private readonly source: DownloadListSource,
    private readonly feedback: TaskCenterFeedback,
  ) {}

  /**
   * Builds both sections from the records already there, then again on each change. The caller has
   * to keep the returned function, which ends the subscription.
   */
  start(): () => void {
    this.rebuild();
    return this.source.onChange(() => this.rebuild());
  }

  private rebuild() {
    const all = this.source.all();
    // filter makes a new array, so the in-place sort leaves the order of the source's own array
    // alone.
    this.unfinished.sync(all.filter((t) => UNFINISHED.has(t.status)).sort(newestFirst));
    this.finished.sync(all.filter((t) => FINISHED.has(t.status)).sort(newestFirst));
  }

  toggleUnfinished() {
    this.showUnfinished.value = !this.showUnfinished.value;
  }

  toggleFinished() {
    this.showFinished.value = !this.showFinished.value;
  }

  startAll() {
    return this.act({ run: () => this.source.startAllDbDownloadTask(), done: S.current.StartSuccess });
  }

  pauseAll() {
    return this.act({ run: () => this.source.pauseAllDbDownloadTask(), done: S.current.AllPaused });
  }

  clearUnfinished() {
    return this.act({
      run: async () => {
        // The clear waits for the pause to complete; if the pause rejects, nothing is cleared.
        await this.source.pauseAllDbDownloadTask();
        await this.source.clearAllDownloadProcessingTasks();
      },
      done: S.current.ClearSuccess,
    });
  }

  clearFinished() {
    return this.act({ run: () => this.source.clearAllDownloadSuccessTasks(), done: S.current.ClearSuccess });
  }

  /** The row's button: pause a running or waiting task, otherwise queue it again. */
  toggle(task: DownloadRow) {
    // Decided from the row passed in, not from a fresh read, so a row that is out of date gets the
    // action of its old status.
    const running = task.status === 'processing' || task.status === 'waiting';
    return this.act({
      run: () =>
        running
          ? this.source.pauseDbDownloadTask(task.id)
          : this.source.putDownloadTask({ ...task, status: 'waiting' }),
    });
  }

  /** Answers true once the task is gone, so the sheet can close. */
  remove(task: DownloadRow) {
    return this.act({ run: () => this.source.removeDownloadTask(task.id) });
  }

  /**
   * The default placement stands before the spread, so steps that bring their own placement
   * override it.
   */
  private act(steps: ActionSteps) {
    return runTaskAction(this.feedback, { placement: 'low', ...steps });
  }
}
