// The system tab: the device's own tasks in progress and finished, fetched from its task service
// and kept live by the progress events on the bus; deleting a task and clearing the finished ones.

import { HttpClientError } from '../api/http/httpTypes';
import type { PageData } from '../api/types/file';
import { type SctpEntity, SctpStatus, SctpTaskItem } from '../api/types/task';
import { Log } from '../data_provider/log';
import type { EventBus } from '../global/eventBus';
import { ListWithPage } from '../global/pagedList';
import { Rv } from '../global/rv';
import { TvzEvents } from '../global/tvzEvents';
import { S } from '../language/generated/l10n';
import type { DeletingTaskIds } from './deletingTaskIds';
import { RowCells } from './rowCells';
import type { DeviceTaskApi, TaskCenterFeedback } from './taskCenterPorts';

const QUERY_TEXT: Record<SctpStatus, string> = {
  initializing: 'initializing',
  waiting: 'waiting',
  pause: 'paused',
  processing: 'processing',
  success: 'success',
  failed: 'failed',
  cancel: 'cancel',
  partSuccess: 'partSuccess',
  deleted: 'deleted',
};

export const IN_PROGRESS_STATUSES: readonly SctpStatus[] = [
  SctpStatus.processing,
  SctpStatus.failed,
  SctpStatus.cancel,
  SctpStatus.pause,
  SctpStatus.waiting,
  SctpStatus.initializing,
];
export const FINISHED_STATUSES: readonly SctpStatus[] = [SctpStatus.success, SctpStatus.partSuccess];

/** The client's own summaries (shown in their own tabs) and transcoding, which is never listed. */
export const SKIPPED_TASK_TYPES: ReadonlySet<string> = new Set([
  'local_upload',
  'local_download',
  'local_backup',
  'tolvane_transcoding',
  'local_upload_isar',
]);
const TRANSCODING = 'tolvane_transcoding';

export function statusQuery(statuses: readonly SctpStatus[]): string {
  return statuses.map((s) => QUERY_TEXT[s]).join(',');
}

/** The tasks of one sub-tab. `total` is the device's count, which includes the hidden tasks. */
export class TaskListData {
  readonly list = new ListWithPage<SctpEntity, string>((e) => e.id);
  readonly items = new Map<string, SctpTaskItem>();
  readonly rows = new RowCells<string, SctpEntity>((e) => e.id);
  readonly total = new Rv(0);

  constructor(readonly statuses: readonly SctpStatus[]) {}

  setWithPageRes(page: PageData<SctpTaskItem[]>): void {
    const kept = page.data.filter((item) => item.progress !== null && item.taskType !== TRANSCODING);
    for (const item of kept) if (item.progress !== null) this.items.set(item.progress.id, item);
    this.list.setPageList(
      page.page,
      kept.flatMap((item) => (item.progress === null ? [] : [item.progress])),
    );
    this.list.total = page.total;
    this.publish();
  }

  remove(id: string): void {
    this.list.removeItem((e) => e.id === id);
    this.items.delete(id);
    this.publish();
  }

  clear(): void {
    this.list.clear();
    this.items.clear();
    this.publish();
  }

  publish(): void {
    this.rows.sync(this.list.items);
    this.total.value = this.list.total;
  }
}

export interface CurrentListDeps {
  readonly api: DeviceTaskApi;
  readonly bus: EventBus;
  readonly deleting: DeletingTaskIds;
  readonly feedback: TaskCenterFeedback;
}

export class CurrentListStore {
  readonly loading = new Rv(true);
  readonly currentIndex = new Rv<0 | 1>(0);
  readonly processing = new TaskListData(IN_PROGRESS_STATUSES);
  readonly success = new TaskListData(FINISHED_STATUSES);
  private stopped = false;

  constructor(private readonly deps: CurrentListDeps) {}

  start(): () => void {
    this.stopped = false;
    const off = this.deps.bus.on(TvzEvents.sctpNotice, (payload) =>
      this.handleTaskNotice(payload as SctpEntity),
    );
    this.deps.api.getSctpTaskTypeList().catch((e) => Log.w('CurrentList', `task types: ${String(e)}`));
    this.loading.value = true;
    const first = this.fetch(this.processing).then(() => {
      // The two fetches run side by side: this switch happens only when the finished list is in.
      if (this.processing.total.value === 0 && this.success.total.value > 0) this.selectTab(1);
    });
    void Promise.all([first, this.fetch(this.success)]);
    return () => {
      this.stopped = true;
      off();
    };
  }

  /** A sub-tab change re-fetches the sub-tab now shown; the other keeps what it has. */
  selectTab(index: 0 | 1): void {
    if (!this.loading.value && this.currentIndex.value !== index)
      void this.fetch(index === 0 ? this.processing : this.success);
    this.currentIndex.value = index;
  }

  private async fetch(data: TaskListData): Promise<void> {
    try {
      const page = await this.deps.api.getSctpTaskList(statusQuery(data.statuses));
      if (!this.stopped) data.setWithPageRes(page);
    } catch (e) {
      if (!this.stopped) this.deps.feedback.toast(S.current.TaskListFetchFailed, 'low');
      Log.e('CurrentList', '任务列表获取失败', e);
    } finally {
      if (!this.stopped) this.loading.value = false;
    }
  }

  /** Live progress: only the in-progress sub-tab follows it. */
  handleTaskNotice(entity: SctpEntity): void {
    if (this.stopped || SKIPPED_TASK_TYPES.has(entity.taskType)) return;
    const data = this.processing;
    const inTab = data.statuses.includes(entity.status);
    if (this.deps.deleting.has(entity.id)) {
      Log.d('CurrentList', `忽略已删除任务的进度事件 ${entity.id}`);
      return;
    }
    if (data.list.isExist(entity)) {
      if (inTab) data.list.updateItem(entity, (e) => e.id === entity.id);
      else data.list.removeItem((e) => e.id === entity.id);
    } else if (inTab) data.list.insertItem(entity);
    data.publish();
  }

  /** The item a row's detail sheet shows; a task that came by a live event has only its progress. */
  detailItem(entity: SctpEntity): SctpTaskItem {
    return (
      this.processing.items.get(entity.id) ??
      this.success.items.get(entity.id) ??
      SctpTaskItem.fromEntity(entity)
    );
  }

  /** The row has deleted its task (and marked it deleting): it leaves both sub-tabs. */
  handleDeleteTask(entity: SctpEntity): void {
    this.processing.remove(entity.id);
    this.success.remove(entity.id);
  }

  /** Empties the finished sub-tab once the device confirmed; transcoding tasks stay there. */
  async clearFinished(): Promise<void> {
    try {
      await this.deps.api.clearSctpTask([TRANSCODING]);
    } catch (e) {
      Log.e('CurrentList', '清除失败', e);
      const message = e instanceof HttpClientError ? e.message : '';
      this.deps.feedback.toast(message === '' ? S.current.ClearFailed : message, 'low');
      return;
    }
    this.deps.feedback.toast(S.current.ClearSuccess, 'low');
    this.success.clear();
  }
}

/** The label of a device task's status text. */
export function sctpTaskStatusLabel(status: string | null): string {
  const t = S.current;
  switch (status) {
    case null:
      return '--';
    case 'success':
      return t.SctpTaskSuccess;
    case 'failed':
      return t.SctpTaskFailed;
    case 'processing':
      return t.SctpTaskExecuting;
    case 'waiting':
      return t.SctpTaskWaiting;
    case 'initializing':
      return t.Initializing;
    case 'pause':
    case 'paused':
      return t.Paused;
    case 'cancel':
      return t.TaskCancelled;
    case 'partSuccess':
      return t.TaskCompleted;
    default:
      return status;
  }
}
