// The download tab: unfinished and finished downloads in two collapsible sections.

import { formatBytes } from '../../../model/byteSize';
import { dateFormatMs } from '../../../model/dateTimeText';
import { S } from '../../../model/language/generated/l10n';
import { DownloadListStore } from '../../../model/task_center/downloadListStore';
import type { DownloadRow } from '../../../model/task_center/taskCenterPorts';
import { useObservable } from '../../../ui/hooks/useObservable';
import { TvzFileIconByPath } from '../../uilib/fileIcons';
import { TvzIcon } from '../../uilib/icons';
import { TvzEmpty, TvzProgressBar } from '../../uilib/loading';
import { TvzBottomSheet } from '../../uilib/sheets';
import { TvzModal } from '../../uilib/TvzModal';
import type { UiContext } from '../../uilib/uiContext';
import type { TaskCenterServices } from './taskCenterServices';
import { Cell, feedbackOf, useStartedStore } from './taskCenterViews';

/**
 * Both sections read from one store: a key list gives the order and the count, and a Cell per id
 * gives the row. Folding a section removes its rows but leaves its header, count and actions in
 * place, so the bulk actions work on a folded section too. Unfinished rows get a progress bar and
 * a toggle, finished ones are a single button that opens the details.
 */
export function DownloadListTab({ services, ui }: { services: TaskCenterServices; ui: UiContext }) {
  // The downloads port is obtained inside the factory, together with the feedback the store
  // reports through, so both belong to the store that is built here.
  const store = useStartedStore(() => new DownloadListStore(services.downloads(), feedbackOf(ui)));
  // The key lists are followed here rather than inside the folded part, because the headers need
  // their lengths even when the rows are hidden.
  const unfinished = useObservable(store.unfinished.keys);
  const finished = useObservable(store.finished.keys);
  // Whether a section is open is kept in the store, not in component state; the headers only ask
  // the store to flip it.
  const showUnfinished = useObservable(store.showUnfinished);
  const showFinished = useObservable(store.showFinished);
  const t = S.current;
  // Opens the sheet with the row as it is at the tap. The panel receives that object and not its
  // cell, so progress made while the sheet is open does not appear in it.
  const details = (task: DownloadRow) =>
    void TvzModal.bottomSheet(
      ui,
      <DownloadTaskInfoPanel task={task} store={store} ui={ui} appName={services.appName()} />,
    );
  return (
    <div className="tc-tab-body tc-scroll" data-testid="download-list">
      <SectionHeader
        title={t.TypeInProgress(t.Download)}
        count={unfinished.length}
        onToggle={() => store.toggleUnfinished()}
        actions={
          <>
            <IconAction icon="play" label={t.StartAll} onTap={() => void store.startAll()} />
            <IconAction icon="close" label={t.PauseAll} onTap={() => void store.pauseAll()} />
            <IconAction icon="delete" label={t.Clear} onTap={() => void store.clearUnfinished()} />
          </>
        }
      />
      {showUnfinished ? (
        unfinished.length === 0 ? (
          <div style={{ paddingBottom: 20 }}>
            <TvzEmpty size="medium" text={t.NoTaskOfType(t.Download)} />
          </div>
        ) : (
          unfinished.map((id) => (
            <Cell key={id} cell={store.unfinished.cell(id)}>
              {(task) => (
                <DownloadItem
                  task={task}
                  onTap={() => details(task)}
                  onToggle={() => void store.toggle(task)}
                />
              )}
            </Cell>
          ))
        )
      ) : null}
      <SectionHeader
        title={t.Completed}
        count={finished.length}
        onToggle={() => store.toggleFinished()}
        actions={
          <button
            type="button"
            className="tc-icon-btn"
            style={{ color: '#2196f3', fontSize: 12 }}
            onClick={() => void store.clearFinished()}
          >
            {t.ClearRecords}
          </button>
        }
      />
      {showFinished ? (
        finished.length === 0 ? (
          <TvzEmpty size="medium" text={t.NoRecords} />
        ) : (
          finished.map((id) => (
            <Cell key={id} cell={store.finished.cell(id)}>
              {(task) => (
                <button
                  type="button"
                  className="tc-dl-row"
                  data-testid={`download-${task.id}`}
                  onClick={() => details(task)}
                >
                  <TvzFileIconByPath path={task.savePath} size={40} />
                  <span className="tc-set-main">
                    <span className="tc-name" style={{ fontSize: 12 }}>
                      {task.name}
                    </span>
                    <span className="tc-note">
                      {dateFormatMs(task.createTime)}
                      {'  '}
                      {formatBytes(task.size)}
                    </span>
                  </span>
                </button>
              )}
            </Cell>
          ))
        )
      ) : null}
    </div>
  );
}

/**
 * The whole header acts as the toggle, and the caller's buttons sit inside it in a span that stops
 * click propagation. Without that span, a click on an action such as pausing all would also fold
 * or unfold the section.
 */
function SectionHeader({
  title,
  count,
  actions,
  onToggle,
}: {
  title: string;
  /**
   * Number of rows in the section, shown whether it is open or folded.
   */
  count: number;
  /**
   * Rendered inside the click-stopping span, so these handlers need not stop the event themselves.
   */
  actions: React.ReactNode;
  onToggle: () => void;
}) {
  return (
    // biome-ignore lint/a11y/useSemanticElements: the header holds buttons of its own
    <div
      className="tc-section"
      role="button"
      tabIndex={0}
      onClick={onToggle}
      onKeyDown={(e) => e.key === 'Enter' && onToggle()}
    >
      <span className="tc-section-title">
        <b>{title}</b>
        <span className="tc-section-count">{S.current.TotalTasks(count)}</span>
      </span>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: stops the header's toggle only */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: the buttons inside take the keyboard */}
      <span onClick={(e) => e.stopPropagation()}>{actions}</span>
    </div>
  );
}

/**
 * A button with no visible text, so the label is given twice: as title for the pointer's tooltip
 * and as aria-label for screen readers.
 */
function IconAction({
  icon,
  label,
  onTap,
}: {
  icon: 'play' | 'close' | 'delete';
  label: string;
  onTap: () => void;
}) {
  return (
    <button type="button" className="tc-icon-btn" title={label} aria-label={label} onClick={onTap}>
      <TvzIcon name={icon} size={20} />
    </button>
  );
}

/**
 * Gives the note at the right of an unfinished row. It is called from DownloadItem alone, which is
 * used just for the unfinished list, so there is no case for a completed download.
 */
function statusText(task: DownloadRow): string {
  const t = S.current;
  switch (task.status) {
    case 'processing':
      // The percent field is a fraction, hence the factor of 100: 0.426 gives 42.6 and shows as
      // "43%". Rounding means 0.996 already reads "100%" while the download is still processing.
      return `${Math.round(task.percent * 100)}%`;
    case 'waiting':
      return t.Waiting;
    case 'pause':
      return t.Paused;
    // Every status not named above ends here, so a status added later would read as failed until
    // it gets a case of its own.
    default:
      return t.TaskFailed;
  }
}

/**
 * Details and toggle are two sibling buttons in a plain div rather than one nested in the other,
 * so a click on the toggle cannot also open the details. The progress bar and the byte counts come
 * from separate fields, percent for the bar and downloadedSize over size for the text.
 */
function DownloadItem({
  task,
  onTap,
  onToggle,
}: {
  task: DownloadRow;
  onTap: () => void;
  onToggle: () => void;
}) {
  // A waiting download counts as running, so a queued row offers pause and not start. Paused and
  // failed rows both offer start. The icon and the accessible label follow this one flag, which
  // keeps them in agreement.
  const running = task.status === 'processing' || task.status === 'waiting';
  const t = S.current;
  return (
    <div className="tc-dl-row" data-testid={`download-${task.id}`} data-status={task.status}>
      <TvzFileIconByPath path={task.savePath} size={40} />
      <button type="button" className="tc-set-main tc-icon-btn" style={{ color: 'inherit' }} onClick={onTap}>
        <span className="tc-name" style={{ fontSize: 12 }}>
          {task.name}
        </span>
        <TvzProgressBar value={task.percent} height={2} color={0xff64b5f6} background={0xffeeeeee} />
        <span className="tc-spread">
          <span className="tc-sub">{`${formatBytes(task.downloadedSize)}/${formatBytes(task.size)}`}</span>
          <span className={task.status === 'processing' ? 'tc-sub' : 'tc-note'} data-testid="row-note">
            {statusText(task)}
          </span>
        </span>
      </button>
      <button
        type="button"
        className="tc-icon-btn"
        aria-label={running ? t.Pause : t.Start}
        onClick={onToggle}
      >
        <TvzIcon name={running ? 'close' : 'play'} size={20} />
      </button>
    </div>
  );
}

/**
 * Shows the fields of the tapped row and offers its removal. The store is passed in for that
 * single action; nothing here is observed, so the status line stays as it was when the sheet
 * opened.
 */
function DownloadTaskInfoPanel({
  task,
  store,
  ui,
  appName,
}: {
  task: DownloadRow;
  store: DownloadListStore;
  ui: UiContext;
  appName: string;
}) {
  const t = S.current;
  return (
    <TvzBottomSheet
      title={t.TaskDetails}
      onCancel={() => TvzModal.back(ui)}
      groups={[
        {
          tiles: [
            {
              title: t.RemoveTask,
              danger: true,
              // Removal is asynchronous and resolves to a flag. The sheet waits for it instead of
              // closing at the tap.
              onTap: () =>
                void store.remove(task).then((ok) => {
                  // A false result leaves the sheet open with the task still shown, so the user
                  // can try again or cancel.
                  if (ok) TvzModal.back(ui);
                }),
            },
          ],
        },
        {
          tiles: [
            { title: t.TaskID, subtitle: task.id },
            { title: t.TaskStatus, subtitle: `TaskStatus.${task.status}` },
            { title: t.FileName, subtitle: task.name },
            { title: t.AppFilePath(appName), subtitle: task.ufi },
            { title: t.FileSize, subtitle: formatBytes(task.size) },
            { title: t.DownloadTo, subtitle: task.saveDir },
          ],
        },
      ]}
    />
  );
}
