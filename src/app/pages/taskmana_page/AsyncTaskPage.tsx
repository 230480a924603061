// The device's asynchronous jobs by status, with live figures in the title bar.

import { useEffect, useState } from 'react';
import { HttpClientError } from '../../../model/api/http/httpTypes';
import { formatDioExceptionErrorMessage } from '../../../model/api/restHelpers';
import { AsyncTaskEntity } from '../../../model/api/types/task';
import { dateFormatMs } from '../../../model/dateTimeText';
import { TaskManagerStore } from '../../../model/home/monitor/taskManagerStore';
import { S } from '../../../model/language/generated/l10n';
import { useObservable } from '../../../ui/hooks/useObservable';
import { Spinner } from '../../uilib/loading';
import { tvzToastSimple } from '../../uilib/toasts';
import type { HomeServices } from '../home_page';
import { useSectionHost } from './monitorHost';

/**
 * The order has to match the names array in AsyncTaskPage, since labels are looked up by position:
 * index 3 holds status 3 and takes the label for failed execution. The value -1 stands for all
 * jobs and is a filter, not a status with a tag.
 */
const STATUSES = [-1, 1, 2, 3, 4] as const;

/**
 * A status without a case is shown as its bare number on grey, so a 7 from the device reads "7"
 * rather than breaking the list.
 */
function tag(status: number): { text: string; color: string } {
  switch (status) {
    case 1:
      return { text: S.current.WaitingExecution, color: '#9e9e9e' };
    case 2:
      return { text: S.current.Executing, color: '#1e88e5' };
    case 3:
      return { text: S.current.ExecutionFailed, color: '#e53935' };
    case 4:
      return { text: S.current.ExecutionSuccessful, color: '#43a047' };
    default:
      return { text: String(status), color: '#9e9e9e' };
  }
}

export function AsyncTaskPage({ home }: { home: HomeServices }) {
  const host = useSectionHost();
  // Built on the first render and kept. The host is spread first, so the api, toast and
  // requestErrorText given here replace any host members of the same names.
  const [store] = useState(
    () =>
      new TaskManagerStore({
        ...host,
        api: {
          // The arrow functions call each method on its own api object, which keeps this intact,
          // and look up home.api at the time of the call.
          getAsyncTaskList: (s) => home.api.tasks.getAsyncTaskList(s),
          getMemoryInfo: () => home.api.power.getMemoryInfo(),
          getCPUPercent: () => home.api.power.getCPUPercent(),
          getGeneralInfo: () => home.api.power.getGeneralInfo(),
        },
        toast: (t) => tvzToastSimple(t),
        // Only HTTP client errors get a text; for anything else, such as a TypeError, the store
        // receives null.
        requestErrorText: (e) =>
          e instanceof HttpClientError ? formatDioExceptionErrorMessage(e, String(e)) : null,
      }),
  );
  // Declared ahead of the status effect on purpose: React runs a component's effects in order, so
  // init() comes before the first changeStatus(). Unmounting disposes of the store.
  useEffect(() => {
    store.init();
    return () => store.dispose();
  }, [store]);
  const [chosen, setChosen] = useState(-1);
  // Also runs on mount, giving the store -1 right after init(). Pressing the tab already chosen
  // leaves the state equal, so the effect doesn't run again and no reload is asked for.
  useEffect(() => {
    store.changeStatus(chosen);
  }, [store, chosen]);
  const loading = useObservable(store.loading);
  const page = useObservable(store.taskPage);
  // Parallel to STATUSES, entry by entry; a status added there needs its label at the same
  // position here.
  const names = [
    S.current.All,
    S.current.WaitingExecution,
    S.current.Executing,
    S.current.ExecutionFailed,
    S.current.ExecutionSuccessful,
  ];
  // Some useObservable calls sit inside this JSX. They are hooks all the same, so they must not
  // move behind a condition, and no early return may be placed above.
  return (
    <div className="mon-tasks" data-testid="mon-tasks">
      <div className="mon-figures">
        <span>
          {S.current.TotalMemory} {useObservable(store.memTotal)}
        </span>
        <span>
          {S.current.MemoryUsageRate} {useObservable(store.memUsedPercent)}
        </span>
        <span>
          {S.current.ProcessCount} {useObservable(store.procs)}
        </span>
        <span>CPU {useObservable(store.cpuPercent)}</span>
      </div>
      <div className="mon-tabs" role="tablist">
        {STATUSES.map((s, i) => (
          <button
            key={s}
            type="button"
            role="tab"
            aria-selected={s === chosen}
            className={s === chosen ? 'mon-range mon-range-on' : 'mon-range'}
            onClick={() => setChosen(s)}
          >
            {names[i]}
          </button>
        ))}
      </div>
      <div className="mon-line">
        {loading ? (
          <>
            <Spinner size={14} /> {S.current.Loading}
          </>
        ) : (
          S.current.TotalRecords(page.total)
        )}
      </div>
      {page.data.map((t) => {
        // Status 3 gives the red tag here and also adds the error line in the row, with '--' when
        // the job carries no message.
        const g = tag(t.status);
        return (
          <div className="mon-task" key={t.id}>
            <div>
              <div>{t.description}</div>
              <small>{dateFormatMs(t.createdAt ?? 0)}</small>
            </div>
            <div className="mon-task-file">
              <small>{S.current.FileName}</small>
              <div>{t.ufi ?? '--'}</div>
              {t.status === 3 ? <div className="mon-task-err">{t.resMsg ?? '--'}</div> : null}
              <small>{AsyncTaskEntity.filename(t)}</small>
            </div>
            <span className="mon-tag" style={{ background: g.color }}>
              {g.text}
            </span>
          </div>
        );
      })}
      <div className="mon-foot">{S.current.AutoCleanupTaskRecords}</div>
    </div>
  );
}
