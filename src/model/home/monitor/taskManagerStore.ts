// The device's asynchronous jobs by status, with live memory, processor and process figures.

import type { DeviceTasksApi } from '../../api/modules/deviceTasks';
import type { PageData } from '../../api/types/file';
import type { AsyncTaskEntity } from '../../api/types/task';
import { formatBytes } from '../../byteSize';
import { log } from '../../data_provider/log';
import { Rv, RvStore } from '../../global/rv';
import { S } from '../../language/generated/l10n';
import type { SectionHost } from './sectionPoller';

export const FIGURES_PERIOD_MS = 1_000;
export const LIST_PERIOD_MS = 3_000;

/**
 * A function and not a constant, so that each empty page has a data array of its own.
 */
const emptyPage = (): PageData<AsyncTaskEntity[]> => ({
  page: 1,
  pageSize: 100,
  total: 0,
  hasMore: null,
  data: [],
});

export interface TaskManagerDeps extends SectionHost {
  readonly api: Pick<DeviceTasksApi, 'getAsyncTaskList'> & {
    getMemoryInfo(): Promise<unknown>;
    getCPUPercent(): Promise<unknown>;
    getGeneralInfo(): Promise<unknown>;
  };
  /** Shows a failed request's text. */
  readonly toast: (text: string) => void;
  /**
   * Null means that the failure is logged but not shown to the user.
   */
  readonly requestErrorText: (error: unknown) => string | null;
}

export class TaskManagerStore extends RvStore {
  readonly status = new Rv(-1);
  readonly loading = new Rv(false);
  readonly taskPage = new Rv<PageData<AsyncTaskEntity[]>>(emptyPage());
  readonly memTotal = new Rv(S.current.Fetching);
  readonly memUsedPercent = new Rv(S.current.Fetching);
  readonly cpuPercent = new Rv(S.current.Fetching);
  readonly procs = new Rv(S.current.Fetching);
  private stops: Array<() => void> = [];

  constructor(private readonly deps: TaskManagerDeps) {
    super();
  }

  /**
   * The list is requested at once, while the figures are requested from their timer and show the
   * fetching text until then. Both stop functions are kept for dispose.
   */
  override init() {
    void this.getAsyncTaskList();
    const c = this.deps.clock;
    this.stops.push(c.every(FIGURES_PERIOD_MS, () => this.getInfo()));
    this.stops.push(
      c.every(LIST_PERIOD_MS, () => {
        // The list is read again on the timer under statuses 1 and 2; under another status it
        // changes when changeStatus or a direct call asks for it.
        if (this.status.value === 1 || this.status.value === 2) void this.getAsyncTaskList();
      }),
    );
  }

  override dispose() {
    // splice(0) empties the array as it hands the functions over, so a second dispose stops
    // nothing twice.
    for (const s of this.stops.splice(0)) s();
  }

  /**
   * The three requests run side by side and fail separately: a refused memory request leaves the
   * processor and process figures to update.
   */
  private getInfo() {
    // reportError is passed to catch on its own, so the host must supply one that works without
    // its object as this.
    const { api, reportError } = this.deps;
    api
      .getMemoryInfo()
      .then((d) => {
        const v = (d as { virtual?: { total?: unknown; usedPercent?: unknown } } | null)?.virtual;
        // Thrown before either memory figure is set, so both keep their last text.
        if (typeof v?.total !== 'number') throw new TypeError('virtual.total is not a number');
        this.memTotal.value = formatBytes(v.total);
        // A missing percentage reads as 0.00%, and 41.237 as 41.24%.
        this.memUsedPercent.value = `${(typeof v.usedPercent === 'number' ? v.usedPercent : 0).toFixed(2)}%`;
      })
      .catch(reportError);
    api
      .getCPUPercent()
      .then((p) => {
        this.cpuPercent.value = `${(typeof p === 'number' ? p : 0).toFixed(2)}%`;
      })
      .catch(reportError);
    api
      .getGeneralInfo()
      .then((d) => {
        const procs = (d as { procs?: unknown } | null)?.procs;
        this.procs.value = procs === undefined || procs === null ? '--' : String(procs);
      })
      .catch(reportError);
  }

  changeStatus(s: number) {
    if (s === this.status.value) return;
    // Set before the request, which reads the status from this field.
    this.status.value = s;
    void this.getAsyncTaskList();
  }

  /**
   * Failures are handled inside, which is why callers can start it without awaiting it.
   */
  async getAsyncTaskList(): Promise<void> {
    this.loading.value = true;
    try {
      const page = await this.deps.api.getAsyncTaskList(this.status.value);
      this.loading.value = false;
      this.taskPage.value = page;
    } catch (e) {
      this.loading.value = false;
      // A failed request empties the list, so jobs of the previously chosen status do not stay
      // under the new one.
      this.taskPage.value = emptyPage();
      log('getAsyncTaskList error', e);
      const text = this.deps.requestErrorText(e);
      if (text !== null) this.deps.toast(text);
    }
  }
}
