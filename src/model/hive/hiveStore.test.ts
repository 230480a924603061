/*
 * Runs the box store end to end against an in-memory IndexedDB, checking results through the
 * store's own interface. Reloading is tested by closing a box and opening it again, once through a
 * second store over the same factory. The cases cover write order, key order, folder separation,
 * failed opens, key limits and folder deletion.
 */
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { FormatError } from '../valueErrors';
import { HiveError } from './hiveErrors';
import { HiveStore } from './hiveStore';
import type { TypeAdapter } from './typeAdapter';

/**
 * Each call gets its own factory, so no databases carry over between tests; idb is returned so
 * that a test can reach the same data without this store.
 */
const freshStore = () => {
  const idb = { indexedDB: new IDBFactory(), IDBKeyRange };
  return { idb, store: new HiveStore(idb) };
};

class Point {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}
}
const PointAdapter: TypeAdapter<Point> = {
  typeId: 40,
  handles: (v): v is Point => v instanceof Point,
  // Arguments are evaluated left to right, so x is read before y, matching the order in which
  // write stores them.
  read: (r) => new Point(r.readValue() as number, r.readValue() as number),
  write: (w, p) => {
    w.writeValue(p.x);
    w.writeValue(p.y);
  },
};

describe('HiveStore', () => {
  it('persists writes in call order and loads them back in key order', async () => {
    const { idb, store } = freshStore();
    store.registry.register(PointAdapter);
    const box = await store.openBox<unknown>('Things', '/db/a');
    expect(box.name).toBe('things');
    expect(box.path).toBe('/db/a/things.hive');
    // These promises are deliberately not awaited: the box queues its jobs, so the later put of
    // 'b' must be the one that lasts.
    void box.put('b', 1);
    void box.put('b', 2);
    void box.put(3, new Point(1, 2));
    void box.delete('missing');
    await box.putAll([
      ['a', { nested: [1, 'x'] }],
      [1, null],
    ]);
    await box.close();

    // Adapters belong to a store's registry, so the second store has to register Point again
    // before it can decode one.
    const again = new HiveStore(idb);
    again.registry.register(PointAdapter);
    const back = await again.openBox<unknown>('things', '/db/a');
    expect(back.keys).toEqual([1, 3, 'a', 'b']);
    expect(back.get('b')).toBe(2);
    expect(back.valueAt(1)).toEqual(new Point(1, 2));
    expect(back.get('a')).toEqual({ nested: [1, 'x'] });
    // Loading sets the automatic key to one past the highest integer key, here 3 + 1.
    expect(await back.add('next')).toBe(4);
  });

  it('keeps boxes of the same name in different folders apart', async () => {
    const { store } = freshStore();
    const a = await store.openBox('box_Alice', '/db/Alice');
    // Only the box name is lower-cased; the folder keeps its case, so these are two paths.
    const b = await store.openBox('box_alice', '/db/alice');
    await a.put('k', 'A');
    expect(b.get('k')).toBeUndefined();
    expect(store.box('BOX_ALICE', '/db/Alice')).toBe(a);
    expect(await store.openBox('box_alice', '/db/Alice')).toBe(a);
  });

  it.each([
    ['an unregistered type id', new Uint8Array([9, 41, 0]), HiveError, /unknown typeId: 41/],
    ['an unknown kind tag', new Uint8Array([77]), FormatError, /Malformed/],
    ['bytes cut short', new Uint8Array([3, 9, 0, 0, 0, 65]), RangeError, /Not enough bytes/],
  ])('fails the open of a box holding %s, and leaves it closed', async (_label, bytes, type, message) => {
    const { idb, store } = freshStore();
    const box = await store.openBox('b', '/db');
    await box.put('k', 'v');
    await box.close();
    const { Dexie } = await import('dexie');
    // Writing the row directly, under the same database name and schema, bypasses the encoder and
    // leaves bytes it did not produce.
    const db = new Dexie('/db/b.hive', { indexedDB: idb.indexedDB, IDBKeyRange: idb.IDBKeyRange });
    db.version(1).stores({ entries: 'k' });
    await db.table('entries').put({ k: 'bad', v: bytes });
    db.close();
    // The catch turns a rejection into a value; if the open succeeded, err would be a box and the
    // type check below would fail.
    const err = await store.openBox('b', '/db').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(type);
    expect(String((err as Error).message)).toMatch(message);
    expect(store.isBoxOpen('b', '/db')).toBe(false);
  });

  it.each([
    [-1, /range/],
    [1.5, /range/],
    ['x'.repeat(256), /255/],
  ])('refuses the key %s', async (key, message) => {
    const { store } = freshStore();
    const box = await store.openBox('b', '/db');
    // The key check runs before any promise is created, so put throws synchronously rather than
    // rejecting.
    expect(() => box.put(key, 1)).toThrow(message);
  });

  it('deletes a folder with every box below it and nothing beside it', async () => {
    const { store } = freshStore();
    await (await store.openBox('x', '/db/zyr/ab/u')).put('k', 1);
    // The folder 'abc' begins with the text 'ab', so this box survives only if matching respects
    // the slash.
    await (await store.openBox('x', '/db/zyr/abc/u')).put('k', 1);
    for (const b of store.openBoxList) await b.close();
    expect(await store.folderExists('/db/zyr/ab')).toBe(true);
    await store.deleteFolder('/db/zyr/ab');
    expect(await store.folderExists('/db/zyr/ab')).toBe(false);
    expect(await store.databasesUnder('/db')).toEqual(['/db/zyr/abc/u/x.hive']);
  });
});
