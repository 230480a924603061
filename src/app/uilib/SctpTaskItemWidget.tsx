// The shared row of one task's progress record, with its own pause, resume, stop, retry and delete.

import { useState } from 'react';
import type { SctpEntity } from '../../model/api/types/task';
import { S } from '../../model/language/generated/l10n';
import type { DeletingTaskIds } from '../../model/task_center/deletingTaskIds';
import { toastErrorOf } from './errorText';
import { TvzIcon } from './icons';
import { TvzProgressBar } from './loading';
import {
  isLocalTask,
  type SctpTaskAction,
  sctpTaskActions,
  splitTaskTitle,
  taskFraction,
} from './sctpTaskRow';
import { tvzToastSimple } from './toasts';
import { useUi } from './uiContext';

/** Carries a row's controls to the right queue: the phone's task sets or the device. */
export interface SctpTaskOps {
  /**
   * A rejection is how failure reaches the row, which shows it as a toast; resolving counts as
   * success.
   */
  run(entity: SctpEntity, action: SctpTaskAction): Promise<void>;
  /** Local task sets through their queue; device tasks by "/task/remove" with the uuid, not forced. */
  remove(entity: SctpEntity): Promise<void>;
}

/**
 * Reads `S.current` on every call, so labels follow the language in force at render time. With no
 * default branch, an action added to the type without a label here is caught by the type checker.
 */
function actionLabel(a: SctpTaskAction): string {
  switch (a) {
    case 'pause':
      return S.current.Pause;
    case 'resume':
      return S.current.Resume;
    case 'stop':
      return S.current.Stop;
    case 'retry':
      return S.current.Retry;
  }
}

const ACTION_ICON = { pause: 'close', resume: 'play', stop: 'close', retry: 'refresh' } as const;

/**
 * Draws whatever `entity` says and keeps no copy of it. Running an action changes nothing in the
 * row by itself; new status or progress shows once the owner passes an updated entity.
 */
export function SctpTaskItemWidget({
  entity,
  radius = 10,
  ops,
  deleting,
  onDelete,
  onTap,
  statusText,
}: {
  entity: SctpEntity;
  radius?: number;
  /** The status as words, shown before the rate; none by default. */
  statusText?: string;
  ops: SctpTaskOps;
  /** The app's one set of tasks being deleted, so late progress events cannot revive the row. */
  deleting: DeletingTaskIds;
  /**
   * Called only after `ops.remove` has resolved, so the owner can drop the row then; a failed
   * delete never gets here.
   */
  onDelete?: (entity: SctpEntity) => void;
  onTap?: (entity: SctpEntity) => void;
}) {
  const ui = useUi();
  // One flag for the whole row: while any action or delete is running, all its buttons are
  // disabled.
  const [busy, setBusy] = useState(false);
  const { lead, rest } = splitTaskTitle(entity.taskTitle);
  // A share of one, not a percentage: 0.42 fills the bar to 42 % and is printed as "42%".
  const fraction = taskFraction(entity.percent);
  // With a total of 12 and no current value this gives "0/12". Without a total it is empty, and
  // the line below filters it out so that no stray separator precedes the percentage.
  const counts = entity.total === null ? '' : `${entity.current ?? 0}/${entity.total}`;

  // Wraps both `act` and `remove`. The `finally` frees the buttons even when the work throws;
  // otherwise one failure would leave the row locked.
  const guard = async (work: () => Promise<void>) => {
    if (busy) return;
    setBusy(true);
    try {
      await work();
    } finally {
      setBusy(false);
    }
  };
  // Catches its own error, so `guard` ends normally and the `void act(a)` in the click handler
  // leaves no unhandled rejection.
  const act = (action: SctpTaskAction) =>
    guard(async () => {
      try {
        await ops.run(entity, action);
      } catch (e) {
        toastErrorOf(e, { context: ui });
        return;
      }
      // Only local tasks get a success toast; for a device task the row stays silent after the
      // call resolves.
      if (isLocalTask(entity)) tvzToastSimple(S.current.OperationSuccess, { context: ui });
    });
  const remove = () =>
    guard(async () => {
      // Must come before the request: progress events can arrive while the removal is still
      // awaited, and the id has to be in the shared set by then.
      deleting.mark(entity.id);
      try {
        await ops.remove(entity);
      } catch {
        tvzToastSimple(S.current.DeleteFailed, { context: ui });
        // Leaves before `onDelete`, so the owner is not told of a removal that did not happen.
        return;
      }
      onDelete?.(entity);
    });

  return (
    <div
      className="uil-sctp-row"
      style={{ borderRadius: radius }}
      data-status={entity.status}
      data-testid={`sctp-row-${entity.id}`}
    >
      <button type="button" className="uil-sctp-main" onClick={() => onTap?.(entity)}>
        <span className="uil-sctp-title">
          {lead !== null ? <span className="uil-sctp-lead">{lead}</span> : null}
          <span className="uil-sctp-name">{rest}</span>
        </span>
        <TvzProgressBar value={fraction} height={4} active={entity.status === 'processing'} />
        <span className="uil-sctp-sub">
          <span>
            {statusText === undefined ? null : (
              <span className="uil-sctp-status" data-testid="sctp-status">
                {statusText}
              </span>
            )}
            {entity.rate ?? ''}
          </span>
          <span>{[counts, `${Math.round(fraction * 100)}%`].filter((p) => p !== '').join('  ')}</span>
        </span>
      </button>
      <span className="uil-sctp-actions">
        {sctpTaskActions(entity).map((a) => (
          <button
            key={a}
            type="button"
            className="uil-sctp-btn"
            aria-label={actionLabel(a)}
            title={actionLabel(a)}
            disabled={busy}
            onClick={() => void act(a)}
            data-action={a}
          >
            {a === 'pause' ? (
              <span className="uil-sctp-pause" />
            ) : (
              <TvzIcon name={ACTION_ICON[a]} size={16} />
            )}
          </button>
        ))}
        <button
          type="button"
          className="uil-sctp-btn"
          aria-label={S.current.Delete}
          title={S.current.Delete}
          disabled={busy}
          onClick={() => void remove()}
          data-action="delete"
        >
          <TvzIcon name="delete" size={16} />
        </button>
      </span>
    </div>
  );
}
