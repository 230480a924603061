/*
 * Checks the paged store through its public members: how pages merge into one flat list, how the
 * total is kept in range, and when listeners are told. Rows compare by id alone, so two rows with
 * the same id and different values count as the same item.
 */
import { describe, expect, it, vi } from 'vitest';
import { TVZListWithPage } from './TVZListWithPage';

interface Row {
  id: string;
  v?: number;
}
const row = (id: string, v?: number): Row => ({ id, v });

describe('paged item store', () => {
  it('flattens pages in page order and keeps a duplicate at its earlier place', () => {
    const store = new TVZListWithPage<Row, string>((r) => r.id);
    // Page 2 is stored first on purpose; b then sits on both pages and must show up at its page 1
    // place.
    store.setPageList(2, [row('b'), row('c')]);
    store.setPageList(1, [row('a'), row('b')]);
    expect(store.list.map((r) => r.id)).toEqual(['a', 'b', 'c']);
  });

  it('ignores inserting an item whose key is present, without notifying', () => {
    const store = new TVZListWithPage<Row, string>((r) => r.id);
    store.setPageList(1, [row('a')]);
    const listener = vi.fn();
    store.subscribe(listener);
    store.insertItem(row('a', 2));
    expect(listener).not.toHaveBeenCalled();
    store.insertItem(row('z'));
    expect(store.list.map((r) => r.id)).toEqual(['z', 'a']);
    // Loading a page leaves the total at 0, so the one successful insert makes it 1 although two
    // rows are listed.
    expect(store.total).toBe(1);
  });

  it('never lets the total go below 0', () => {
    const store = new TVZListWithPage<Row, string>((r) => r.id);
    store.setPageList(1, [row('a'), row('b'), row('c')]);
    store.total = 2;
    // Three rows go while the total says 2, so 2 - 3 = -1 is raised to 0.
    store.removeItem(() => true);
    expect(store.total).toBe(0);
    store.total = -5;
    expect(store.total).toBe(0);
  });

  it('tells listeners about a total only when it changes', () => {
    const store = new TVZListWithPage<Row, string>((r) => r.id);
    const listener = vi.fn();
    store.subscribe(listener);
    store.total = 4;
    store.total = 4;
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('replaces every matching item on every page', () => {
    const store = new TVZListWithPage<Row, string>((r) => r.id);
    store.setPageList(1, [row('a', 1)]);
    store.setPageList(2, [row('b', 1)]);
    // Both rows turn into the same a, and the flat list then keeps the first of the two.
    store.updateItem((r) => r.v === 1, row('a', 9));
    expect(store.list).toEqual([row('a', 9)]);
    expect(store.getItemByKey('a')?.v).toBe(9);
  });
});
