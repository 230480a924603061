// The in-app picker of phone files and folders: the state and rules live in the model; this page
// draws them and closes with the chosen paths, or with nothing on cancel and back.

import { useEffect, useReducer, useState } from 'react';
import {
  type LocalFilePickerOptions,
  LocalFilePickerState,
  type PickerEntry,
  phonePickerFs,
  pickerExtension,
  pickerSizeText,
  type QuickFolder,
  type SortKey,
  type StorageVolume,
} from '../../../model/global/local_file_picker/localFilePicker';
import { S } from '../../../model/language/generated/l10n';
import { useNavigation } from '../../router/navigation';
import type { RouteEntry, RouteStack } from '../../router/RouteStack';
import { useAppServices } from '../../shell/appContext';
import { TvzTextBtn } from '../../uilib/buttons';
import { TvzSwitch } from '../../uilib/controls';
import type { FileIconKind } from '../../uilib/fileIconKind';
import { FileKindIcon } from '../../uilib/fileIcons';
import { TvzIcon } from '../../uilib/icons';
import { TvzLoading } from '../../uilib/loading';
import './localFilePicker.css';

export const LOCAL_FILE_PICKER_ROUTE = '/local_file_picker';

/**
 * The page has no return value, so the answer travels through `onResult`: paths after a confirmed
 * choice, null after leaving.
 */
export interface LocalFilePickerArgs {
  readonly options: LocalFilePickerOptions;
  readonly onResult: (paths: string[] | null) => void;
}

/** Opens the picker; answers the chosen paths, or null when it was left without a choice. */
export function openLocalFilePicker(
  routes: Pick<RouteStack, 'push'>,
  options: LocalFilePickerOptions,
): Promise<string[] | null> {
  return new Promise((resolve) => {
    // The first answer counts. Once the chosen paths are delivered, a null reported later by
    // leaving the page is ignored.
    let settled = false;
    const args: LocalFilePickerArgs = {
      options,
      onResult: (paths) => {
        if (settled) return;
        settled = true;
        resolve(paths);
      },
    };
    routes.push(LOCAL_FILE_PICKER_ROUTE, args);
  });
}

/**
 * The three patterns are anchored and expect a bare, lower-case extension: `jpg` and `jpeg` both
 * match `jpe?g`, while `JPG` or `.jpg` would not.
 */
const IMAGE = /^(jpe?g|png|gif|webp|heic|heif|bmp)$/;
const VIDEO = /^(mp4|mov|m4v|3gp|mkv|avi|webm)$/;
const AUDIO = /^(mp3|aac|flac|wav|ogg|m4a|amr)$/;

/**
 * The type icon of an entry. A row tells pictures, videos, music and PDFs apart; a card only
 * pictures and videos, everything else there is a plain file.
 */
export function pickerIconKind(e: Pick<PickerEntry, 'kind' | 'name'>, form: 'row' | 'card'): FileIconKind {
  // Tested before the name is looked at, so a folder called `trip.jpg` still gets the folder icon.
  if (e.kind === 'folder') return 'folder';
  const ext = pickerExtension(e.name);
  if (IMAGE.test(ext)) return 'image';
  if (VIDEO.test(ext)) return 'video';
  // This line has to stay between the video and the music test. For `song.mp3` a card stops here
  // with `file`, while a row goes on and gives `audio`; `clip.mp4` gives `video` in both forms.
  if (form === 'card') return 'file';
  if (AUDIO.test(ext)) return 'audio';
  return ext === 'pdf' ? 'pdf' : 'file';
}

const two = (n: number) => String(n).padStart(2, '0');
/**
 * Uses the phone's local time zone. `getMonth` counts from 0, hence the 1 added: month index 2,
 * day 5, at 9:07 reads `-03-05 09:07` after the year.
 */
function timeText(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** Columns of the grid: one per 150 points, from 2 to 6. */
export function gridColumns(width: number): number {
  // A width of 400 gives 2.67, floored to 2; 800 gives 5. The limits take over at the ends: 100
  // gives 0 and is raised to 2, and 1200 gives 8 and is cut to 6.
  return Math.min(6, Math.max(2, Math.floor(width / 150)));
}

/**
 * One value for all the sheets, so at most one of them is open at a time.
 */
type Panel = 'none' | 'menu' | 'sort' | 'volumes';

export function LocalFilePickerPage({ entry }: { entry: RouteEntry }) {
  // May be null when the route was entered without arguments. The page then picks several files by
  // default, and closing it reports to nobody.
  const args = entry.args as LocalFilePickerArgs | null;
  const services = useAppServices();
  const routes = useNavigation();
  const [notice, setNotice] = useState(false);
  // The initialiser function runs on the first render only, so one picker state lives as long as
  // the page is mounted. Options in later `args` do not reach it.
  const [state] = useState(
    () =>
      new LocalFilePickerState(
        args?.options ?? { selectFolders: false, multiSelect: true },
        phonePickerFs(services.platform.phoneFiles),
        services.platform.clock,
        () => {
          // Handed to the picker state, which decides when the notice is due. The page only shows
          // it and takes it away after 2,000 ms on the platform's clock.
          setNotice(true);
          services.platform.clock.after(2_000, () => setNotice(false));
        },
      ),
  );
  // The picker state is a mutable object that React does not watch, so raising this counter is
  // what makes the page draw again. It serves as the state's change listener and is called by hand
  // where a field is set without a reload.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [panel, setPanel] = useState<Panel>('none');
  const [quick, setQuick] = useState<QuickFolder[]>([]);
  // Null means the volumes are still being asked for, an empty array that none was found; the
  // sheet draws nothing for the first and a message for the second.
  const [volumes, setVolumes] = useState<StorageVolume[] | null>(null);

  useEffect(() => {
    // The listener is attached before `init` starts, so changes made during the first load are
    // drawn. The quick folders are asked for only after `init` is done, and the cleanup detaches
    // the listener.
    const off = state.onChange(redraw);
    void state.init().then(() => state.quickDirs().then(setQuick));
    return off;
  }, [state]);

  // The answer is delivered before the page is popped, so the caller's promise is settled by this
  // call and not by the page going away.
  const close = (paths: string[] | null) => {
    args?.onResult(paths);
    routes?.back();
  };
  // The picker state has the say: the page closes with null only if `handleWillPop` answers true.
  // Otherwise the page stays, which is how one button can serve both labels, clearing and going to
  // the parent.
  const back = async () => {
    if (await state.handleWillPop()) close(null);
  };
  const { selectFolders } = state.options;
  const count = state.selectedPaths.size;
  const t = S.current;
  // When folders are picked and none is ticked, the title offers the current folder instead of a
  // count of 0.
  const title = selectFolders && count === 0 ? t.SelectCurrentFolder : t.SelectedItemsCount(count);

  // A button of its own beside the one that opens the entry, so ticking a folder does not also
  // enter it. Selection is kept by path, which tells entries of the same name in different folders
  // apart.
  const mark = (e: PickerEntry) => (
    <button
      type="button"
      className="lfp-mark"
      data-on={state.selectedPaths.has(e.path)}
      aria-label={e.name}
      onClick={() => state.toggleSelect(e.path)}
    >
      {state.selectedPaths.has(e.path) ? <TvzIcon name="check" size={14} /> : null}
    </button>
  );
  const open = (e: PickerEntry) => {
    // Tapping a file's name or icon does nothing; files are chosen through their mark.
    if (e.kind === 'folder') void state.loadDir(e.path);
  };
  // The right side has three cases: a mark if the state calls the entry selectable, an arrow for a
  // folder that is not, and nothing for other files. A folder's line shows only its time, since a
  // size is given for files alone.
  const row = (e: PickerEntry) => (
    <li key={e.path} className="lfp-row">
      <button type="button" className="lfp-row-main" onClick={() => open(e)}>
        <span className="lfp-preview">
          <FileKindIcon kind={pickerIconKind(e, 'row')} size={36} />
        </span>
        <span className="lfp-texts">
          <span className="lfp-name">{e.name}</span>
          <span className="lfp-sub">
            {e.kind === 'folder' ? timeText(e.mtimeMs) : `${pickerSizeText(e.size)} · ${timeText(e.mtimeMs)}`}
          </span>
        </span>
      </button>
      <span className="lfp-side">
        {state.selectable(e) ? mark(e) : e.kind === 'folder' ? <TvzIcon name="forward" size={14} /> : null}
      </span>
    </li>
  );
  // Unlike a row, a card does not ask `selectable`: it has a mark for files when files are picked,
  // and none when folders are.
  const card = (e: PickerEntry) => (
    <div key={e.path} className="lfp-card">
      <button type="button" className="lfp-card-main" onClick={() => open(e)}>
        <span className="lfp-card-preview">
          <FileKindIcon kind={pickerIconKind(e, 'card')} size={72} />
        </span>
        <span className="lfp-name">{e.name}</span>
      </button>
      {!selectFolders && e.kind !== 'folder' ? <span className="lfp-card-mark">{mark(e)}</span> : null}
    </div>
  );
  const sortKeys: ReadonlyArray<readonly [SortKey, string]> = [
    ['name', t.Name],
    ['mtime', t.LastModifiedTime],
    ['size', t.Size],
  ];
  const allowed = state.options.allowedExtensions;

  return (
    <div className="lfp-page" data-testid="local-file-picker">
      <header className="lfp-bar">
        <TvzTextBtn text={count > 0 ? t.Clear : t.GoToParentDirectory} onTap={() => void back()} />
        <span className="lfp-title">{title}</span>
        <button type="button" className="lfp-more" aria-label="menu" onClick={() => setPanel('menu')}>
          <TvzIcon name="more" />
        </button>
      </header>
      {state.loading ? (
        <div className="lfp-busy">
          <TvzLoading />
        </div>
      ) : (
        <>
          {state.permissionDenied ? (
            <div className="lfp-banner">
              <span>{t.NoPermission}</span>
              <TvzTextBtn text={t.Settings} />
            </div>
          ) : null}
          <input
            className="lfp-search"
            type="search"
            value={state.searchText}
            onChange={(ev) => {
              // The text is set before the reload because `reload` takes no argument and has to
              // find it on the state. The field shows the state's own text, so there is no second
              // copy to keep in step.
              state.searchText = ev.target.value;
              void state.reload();
            }}
          />
          <div className="lfp-quick">
            {quick.map((q) => (
              <button key={q.path} type="button" onClick={() => void state.loadDir(q.path)}>
                {q.label}
              </button>
            ))}
          </div>
          {state.gridView ? (
            <div
              className="lfp-grid"
              style={{ gridTemplateColumns: `repeat(${gridColumns(window.innerWidth)}, 1fr)` }}
            >
              {state.entries.map(card)}
            </div>
          ) : (
            <ul className="lfp-list">{state.entries.map(row)}</ul>
          )}
          <div className="lfp-path">
            <FileKindIcon kind="folder" size={14} /> {state.currentPath ?? '/'}
          </div>
        </>
      )}
      <footer className="lfp-actions">
        <button type="button" onClick={() => close(null)}>
          {t.Cancel}
        </button>
        <button type="button" className="lfp-confirm" onClick={() => void state.result().then(close)}>
          {selectFolders ? t.SelectCurrentFolder : t.Confirm}
        </button>
      </footer>
      {notice ? <div className="lfp-notice">{t.ReturningAgainWillExitTheLocalFilePicker}</div> : null}
      {panel === 'menu' ? (
        <div className="lfp-sheet" role="menu">
          <button
            type="button"
            onClick={() => {
              // A plain field, so setting it draws nothing by itself; closing the menu on the next
              // line changes React state and brings the new view with it.
              state.gridView = !state.gridView;
              setPanel('none');
            }}
          >
            {state.gridView ? t.SwitchToListView : t.SwitchToGridView}
          </button>
          <button type="button" onClick={() => setPanel('sort')}>
            {t.SortingAndFiltering}
          </button>
          <button
            type="button"
            onClick={() => {
              // Reset first, so the sheet does not open with the list of an earlier visit while
              // the volumes are being asked for again.
              setVolumes(null);
              setPanel('volumes');
              void state.availableVolumes().then(setVolumes);
            }}
          >
            {t.SwitchStorageVolume}
          </button>
          <button type="button" onClick={() => setPanel('none')}>
            {t.Cancel}
          </button>
        </div>
      ) : null}
      {panel === 'sort' ? (
        <div className="lfp-sheet">
          <div className="lfp-sheet-line">
            <select
              value={state.sortKey}
              onChange={(ev) => {
                // The new key is only stored and the control redrawn; the sheet's confirm button
                // is what reloads the entries. Direction and folder placement below work the same
                // way.
                state.sortKey = ev.target.value as SortKey;
                redraw();
              }}
            >
              {sortKeys.map(([k, label]) => (
                <option key={k} value={k}>
                  {label}
                </option>
              ))}
            </select>
            <TvzSwitch
              value={state.ascending}
              onText={t.Ascending}
              offText={t.Descending}
              onChange={(v) => {
                state.ascending = v;
                redraw();
              }}
            />
          </div>
          <div className="lfp-sheet-line">
            <span>{t.PinFolderToTop}</span>
            <TvzSwitch
              value={state.foldersFirst}
              onChange={(v) => {
                state.foldersFirst = v;
                redraw();
              }}
            />
          </div>
          <div className="lfp-sheet-line">
            <span>{t.ShowHiddenFiles}</span>
            <TvzSwitch
              value={state.showHidden}
              onChange={(v) => {
                // Reloads at once, unlike the sort settings above, which wait for the confirm
                // button.
                state.showHidden = v;
                void state.reload();
              }}
            />
          </div>
          {allowed !== undefined && allowed.length > 0 ? <div>{t.FilterP78d(allowed.join(', '))}</div> : null}
          <button
            type="button"
            className="lfp-confirm"
            onClick={() => {
              // Loads the folder again so that the sort fields set in this sheet can take effect;
              // the values themselves are already on the state.
              setPanel('none');
              void state.reload();
            }}
          >
            {t.Confirm}
          </button>
        </div>
      ) : null}
      {panel === 'volumes' ? (
        <div className="lfp-sheet" role="menu">
          <div className="lfp-sheet-title">{t.SelectStorageVolume}</div>
          {volumes === null ? null : volumes.length === 0 ? (
            <button type="button">{t.NoAccessibleStorageVolumeDetected}</button>
          ) : (
            volumes.map((v) => {
              // Internal and removable volumes have labels of their own and any other kind falls
              // to the general external one. Several volumes can share a label, so the path is
              // printed beneath it.
              const kind = state.volumeKind(v.path);
              return (
                <button
                  key={v.path}
                  type="button"
                  onClick={() => {
                    // The sheet closes before the volume's folder is loaded, so the page shows the
                    // loading state without a sheet over it.
                    setPanel('none');
                    void state.loadDir(v.path);
                  }}
                >
                  <span className="lfp-volume">
                    <FileKindIcon kind="disk" size={20} />
                    {kind === 'internal'
                      ? t.InternalStorageCurrentUser
                      : kind === 'removable'
                        ? t.ExternalSdUsbStorage
                        : t.ExternalStorage}
                  </span>
                  <small>{v.path}</small>
                </button>
              );
            })
          )}
          <button type="button" onClick={() => setPanel('none')}>
            {t.Cancel}
          </button>
        </div>
      ) : null}
    </div>
  );
}
