// The transfer center: five tabs (device tasks, uploads, downloads, album backup, file backup),
// the transfer settings behind the gear, and the device's storage use underneath. Only the shown
// tab's body is mounted, so each showing starts its reads afresh and leaving stops them.

import { useContext, useEffect, useState } from 'react';
import type { StorageStatus } from '../../../model/api/types/disktool';
import { Log } from '../../../model/data_provider/log';
import { IsarTaskSetType } from '../../../model/db_isar/isarEnums';
import { S } from '../../../model/language/generated/l10n';
import { initialTabIndex, usedSpaceText } from '../../../model/task_center/taskCenterPage';
import { useNavigation } from '../../router/navigation';
import type { RouteEntry } from '../../router/RouteStack';
import { useAppServices } from '../../shell/appContext';
import { TvzScaffold } from '../../uilib/TvzScaffold';
import { TvzUiHost } from '../../uilib/TvzUiHost';
import { createUiContext, type UiContext } from '../../uilib/uiContext';
import { CurrentListTab } from './CurrentListTab';
import { DownloadListTab } from './DownloadListTab';
import { PhotoBackupTab } from './PhotoBackupTab';
import { TaskSetListTab } from './TaskSetListTab';
import { TransferSettingsPage } from './TransferSettingsPage';
import { TaskCenterEngineContext, type TaskCenterServices, taskCenterServices } from './taskCenterServices';
import './taskCenter.css';

/**
 * Holds what the tabs have in common, one ui context and one services object, and passes both down
 * to whichever tab is shown. Tab selection is local state, so changing tabs does not touch the
 * route.
 */
export function TaskCenterPage({ entry }: { entry: RouteEntry }) {
  const app = useAppServices();
  const engine = useContext(TaskCenterEngineContext);
  const routes = useNavigation();
  // Created in a state initializer because the overlays live in this object: a new one on each
  // render would lose the sheets that are open. The services below are kept stable in the same
  // way, which the effect's dependency relies on.
  const [ui] = useState(() => createUiContext(app.platform.clock, routes));
  const [services] = useState(() => taskCenterServices(app, engine));
  // The route arguments decide the first tab only. They are read on the first render, so later
  // changes of entry.args do not move the selection.
  const [index, setIndex] = useState(() => initialTabIndex(entry.args));
  // Null stands for no answer yet, which usedSpaceText can tell apart from an empty list.
  const [storage, setStorage] = useState<StorageStatus[] | null>(null);

  // Depends on services, which keeps its identity for the life of the page, so tab changes do not
  // repeat the request.
  useEffect(() => {
    let live = true;
    // Fetched once; a failure leaves "Fetching" for the life of the page.
    services.storage
      .getStorageStatus()
      .then((s) => live && setStorage(s))
      .catch((e) => Log.w('TaskCenterPage', `storage status: ${String(e)}`));
    // The request itself is not cancelled. Clearing the flag makes a late answer be dropped
    // instead of setting state on a page that is gone.
    return () => {
      live = false;
    };
  }, [services]);

  const t = S.current;
  // The position in this array is the tab index, so the order has to agree with the switch in
  // TabBody. Moving a title without its case would open the wrong body.
  const titles = [t.System, t.Upload, t.Download, t.AlbumBackup, t.FileBackup];
  const openSettings = () => {
    // The onClose callback refers to the handle this very call returns. That works because it is
    // read when the user closes the page, by which time the assignment is complete; reading it
    // directly in render could come too early.
    const opened = ui.overlays.open<void>({
      kind: 'page',
      dismissible: false,
      render: () => (
        <TransferSettingsPage
          services={services}
          ui={ui}
          onClose={() => ui.overlays.close(opened.entry, undefined)}
        />
      ),
    });
  };

  return (
    <TvzUiHost ui={ui}>
      <div className="tc-page" data-testid="task-center">
        <TvzScaffold
          title={t.TransferManagement}
          actions={[{ icon: 'settings', label: t.TransferSettings, onTap: openSettings }]}
          appBarBottom={
            <div className="tc-tabbar" role="tablist">
              {titles.map((title, i) => (
                <button
                  key={title + String(i)}
                  type="button"
                  role="tab"
                  className="tc-tab"
                  aria-selected={i === index}
                  onClick={() => setIndex(i)}
                >
                  {title}
                </button>
              ))}
            </div>
          }
          body={() => (
            <div className="tc-body">
              <TabBody key={index} index={index} services={services} ui={ui} />
            </div>
          )}
          bottom={
            <div className="tc-footer" data-testid="storage-footer">
              {usedSpaceText(storage, services.appName())}
            </div>
          }
        />
      </div>
    </TvzUiHost>
  );
}

/**
 * Uploads and file backups share one component and differ only in the type given. The caller's key
 * on the index is therefore essential: without it, React could keep a mounted TaskSetListTab, with
 * the store of the other type, if the index went straight from 1 to 4.
 */
function TabBody({ index, services, ui }: { index: number; services: TaskCenterServices; ui: UiContext }) {
  switch (index) {
    case 0:
      return <CurrentListTab services={services} ui={ui} />;
    case 1:
      return <TaskSetListTab type={IsarTaskSetType.upload} services={services} ui={ui} />;
    case 2:
      return <DownloadListTab services={services} ui={ui} />;
    case 3:
      return <PhotoBackupTab services={services} ui={ui} />;
    // Index 4, the file backup tab, lands here, as would any number outside 0 to 3.
    default:
      return <TaskSetListTab type={IsarTaskSetType.backup} services={services} ui={ui} />;
  }
}
