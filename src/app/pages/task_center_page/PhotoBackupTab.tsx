// The album-backup tab and the detail sheet of one photo backup.

import { formatBytes } from '../../../model/byteSize';
import type { IsarBackupTask } from '../../../model/db_isar/collections';
import { dtFormatYYYYMMDD } from '../../../model/global/dateFormat';
import { S } from '../../../model/language/generated/l10n';
import {
  backupDetailActions,
  backupStatusLook,
  showsBackupProgress,
  structText,
} from '../../../model/task_center/backupTaskDetail';
import {
  clearCompletedPhotoBackups,
  photoBackupsCompleted,
  photoBackupsOngoing,
} from '../../../model/task_center/isarTaskReads';
import { PhotoBackupStore } from '../../../model/task_center/photoBackupStore';
import type { PhotoBackupOps, TaskCenterFeedback } from '../../../model/task_center/taskCenterPorts';
import { speedText } from '../../../model/task_center/transferRowText';
import { TvzIcon } from '../../uilib/icons';
import { TvzProgressBar } from '../../uilib/loading';
import { TvzModal } from '../../uilib/TvzModal';
import type { UiContext } from '../../uilib/uiContext';
import type { TaskCenterServices } from './taskCenterServices';
import { DetailLine, FinishedRow, feedbackOf, TwoTabListBody, useStartedStore } from './taskCenterViews';
import { TransferRow } from './transferRows';

/**
 * CSS colours for the tone names that the backup status and the detail actions carry. The same
 * table serves as text colour for the status and as background for the buttons, so a new tone
 * needs an entry here before either can use it.
 */
const TONES = { green: '#43a047', grey: '#9e9e9e', blue: '#2196f3', orange: '#fb8c00', red: '#e53935' };

/**
 * Gives the store its three inputs, namely database reads, backup operations and a clock, and
 * leaves the two-tab layout to TwoTabListBody. Ongoing rows can be toggled through the store,
 * finished rows only open the detail sheet. The sheet bypasses the store and works on the same
 * photoBackups operations directly.
 */
export function PhotoBackupTab({ services, ui }: { services: TaskCenterServices; ui: UiContext }) {
  // Shared by the store and the detail sheet, so messages from both go to the same ui.
  const feedback = feedbackOf(ui);
  const store = useStartedStore(
    () =>
      new PhotoBackupStore({
        reads: {
          // The database is asked for on every read instead of being captured once. While there is
          // none the list is simply empty, and a read made after it becomes available returns its
          // rows without rebuilding the store.
          ongoing: async () => {
            const db = services.db();
            return db === null ? [] : photoBackupsOngoing(db);
          },
          // Follows the same rule as the ongoing read: a missing database counts as no completed
          // backups, not as an error.
          completed: async () => {
            const db = services.db();
            return db === null ? [] : photoBackupsCompleted(db);
          },
          // With no database there is nothing to clear, so the call resolves normally and the
          // store needs no special case. The await makes the promise settle only after the
          // deletion has finished.
          clearCompleted: async () => {
            const db = services.db();
            if (db !== null) await clearCompletedPhotoBackups(db);
          },
        },
        ops: services.photoBackups,
        clock: services.clock,
        feedback,
      }),
  );
  const t = S.current;
  // Hands over the record itself, not its id, so the sheet needs no lookup and survives the row
  // leaving the list.
  const open = (task: IsarBackupTask) =>
    void TvzModal.bottomSheet(
      ui,
      <BackupTaskDetail task={task} ops={services.photoBackups} feedback={feedback} ui={ui} />,
      { maxWidth: 640, windowRatio: 0.8 },
    );
  // A record without a filename gets the general album-backup title, in both lists. The detail
  // sheet handles the same case differently and shows the untitled text in its filename line.
  const title = (task: IsarBackupTask) => (task.filename === '' ? t.AlbumBackupTask : task.filename);
  return (
    <TwoTabListBody
      store={store}
      ongoing={store.ongoing}
      finished={store.completed}
      testId="photo-backup-list"
      empty={[t.NoOngoingBackupTasks, t.NoCompletedBackupTasks]}
      listTestIds={['photo-backups-ongoing', 'photo-backups-completed']}
      ongoingRow={(task) => (
        <TransferRow
          testId={`backup-${task.taskId}`}
          name={title(task)}
          progress={task}
          onTap={() => open(task)}
          onToggle={() => void store.toggleTask(task)}
        />
      )}
      finishedRow={(task) => (
        <FinishedRow
          name={title(task)}
          status={task.status}
          size={task.size}
          createTime={task.createTime}
          onTap={() => open(task)}
        />
      )}
    />
  );
}

/** Shows the record as it was when tapped; it does not follow later reads. */
function BackupTaskDetail({
  task,
  ops,
  feedback,
  ui,
}: {
  /**
   * A fixed record: status, progress, speed and the available actions are all worked out from it.
   */
  task: IsarBackupTask;
  /**
   * The operations that the action buttons run, the same object the store of the tab was given.
   */
  ops: PhotoBackupOps;
  feedback: TaskCenterFeedback;
  ui: UiContext;
}) {
  const t = S.current;
  // Supplies the status wording together with a tone name, which is turned into a colour through
  // TONES.
  const look = backupStatusLook(task.status);
  // The choice of buttons depends on the record as tapped, so it does not change while the sheet
  // is open. An empty list leaves out the button bar altogether.
  const actions = backupDetailActions(task, ops, feedback);
  // The percentage is a fraction shown with one decimal, so 0.4567 becomes "45.7%", while the bar
  // takes the fraction as it is. Speed appears just for a processing record that has one. In the
  // information list, an empty dtRange means no limit and reads as all, whereas a missing end
  // time, target path or error message drops its line.
  return (
    <div className="tc-sheet" style={{ height: 'auto' }} data-testid="backup-detail">
      <div className="tc-detail">
        <div className="tc-spread">
          <b style={{ fontSize: 18 }}>{t.AlbumBackupTaskDetails}</b>
          <button
            type="button"
            className="tc-icon-btn"
            aria-label={t.Cancel}
            onClick={() => TvzModal.back(ui)}
          >
            <TvzIcon name="close" size={20} />
          </button>
        </div>
        <div className="tc-status-box">
          <span
            style={{ color: TONES[look.tone], fontSize: 16, fontWeight: 600 }}
            data-testid="backup-status"
          >
            {look.text}
          </span>
          {showsBackupProgress(task.status) ? (
            <>
              <span className="tc-spread tc-sub">
                <span>{`${(task.percent * 100).toFixed(1)}%`}</span>
                <span>{`${formatBytes(task.transferSize)} / ${formatBytes(task.size)}`}</span>
              </span>
              <TvzProgressBar
                value={task.percent}
                color={task.status.name === 'success' ? 0xff43a047 : 0xff2196f3}
                background={0xffe0e0e0}
              />
            </>
          ) : null}
          {task.status.name === 'processing' && task.speed !== null ? (
            <span className="tc-sub">{speedText(task.speed)}</span>
          ) : null}
        </div>
        <div>
          <b style={{ fontSize: 16 }}>{t.TaskInformation}</b>
          <DetailLine label={t.TaskID} value={task.taskId} />
          <DetailLine label={t.FileName} value={task.filename === '' ? t.Untitled : task.filename} />
          <DetailLine label={t.FileSize} value={formatBytes(task.size)} />
          <DetailLine label={t.CreationTime} value={dtFormatYYYYMMDD(task.createTime)} />
          {task.endTime !== null ? (
            <DetailLine label={t.CompletionTime} value={dtFormatYYYYMMDD(task.endTime)} />
          ) : null}
          <DetailLine label={t.StorageStructure} value={structText(task.struct)} />
          <DetailLine label={t.TimeRange} value={task.dtRange === '' ? t.All : task.dtRange} />
          <DetailLine label={t.DeleteAfterSuccess} value={task.deleteAfterSuccess ? t.YES : t.NO} />
          {task.parentPath !== '' ? <DetailLine label={t.TargetPath} value={task.parentPath} /> : null}
          {task.errMsg !== null && task.errMsg !== '' ? (
            <DetailLine label={t.ErrorMessageXCpA} value={task.errMsg} />
          ) : null}
        </div>
      </div>
      {actions.length > 0 ? (
        <div className="tc-buttons">
          {actions.map((a) => (
            <button
              key={a.label}
              type="button"
              style={{ background: TONES[a.tone] }}
              onClick={() =>
                void a.run().then((ok) => {
                  // The sheet closes only when the action reports success. After a false result it
                  // stays, with the same buttons, so the action can be repeated.
                  if (ok) TvzModal.back(ui);
                })
              }
            >
              {a.label}
            </button>
          ))}
        </div>
      ) : null}
    </div>
  );
}
