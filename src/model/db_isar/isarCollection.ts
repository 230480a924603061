// Collections, queries and write transactions of the object database on IndexedDB (Dexie).
//
// IndexedDB commits a transaction as soon as its code waits on anything else, so an asynchronous
// action cannot run inside one. A write transaction here therefore runs its action against a
// staged set of changes (reads inside it see them), under an exclusive lock of the database, and
// commits every staged put and delete in one IndexedDB transaction when the action completes;
// when the action fails, nothing is written.

import type { Dexie, Table } from 'dexie';
import type { HiveEnumMember } from '../hive/hiveEnum';
import { MIN_LONG, type RecordCodec } from './isarSchema';

type Stored = Record<string, unknown>;

interface Staged {
  cleared: boolean;
  /** id -> the record to store, or null for a delete. */
  readonly changes: Map<number, Stored | null>;
  nextId: number | undefined;
}

export class WriteTxnState {
  readonly staged = new Map<string, Staged>();

  forTable(name: string): Staged {
    let s = this.staged.get(name);
    if (s === undefined) {
      s = { cleared: false, changes: new Map(), nextId: undefined };
      this.staged.set(name, s);
    }
    return s;
  }
}

type Cond = (rec: Stored) => boolean;
interface SortKey {
  readonly prop: string;
  readonly desc: boolean;
}

function comparable(v: unknown): unknown {
  return typeof v === 'object' && v !== null && 'index' in v ? (v as HiveEnumMember).index : v;
}

function compare(a: unknown, b: unknown): number {
  const x = comparable(a);
  const y = comparable(b);
  if (x === y) return 0;
  if (x === null || x === undefined) return -1;
  if (y === null || y === undefined) return 1;
  return (x as number | string) < (y as number | string) ? -1 : 1;
}

/** A query under construction: conditions combine with AND; no sort key means ascending id. */
export class IsarQuery<R extends { id: number }> {
  private readonly conds: Cond[] = [];
  private readonly sorts: SortKey[] = [];
  private skip = 0;
  private take = Number.POSITIVE_INFINITY;

  constructor(private readonly collection: IsarCollection<R>) {}

  equalTo<K extends keyof R & string>(prop: K, value: R[K]): this {
    const want = comparable(value);
    this.conds.push((r) => comparable(r[prop]) === want);
    return this;
  }

  /** Both ends included; enumerations compare by ordinal. */
  between<K extends keyof R & string>(prop: K, lower: R[K], upper: R[K]): this {
    this.conds.push((r) => compare(r[prop], lower) >= 0 && compare(r[prop], upper) <= 0);
    return this;
  }

  /** Case-sensitive substring test of a text property. */
  contains<K extends keyof R & string>(prop: K, text: string): this {
    this.conds.push((r) => typeof r[prop] === 'string' && (r[prop] as string).includes(text));
    return this;
  }

  sortBy<K extends keyof R & string>(prop: K, desc = false): this {
    this.sorts.push({ prop, desc });
    return this;
  }

  offset(n: number): this {
    this.skip = n;
    return this;
  }

  limit(n: number): this {
    this.take = n;
    return this;
  }

  async findAll(): Promise<R[]> {
    const all = await this.collection.allRecords();
    let rows = all.filter((r) => this.conds.every((c) => c(r as unknown as Stored)));
    if (this.sorts.length > 0)
      rows = [...rows].sort((a, b) => {
        for (const s of this.sorts) {
          const c = compare((a as unknown as Stored)[s.prop], (b as unknown as Stored)[s.prop]);
          if (c !== 0) return s.desc ? -c : c;
        }
        return a.id - b.id;
      });
    return rows.slice(this.skip, this.skip + this.take);
  }

  async findFirst(): Promise<R | null> {
    return (await this.limit(Math.min(this.take, 1)).findAll())[0] ?? null;
  }

  async count(): Promise<number> {
    return (await this.findAll()).length;
  }

  /** Deletes every match; only inside a write transaction. Resolves with how many matched. */
  async deleteAll(): Promise<number> {
    const ids = (await this.findAll()).map((r) => r.id);
    await this.collection.deleteAll(ids);
    return ids.length;
  }
}

export class IsarCollection<R extends { id: number }> {
  constructor(
    readonly table: Table,
    readonly codec: RecordCodec<R>,
    private readonly txn: WriteTxnState | undefined,
  ) {}

  private get staged(): Staged | undefined {
    return this.txn?.forTable(this.table.name);
  }

  private requireTxn(): Staged {
    const s = this.staged;
    if (s === undefined) throw new Error('Writes must run inside a write transaction');
    return s;
  }

  /** Every record, committed data overlaid with this transaction's staged changes, by ascending id. */
  async allRecords(): Promise<R[]> {
    const s = this.staged;
    const committed = s?.cleared === true ? [] : ((await this.table.toArray()) as Stored[]);
    const byId = new Map<number, Stored>();
    for (const row of committed) byId.set(row.id as number, row);
    if (s !== undefined)
      for (const [id, row] of s.changes) {
        if (row === null) byId.delete(id);
        else byId.set(id, row);
      }
    return [...byId.keys()].sort((a, b) => a - b).map((id) => this.codec.deserialize(byId.get(id)!));
  }

  async get(id: number): Promise<R | null> {
    const s = this.staged;
    if (s?.changes.has(id)) {
      const row = s.changes.get(id)!;
      return row === null ? null : this.codec.deserialize(row);
    }
    if (s?.cleared === true) return null;
    const row = (await this.table.get(id)) as Stored | undefined;
    return row === undefined ? null : this.codec.deserialize(row);
  }

  /**
   * The records whose indexed property equals `value`, read through the index, with this
   * transaction's staged changes overlaid; by ascending id. `index` must be an index of the schema.
   */
  async whereEqual<K extends keyof R & string>(index: K, value: R[K] & (string | number)): Promise<R[]> {
    if (!this.codec.schema.indexes.some((i) => i.name === index))
      throw new Error(`${this.table.name} has no index ${index}`);
    const s = this.staged;
    const committed =
      s?.cleared === true ? [] : ((await this.table.where(index).equals(value).toArray()) as Stored[]);
    const byId = new Map<number, Stored>();
    for (const row of committed) byId.set(row.id as number, row);
    if (s !== undefined)
      for (const [id, row] of s.changes) {
        if (row === null || row[index] !== value) byId.delete(id);
        else byId.set(id, row);
      }
    return [...byId.keys()].sort((a, b) => a - b).map((id) => this.codec.deserialize(byId.get(id)!));
  }

  filter(): IsarQuery<R> {
    return new IsarQuery(this);
  }

  async count(): Promise<number> {
    return (await this.allRecords()).length;
  }

  /** Stores a record; one with the id MIN_LONG gets the next free id, which is also set on it. */
  async put(rec: R): Promise<number> {
    const s = this.requireTxn();
    let id = rec.id;
    if (id === MIN_LONG || id === undefined) {
      if (s.nextId === undefined) {
        const last = (await this.table.orderBy(':id').last()) as Stored | undefined;
        const stagedMax = Math.max(0, ...[...s.changes.keys()]);
        s.nextId = Math.max(typeof last?.id === 'number' ? last.id : 0, stagedMax) + 1;
      }
      id = s.nextId++;
      this.codec.attach(rec, id);
    } else if (s.nextId !== undefined && id >= s.nextId) {
      s.nextId = id + 1;
    }
    s.changes.set(id, this.codec.serialize(rec));
    return id;
  }

  async putAll(recs: readonly R[]): Promise<number[]> {
    const ids: number[] = [];
    for (const r of recs) ids.push(await this.put(r));
    return ids;
  }

  async delete(id: number): Promise<boolean> {
    const existed = (await this.get(id)) !== null;
    this.requireTxn().changes.set(id, null);
    return existed;
  }

  async deleteAll(ids: readonly number[]): Promise<number> {
    let n = 0;
    for (const id of ids) if (await this.delete(id)) n++;
    return n;
  }

  async clear(): Promise<void> {
    const s = this.requireTxn();
    s.cleared = true;
    s.changes.clear();
  }
}

/** Applies a transaction's staged changes in one IndexedDB transaction. */
export async function commitStaged(db: Dexie, state: WriteTxnState): Promise<void> {
  const names = [...state.staged.keys()];
  if (names.length === 0) return;
  await db.transaction('rw', names, async () => {
    for (const [name, s] of state.staged) {
      const table = db.table(name);
      if (s.cleared) await table.clear();
      const puts = [...s.changes.values()].filter((r): r is Stored => r !== null);
      const deletes = [...s.changes].filter(([, r]) => r === null).map(([id]) => id);
      if (deletes.length > 0) await table.bulkDelete(deletes);
      if (puts.length > 0) await table.bulkPut(puts);
    }
  });
}
