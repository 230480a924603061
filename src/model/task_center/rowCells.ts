// A list whose rows are observed one by one: the list of keys changes only when rows come, go or
// move, and each row's cell only when that row's shown values change. A once-a-second refresh of
// a long list then re-renders the rows that moved on, not the list.

import { type Observable, Rv } from '../global/rv';

function sameKeys<K>(a: readonly K[], b: readonly K[]): boolean {
  return a.length === b.length && a.every((k, i) => Object.is(k, b[i]));
}

function shallowEqual(a: object, b: object): boolean {
  const ka = Object.keys(a);
  if (ka.length !== Object.keys(b).length) return false;
  return ka.every((k) => Object.is((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]));
}

export class RowCells<K, V extends object> {
  readonly keys = new Rv<readonly K[]>([]);
  private readonly cells = new Map<K, Rv<V>>();

  constructor(private readonly keyOf: (row: V) => K) {}

  /** Replaces the rows; rows no longer listed lose their cells. */
  sync(rows: readonly V[]): void {
    const keys = rows.map(this.keyOf);
    const live = new Set(keys);
    for (const k of [...this.cells.keys()]) if (!live.has(k)) this.cells.delete(k);
    for (const row of rows) {
      const k = this.keyOf(row);
      const cell = this.cells.get(k);
      if (cell === undefined) this.cells.set(k, new Rv(row));
      else if (!shallowEqual(cell.value, row)) cell.value = row;
    }
    if (!sameKeys(this.keys.value, keys)) this.keys.value = keys;
  }

  /** The row's cell; undefined once the row has left the list. */
  cell(key: K): Observable<V> | undefined {
    return this.cells.get(key);
  }

  value(key: K): V | undefined {
    return this.cells.get(key)?.value;
  }

  get rows(): V[] {
    return this.keys.value.map((k) => this.cells.get(k)?.value).filter((v): v is V => v !== undefined);
  }
}
