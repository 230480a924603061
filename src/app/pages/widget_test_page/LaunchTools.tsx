// Developer tools of the test page: install and open the app store's micro-apps, open sample device
// files through the file dispatcher, and send today's log to the log bucket.

import { useEffect, useState } from 'react';
import { FileEntity } from '../../../model/api/types/file';
import { log } from '../../../model/data_provider/log';
import type { AppInfo } from '../../launch/appInfo';
import { useLaunchServices } from '../../launch/launchContext';
import { useNavigation } from '../../router/navigation';

const SAMPLE_FOLDER = '/ufi/pool-meta/sample/Documents';

/**
 * Builds the address from folder and name, so 'beach.jpg' gets ufi
 * "/ufi/pool-meta/sample/Documents/beach.jpg". The size is a fixed 1024 for each sample, whatever
 * its kind.
 */
function sample(name: string, mime: string, id: number): FileEntity {
  return FileEntity.create({
    isDir: false,
    id,
    name,
    ufi: `${SAMPLE_FOLDER}/${name}`,
    pufi: SAMPLE_FOLDER,
    mime,
    size: 1024,
  });
}

/**
 * The ids serve as React keys in the file list, so they must stay unique. The whole array goes to
 * openUniversal along with the chosen file.
 */
const SAMPLES: readonly FileEntity[] = [
  sample('beach.jpg', 'image/jpeg', 1),
  sample('readme.txt', 'text/plain', 2),
  sample('holiday.mp4', 'video/mp4', 3),
  sample('song.mp3', 'audio/mpeg', 4),
  sample('plan.snote', 'application/octet-stream', 5),
];

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

export function LaunchTools() {
  const services = useLaunchServices();
  const nav = useNavigation();
  // Null means the catalogue has not arrived and draws the ellipsis; an empty catalogue is an
  // empty array and draws no rows.
  const [apps, setApps] = useState<readonly AppInfo[] | null>(null);
  const [status, setStatus] = useState('');

  useEffect(() => {
    if (services === null) return;
    // The request is not cancelled on cleanup, so this flag keeps a late answer, for an unmounted
    // component or an earlier services object, out of the state. A late failure is still logged.
    let live = true;
    services.appStore.getAppList().then(
      (list) => {
        if (live) setApps(list);
      },
      (e: unknown) => {
        log('app store catalogue failed', e);
        if (live) setStatus(errorText(e));
      },
    );
    return () => {
      live = false;
    };
  }, [services]);

  // Must stay below the hooks: React needs the same hooks in the same order on each render, also
  // when services turns from null to a value.
  if (services === null) return null;
  const { microApps } = services;

  // Takes a function so that the status shows the label before the work starts. An install that
  // resolves to no string reads "install…" and then "install: done"; a string result or an error
  // message takes the place of "done". All buttons share one status line, so of two running tasks
  // the last to settle is the one left showing.
  const run = (label: string, task: () => Promise<unknown>) => {
    setStatus(`${label}…`);
    task().then(
      (r) => setStatus(`${label}: ${typeof r === 'string' ? r : 'done'}`),
      (e: unknown) => setStatus(`${label}: ${errorText(e)}`),
    );
  };
  // A null port is taken to mean the local server has not been started, so a later open skips the
  // start.
  const serving = async () => {
    if (microApps.port.value === null) await microApps.microAppLocalServerInit();
  };

  return (
    <section className="tvz-launch-tools" aria-label="launch tools">
      <h2>Micro-apps</h2>
      {apps === null && <p>…</p>}
      <ul>
        {(apps ?? []).map((app) => (
          <li key={app.appid} data-microapp={app.appid}>
            <span>{app.appname}</span>
            <button type="button" onClick={() => run('install', () => microApps.installMicroApp(app))}>
              Install
            </button>
            <button
              type="button"
              onClick={() =>
                run('open', async () => {
                  // Waits for the start to finish before the manifest is built; if it fails,
                  // nothing is opened and run shows the error.
                  await serving();
                  await services.apps.openApplication(microApps.shortcutManifest(app));
                })
              }
            >
              Open
            </button>
            <button
              type="button"
              onClick={() =>
                run('web view', async () => {
                  await serving();
                  // Pushing returns at once, so the "done" that follows means the page was pushed,
                  // not that its content has loaded.
                  nav.push('/webview_page', { url: microApps.pageAddress(app.appid) });
                })
              }
            >
              Web view
            </button>
          </li>
        ))}
      </ul>
      <h2>Files</h2>
      <ul>
        {SAMPLES.map((file) => (
          <li key={file.id}>
            <button
              type="button"
              onClick={() => run('open file', () => services.files.openUniversal(file, SAMPLES))}
            >
              {file.name}
            </button>
          </li>
        ))}
      </ul>
      <h2>Logs</h2>
      <button
        type="button"
        onClick={() => run('log upload', () => services.logUpload().uploadTodayLog('widgettest'))}
      >
        Upload today's log
      </button>
      <p role="status" data-launch-status>
        {status}
      </p>
    </section>
  );
}
