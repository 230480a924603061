// The object database of one user space, and the holder of the process's open instance.
//
// A new space's database is opened beside the current one and becomes current only when the
// caller commits (after the space's boxes opened too), so a failed sign-in or space switch never
// leaves the transfer records pointing at another space. Opens for different folders run one
// after the other; callers asking for the folder whose open is running share it.

import { Dexie } from 'dexie';
import type { ExclusiveLocks } from '../../platform/exclusiveLocks';
import type { IndexedDbProvider } from '../../platform/indexedDb';
import { joinPath } from '../../platform/localFiles';
import { log } from '../data_provider/log';
import {
  type FileSyncLocalTrack,
  FileSyncLocalTrackSchema,
  type IsarBackupTask,
  IsarBackupTaskSchema,
  type IsarTaskSet,
  IsarTaskSetSchema,
  type IsarUploadTask,
  IsarUploadTaskSchema,
  type IsarUploadTaskSplitInfo,
  IsarUploadTaskSplitInfoSchema,
  ZYR_ISAR_SCHEMAS,
} from './collections';
import { commitStaged, IsarCollection, WriteTxnState } from './isarCollection';
import { RecordCodec } from './isarSchema';
import { type QuerySpec, type TypedQuery, withQueryFunctions } from './typedQuery';

const TEXTS_OF_UPLOAD = [
  'taskId',
  'taskSetId',
  'extraId',
  'processDesc',
  'errMsg',
  'filename',
  'filepath',
  'parentPath',
  'ufi',
  'username',
  'namespace',
  'hash',
] as const;

export const QUERY_FUNCTIONS = {
  isarTaskSets: {
    equalTo: ['type', 'taskSetId'],
    between: ['status'],
    contains: ['taskSetId', 'name', 'errorMsg', 'processDesc'],
    sortBy: ['createTime'],
  },
  isarUploadTasks: {
    equalTo: [
      'status',
      'taskSetIsarId',
      'taskId',
      'ufi',
      'parentPath',
      'extraId',
      'filepath',
      'size',
      'mtime',
    ],
    between: ['status'],
    contains: TEXTS_OF_UPLOAD,
    sortBy: ['taskId'],
  },
  isarBackupTasks: {
    equalTo: [
      'taskSetIsarId',
      'status',
      'taskId',
      'filepath',
      'extraId',
      'parentPath',
      'struct',
      'size',
      'mtime',
    ],
    between: ['status'],
    contains: [...TEXTS_OF_UPLOAD, 'dtRange'],
    sortBy: ['taskId'],
  },
  isarUploadTaskSplitInfos: { equalTo: ['isBackup'], sortBy: ['feid'] },
  fileSyncLocalTracks: { contains: ['fcid', 'fullPath', 'ssrid'], sortBy: ['fcid'] },
} as const satisfies {
  isarTaskSets: QuerySpec<IsarTaskSet>;
  isarUploadTasks: QuerySpec<IsarUploadTask>;
  isarBackupTasks: QuerySpec<IsarBackupTask>;
  isarUploadTaskSplitInfos: QuerySpec<IsarUploadTaskSplitInfo>;
  fileSyncLocalTracks: QuerySpec<FileSyncLocalTrack>;
};

type Q = typeof QUERY_FUNCTIONS;

/** A collection whose `filter()` offers that collection's named query functions. */
export class ZyrCollection<R extends { id: number }, P extends QuerySpec<R>> extends IsarCollection<R> {
  constructor(
    table: Dexie['tables'][number],
    codec: RecordCodec<R>,
    txn: WriteTxnState | undefined,
    private readonly spec: P,
  ) {
    super(table, codec, txn);
  }

  override filter(): TypedQuery<R, P> {
    return withQueryFunctions(super.filter(), this.spec);
  }
}

const codecs = {
  isarTaskSets: new RecordCodec<IsarTaskSet>(IsarTaskSetSchema),
  isarUploadTasks: new RecordCodec<IsarUploadTask>(IsarUploadTaskSchema),
  isarBackupTasks: new RecordCodec<IsarBackupTask>(IsarBackupTaskSchema),
  isarUploadTaskSplitInfos: new RecordCodec<IsarUploadTaskSplitInfo>(IsarUploadTaskSplitInfoSchema),
  fileSyncLocalTracks: new RecordCodec<FileSyncLocalTrack>(FileSyncLocalTrackSchema),
};

/** The collections, read-only outside a write transaction, writable inside one. */
export class ZyrCollections {
  readonly isarTaskSets: ZyrCollection<IsarTaskSet, Q['isarTaskSets']>;
  readonly isarUploadTasks: ZyrCollection<IsarUploadTask, Q['isarUploadTasks']>;
  readonly isarBackupTasks: ZyrCollection<IsarBackupTask, Q['isarBackupTasks']>;
  readonly isarUploadTaskSplitInfos: ZyrCollection<IsarUploadTaskSplitInfo, Q['isarUploadTaskSplitInfos']>;
  readonly fileSyncLocalTracks: ZyrCollection<FileSyncLocalTrack, Q['fileSyncLocalTracks']>;

  constructor(db: Dexie, txn: WriteTxnState | undefined) {
    const make = <R extends { id: number }, P extends QuerySpec<R>>(codec: RecordCodec<R>, spec: P) =>
      new ZyrCollection(db.table(codec.schema.name), codec, txn, spec);
    this.isarTaskSets = make(codecs.isarTaskSets, QUERY_FUNCTIONS.isarTaskSets);
    this.isarUploadTasks = make(codecs.isarUploadTasks, QUERY_FUNCTIONS.isarUploadTasks);
    this.isarBackupTasks = make(codecs.isarBackupTasks, QUERY_FUNCTIONS.isarBackupTasks);
    this.isarUploadTaskSplitInfos = make(
      codecs.isarUploadTaskSplitInfos,
      QUERY_FUNCTIONS.isarUploadTaskSplitInfos,
    );
    this.fileSyncLocalTracks = make(codecs.fileSyncLocalTracks, QUERY_FUNCTIONS.fileSyncLocalTracks);
  }
}

/** Database name of a space's object database inside its folder. */
export function zyrIsarDatabaseName(folder: string): string {
  return joinPath(folder, 'default.isar');
}

function dexieStores(): Record<string, string> {
  const out: Record<string, string> = {};
  for (const s of ZYR_ISAR_SCHEMAS) out[s.name] = ['++id', ...s.indexes.map((i) => i.name)].join(', ');
  return out;
}

export class ZyrIsar extends ZyrCollections {
  private closed = false;

  constructor(
    private readonly db: Dexie,
    readonly folder: string,
    private readonly locks: ExclusiveLocks,
  ) {
    super(db, undefined);
  }

  get isOpen(): boolean {
    return !this.closed && this.db.isOpen();
  }

  /** Runs the action with write access; its changes take effect together, or not at all when it fails. */
  writeTxn<T>(action: (txn: ZyrCollections) => Promise<T>): Promise<T> {
    return this.locks.run(`tvz-isar:${this.db.name}`, async () => {
      const state = new WriteTxnState();
      const result = await action(new ZyrCollections(this.db, state));
      await commitStaged(this.db, state);
      return result;
    });
  }

  /** Waits for a running write transaction, then closes. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.locks.run(`tvz-isar:${this.db.name}`, async () => this.db.close());
  }
}

export interface ZyrIsarDeps {
  readonly idb: IndexedDbProvider;
  readonly locks: ExclusiveLocks;
  readonly folders: {
    folderExists(path: string): Promise<boolean>;
    createFolder(path: string): Promise<void>;
    deleteFolder(path: string): Promise<void>;
  };
}

export class ZyrIsarHolder {
  private current: ZyrIsar | undefined;
  private running: { folder: string; open: Promise<ZyrIsar> } | undefined;
  private queue: Promise<unknown> = Promise.resolve();
  private readonly uncommitted = new Map<ZyrIsar, number>();

  constructor(private readonly deps: ZyrIsarDeps) {}

  /** The open instance of the committed space; fails before the first commit. */
  get zyrIsar(): ZyrIsar {
    if (this.current === undefined) throw new Error('The object database has not been opened yet');
    return this.current;
  }

  get hasInstance(): boolean {
    return this.current !== undefined;
  }

  /** Opens a folder's database beside the current one. Commit or discard what it gives. */
  open(folder: string): Promise<ZyrIsar> {
    if (this.running?.folder === folder) return this.track(this.running.open);
    const open = this.queue.then(() => this.openFolder(folder));
    const entry = { folder, open };
    this.running = entry;
    this.queue = open
      .catch(() => undefined)
      .finally(() => {
        if (this.running === entry) this.running = undefined;
      });
    return this.track(open);
  }

  /** Makes an opened instance the current one and closes the one it replaces. */
  async commit(next: ZyrIsar): Promise<void> {
    this.release(next);
    const previous = this.current;
    this.current = next;
    if (previous !== undefined && previous !== next && !this.uncommitted.has(previous))
      await previous.close();
  }

  /** Closes an opened instance that will not be committed (unless it is in use elsewhere). */
  async discard(next: ZyrIsar): Promise<void> {
    this.release(next);
    if (next !== this.current && !this.uncommitted.has(next)) await next.close();
  }

  private async track(open: Promise<ZyrIsar>): Promise<ZyrIsar> {
    const isar = await open;
    this.uncommitted.set(isar, (this.uncommitted.get(isar) ?? 0) + 1);
    return isar;
  }

  private release(isar: ZyrIsar) {
    const n = (this.uncommitted.get(isar) ?? 1) - 1;
    if (n <= 0) this.uncommitted.delete(isar);
    else this.uncommitted.set(isar, n);
  }

  private async openFolder(folder: string): Promise<ZyrIsar> {
    const { folders } = this.deps;
    if (!(await folders.folderExists(folder))) await folders.createFolder(folder);
    let isar: ZyrIsar;
    try {
      isar = await this.openInstance(folder);
    } catch (e) {
      // Damaged or unopenable: the space's transfer records are given up and it starts empty.
      log('zyrIsar数据库异常', e, e instanceof Error ? e.stack : undefined);
      if (await folders.folderExists(folder)) await folders.deleteFolder(folder);
      if (!(await folders.folderExists(folder))) await folders.createFolder(folder);
      isar = await this.openInstance(folder);
    }
    log('ZYR IsarDB初始化成功');
    return isar;
  }

  private async openInstance(folder: string): Promise<ZyrIsar> {
    const db = new Dexie(zyrIsarDatabaseName(folder), {
      indexedDB: this.deps.idb.indexedDB,
      IDBKeyRange: this.deps.idb.IDBKeyRange,
    });
    db.version(1).stores(dexieStores());
    try {
      await db.open();
    } catch (e) {
      db.close();
      throw e;
    }
    return new ZyrIsar(db, folder, this.deps.locks);
  }
}
