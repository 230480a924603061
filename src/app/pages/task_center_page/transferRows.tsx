// The row of an upload set, a file of a set, or a photo backup: name, bar and progress line.

import type { IsarTaskStatus } from '../../../model/db_isar/isarEnums';
import { isProcessing } from '../../../model/db_isar/isarEnums';
import { S } from '../../../model/language/generated/l10n';
import {
  progressAmounts,
  progressNote,
  type TransferProgress,
} from '../../../model/task_center/transferRowText';
import { TvzIcon } from '../../uilib/icons';
import { TvzProgressBar } from '../../uilib/loading';

/**
 * Reads S.current on each call rather than once at module load, so a changed language shows at the
 * next render.
 */
export function rowTexts() {
  const t = S.current;
  return { verifying: t.VerifyingFileIntegrity, waiting: t.Waiting, paused: t.Paused, failed: t.TaskFailed };
}

/**
 * Any status outside these three names yields null, and the name then stands alone on its line.
 */
export function StatusMark({ status }: { status: IsarTaskStatus }) {
  if (status.name === 'failed') return <TvzIcon name="error" size={14} color="#e53935" />;
  if (status.name === 'paused') return <TvzIcon name="info" size={14} color="#fb8c00" />;
  if (status.name === 'processing') return <TvzIcon name="refresh" size={14} color="#2196f3" />;
  return null;
}

/** Name line, bar and progress line; the trailing button pauses or starts. */
export function TransferRow({
  name,
  progress,
  leading,
  onTap,
  onToggle,
  testId,
}: {
  name: string;
  progress: TransferProgress;
  /**
   * Placed beside the two buttons, not inside them, so a control passed here can take clicks
   * without setting off onTap or onToggle.
   */
  leading?: React.ReactNode;
  onTap: () => void;
  /**
   * The same callback serves both directions. The row only reports the press, and the owner
   * decides from the current status whether to pause or start.
   */
  onToggle: () => void;
  testId: string;
}) {
  // Drives the trailing button's icon and label together. The bar's animation and the note's style
  // test the name 'processing' separately, so a change to one test doesn't carry over to the
  // other.
  const running = isProcessing(progress.status);
  // Null means there is nothing to say, and the note's element is then left out while the amounts
  // stay.
  const note = progressNote(progress, rowTexts());
  return (
    <div className="tc-set-row" data-testid={testId} data-status={progress.status.name}>
      {leading}
      <button type="button" className="tc-set-main tc-icon-btn" onClick={onTap} style={{ color: 'inherit' }}>
        <span className="tc-line">
          <StatusMark status={progress.status} />
          <span className="tc-name">{name}</span>
        </span>
        <TvzProgressBar
          value={progress.percent}
          height={5}
          radius={10}
          active={progress.status.name === 'processing'}
        />
        <span className="tc-spread">
          <span className="tc-sub" data-testid="row-amounts">
            {progressAmounts(progress)}
          </span>
          {note === null ? null : (
            <span
              className={progress.status.name === 'processing' ? 'tc-note' : 'tc-sub'}
              data-testid="row-note"
            >
              {note}
            </span>
          )}
        </span>
      </button>
      <button
        type="button"
        className="tc-icon-btn"
        title={running ? S.current.Pause : S.current.Start}
        aria-label={running ? S.current.Pause : S.current.Start}
        onClick={onToggle}
      >
        <TvzIcon name={running ? 'close' : 'play'} size={20} />
      </button>
    </div>
  );
}
