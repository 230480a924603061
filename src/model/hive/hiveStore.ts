// The key-value box store on IndexedDB. A box named N in folder D is one database named
// D/lower(N).hive holding its entries; folders are path prefixes of database names, plus a small
// catalog so that a folder created empty exists too. Open boxes are keyed by their path, so boxes
// of the same name in different folders never share memory.

import { Dexie } from 'dexie';
import type { IndexedDbProvider } from '../../platform/indexedDb';
import { joinPath } from '../../platform/localFiles';
import { Box, type BoxBackend, type BoxKey, checkBoxKey, type StoredRow } from './box';
import { HiveError } from './hiveErrors';
import { AdapterRegistry } from './typeAdapter';
import { decodeValue, encodeValue } from './valueCodec';

/** Work on stored values outside the synchronous codec, such as sealing secrets. */
export interface ValueHooks {
  /** Runs before a value is encoded for storage. */
  beforeWrite(value: unknown): Promise<void>;
  /** Runs on every value of a box that was just loaded; true when the value should be stored again. */
  afterLoad(value: unknown): Promise<boolean>;
}

export interface OpenBoxOptions {
  /**
   * With recovery off a damaged entry fails the open instead of being dropped. Transactions never
   * leave torn entries here, so the store never drops one either way; the flag documents intent.
   */
  readonly crashRecovery?: boolean;
}

const CATALOG_DB = 'tvz-hive-folders';
const BOX_SUFFIX = '.hive';

function under(path: string, root: string): boolean {
  return path === root || path.startsWith(`${root}/`);
}

export class HiveStore {
  readonly registry = new AdapterRegistry();
  homeFolder: string | undefined;
  private hooks: ValueHooks | undefined;
  private readonly openBoxes = new Map<string, Box<unknown>>();
  private readonly opening = new Map<string, Promise<Box<unknown>>>();
  private catalog: Dexie | undefined;

  constructor(private readonly idb: IndexedDbProvider) {}

  setValueHooks(hooks: ValueHooks | undefined): void {
    this.hooks = hooks;
  }

  /** Database name of a box: the folder joined with the lower-cased name and ".hive". */
  boxPath(name: string, folder: string): string {
    return joinPath(folder, `${name.toLowerCase()}${BOX_SUFFIX}`);
  }

  async boxExists(name: string, folder: string): Promise<boolean> {
    return (await this.databaseNames()).includes(this.boxPath(name, folder));
  }

  isBoxOpen(name: string, folder: string): boolean {
    return this.openBoxes.has(this.boxPath(name, folder));
  }

  /** The open box of that name in that folder; fails when it is not open. */
  box<T = unknown>(name: string, folder: string): Box<T> {
    const b = this.openBoxes.get(this.boxPath(name, folder));
    if (b === undefined) throw new HiveError('Box not found. Did you forget to call Hive.openBox()?');
    return b as Box<T>;
  }

  get openBoxList(): Box<unknown>[] {
    return [...this.openBoxes.values()];
  }

  /** Opening an open box gives the open box; concurrent opens of one box share the load. */
  openBox<T = unknown>(name: string, folder: string, _options: OpenBoxOptions = {}): Promise<Box<T>> {
    const path = this.boxPath(name, folder);
    const open = this.openBoxes.get(path);
    if (open !== undefined) return Promise.resolve(open as Box<T>);
    let pending = this.opening.get(path);
    if (pending === undefined) {
      pending = this.load(name.toLowerCase(), folder, path).finally(() => this.opening.delete(path));
      this.opening.set(path, pending);
    }
    return pending as Promise<Box<T>>;
  }

  async closeBox(name: string, folder: string): Promise<void> {
    await this.openBoxes.get(this.boxPath(name, folder))?.close();
  }

  private dexie(path: string): Dexie {
    const db = new Dexie(path, { indexedDB: this.idb.indexedDB, IDBKeyRange: this.idb.IDBKeyRange });
    db.version(1).stores({ entries: 'k' });
    return db;
  }

  private async load(name: string, folder: string, path: string): Promise<Box<unknown>> {
    const db = this.dexie(path);
    let entries: Array<[BoxKey, unknown]>;
    const rewrite: BoxKey[] = [];
    try {
      await db.open();
      const rows = (await db.table('entries').toArray()) as StoredRow[];
      entries = [];
      for (const row of rows) {
        const key = checkBoxKey(row.k);
        if (!(row.v instanceof Uint8Array)) throw new HiveError('Could not read value from box');
        entries.push([key, decodeValue(this.registry, row.v)]);
      }
      if (this.hooks !== undefined)
        for (const [k, v] of entries) if (await this.hooks.afterLoad(v)) rewrite.push(k);
    } catch (e) {
      db.close();
      throw e;
    }
    await this.noteFolder(folder);
    const backend: BoxBackend = {
      db,
      encode: async (value) => {
        await this.hooks?.beforeWrite(value);
        return encodeValue(this.registry, value);
      },
      onClosed: (b) => {
        if (this.openBoxes.get(b.path) === b) this.openBoxes.delete(b.path);
      },
    };
    const box = new Box<unknown>(name, folder, path, backend, entries);
    this.openBoxes.set(path, box);
    if (rewrite.length > 0) await box.putAll(rewrite.map((k) => [k, box.get(k)] as const));
    return box;
  }

  // ---- stored data as a whole, without decoding (moving aside, copying, deleting) ----

  async databaseNames(): Promise<string[]> {
    const list = await this.idb.indexedDB.databases();
    return list.map((d) => d.name).filter((n): n is string => typeof n === 'string');
  }

  /** Whether a box's data exists at a database path. */
  async dataExists(path: string): Promise<boolean> {
    return (await this.databaseNames()).includes(path);
  }

  /** Copies the stored entries of one box path to another, replacing what was there. */
  async copyData(fromPath: string, toPath: string): Promise<void> {
    const from = this.dexie(fromPath);
    let rows: StoredRow[];
    try {
      await from.open();
      rows = (await from.table('entries').toArray()) as StoredRow[];
    } finally {
      from.close();
    }
    await this.deleteData(toPath);
    const to = this.dexie(toPath);
    try {
      await to.open();
      await to.table('entries').bulkPut(rows);
    } finally {
      to.close();
    }
  }

  async moveData(fromPath: string, toPath: string): Promise<void> {
    await this.copyData(fromPath, toPath);
    await this.deleteData(fromPath);
  }

  /** Deletes the stored entries of a box path; an open connection to it is closed by the deletion. */
  async deleteData(path: string): Promise<void> {
    await this.dexie(path).delete();
  }

  // ---- folders ----

  private async catalogDb(): Promise<Dexie> {
    if (this.catalog === undefined) {
      const db = new Dexie(CATALOG_DB, { indexedDB: this.idb.indexedDB, IDBKeyRange: this.idb.IDBKeyRange });
      db.version(1).stores({ folders: 'path' });
      this.catalog = db;
    }
    return this.catalog;
  }

  private async noteFolder(path: string): Promise<void> {
    await (await this.catalogDb()).table('folders').put({ path });
  }

  async folderExists(path: string): Promise<boolean> {
    const cat = await this.catalogDb();
    const n = await cat
      .table('folders')
      .filter((r: { path: string }) => under(r.path, path))
      .count();
    if (n > 0) return true;
    return (await this.databaseNames()).some((d) => d.startsWith(`${path}/`));
  }

  async createFolder(path: string): Promise<void> {
    await this.noteFolder(path);
  }

  /** Every database path at or below a folder (boxes, object databases, data set aside). */
  async databasesUnder(path: string): Promise<string[]> {
    return (await this.databaseNames()).filter((d) => under(d, path));
  }

  /** Deletes a folder with everything stored below it. Open boxes in it should be closed first. */
  async deleteFolder(path: string): Promise<void> {
    for (const d of await this.databasesUnder(path)) {
      const b = this.openBoxes.get(d);
      if (b !== undefined) this.openBoxes.delete(d);
      await this.deleteData(d);
    }
    const cat = await this.catalogDb();
    await cat
      .table('folders')
      .filter((r: { path: string }) => under(r.path, path))
      .delete();
  }
}

export { BOX_SUFFIX };
