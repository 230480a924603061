// A fresh app data folder with the local databases over fake IndexedDB, for tests. `restart`
// makes the databases of a new process over the same stored data.

import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { InProcessExclusiveLocks } from '../../platform/exclusiveLocks';
import { joinPath } from '../../platform/localFiles';
import { ManualClock } from '../../platform/manualClock';
import { createNodePlatform } from '../../platform/node/createNodePlatform';
import { EventBus } from '../global/eventBus';
import { TvzEvents } from '../global/tvzEvents';
import { LocalDatabases, type LocalDatabasesOptions } from './localDatabases';
import type { PackageInfo, StageLogEvent } from './migrationContext';

export const PACKAGE: PackageInfo = { packageName: 'app.test', version: '1.2.3+45', buildNumber: '45' };

/**
 * Each call works in its own temporary directory, so rigs in parallel tests do not see each
 * other's files.
 */
export async function makeDbRig() {
  const root = await mkdtemp(join(tmpdir(), 'tvz-db-'));
  const platform = createNodePlatform({ dataRoot: root });
  const files = platform.localFiles;
  const dbDir = joinPath(await files.folder('support'), 'tolvane_data', 'database');
  const appCache = joinPath(await files.folder('cache'), 'tolvane_cache');
  // The clock, the locks and `events` are made once per rig and handed to each instance from
  // `make`, so time, held locks and the stage log carry over a simulated restart.
  const clock = new ManualClock(1_700_000_000_000);
  const locks = new InProcessExclusiveLocks();
  const events: StageLogEvent[] = [];
  let bus = new EventBus();
  let usdInited = 0;
  // The bus and the counter start afresh on each call, as in a new process, while the files and
  // IndexedDB come from the one platform.
  const make = (extra: Partial<LocalDatabasesOptions> = {}) => {
    bus = new EventBus();
    usdInited = 0;
    bus.on(TvzEvents.usdInited, () => usdInited++);
    return new LocalDatabases({
      idb: platform.indexedDb,
      files,
      locks,
      clock,
      eventBus: bus,
      packageInfo: PACKAGE,
      dbDir,
      appCache,
      // `extra` is spread after the defaults and wins over them; a test passing its own
      // `onStageLog` leaves `events` empty.
      onStageLog: (e) => events.push(e),
      ...extra,
    });
  };
  return {
    root,
    platform,
    files,
    dbDir,
    appCache,
    clock,
    events,
    make,
    // A getter, because a plain property would copy the number when the rig is built and stay at
    // 0.
    get usdInitedCount() {
      return usdInited;
    },
    // Flattens the events so far to "stage/message" strings, in order of arrival, for comparing
    // whole sequences.
    messages: () => events.map((e) => `${e.stage}/${e.message}`),
  };
}
