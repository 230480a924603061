/*
 * Drives the list state without a view: taps, mode changes and fetches go in, and the tests
 * compare the reported selections, the toast events and the final state. Fetches are plain async
 * functions or hand-settled promises, so the order of answers is under the test's control. A last
 * case checks that a disposed controller goes quiet.
 */
import { describe, expect, it } from 'vitest';
import { SelectableList } from './selectableList';
import { SsvController } from './ssvController';

/**
 * Promise runs its callback synchronously, so both functions are assigned before the return; the
 * `!` marks tell the compiler so.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function makeList(items: string[] = ['a', 'b', 'c', 'd'], pickMode = false) {
  const reports: string[][] = [];
  const events: string[] = [];
  const list = new SelectableList<string>({
    fetch: async () => items,
    pickMode,
    // Copies the items, so each entry stays a snapshot of the selection at that moment.
    onSelectionChange: (s) => reports.push([...s]),
    onRefreshed: () => events.push('refreshed'),
    onFetchFailed: (e) => events.push(`failed ${String(e)}`),
  });
  return { list, reports, events };
}

describe('list and grid selection', () => {
  it('enters multi-select on a long press with that item selected, toggles by tap, and reports every change', async () => {
    const { list, reports } = makeList();
    await list.load(false);
    expect(list.tap(1)).toBe(true);
    list.enterMulti(2);
    expect(list.tap(0)).toBe(false);
    list.tap(2);
    list.invert();
    list.selectAll();
    list.cancelSelectAll();
    list.exitMulti();
    // The tap on 0 after 2 still reports 'a' before 'c', because indexes are kept sorted. The last
    // two entries are both empty: one from cancelSelectAll, one from exitMulti, which reports even
    // when nothing was selected.
    expect(reports).toEqual([['c'], ['a', 'c'], ['a'], ['b', 'c', 'd'], ['a', 'b', 'c', 'd'], [], []]);
    expect(list.state.value.mode).toBe('browse');
  });

  it('picks exactly one item in pick mode and ignores requests to enter multi-select', async () => {
    const { list, reports } = makeList(['a', 'b', 'c'], true);
    await list.load(false);
    list.enterMulti(0);
    list.tap(0);
    list.tap(2);
    list.tap(2);
    // The second tap on index 2 clears the pick, hence the final empty report.
    expect(reports).toEqual([['a'], ['c'], []]);
    expect(list.state.value.mode).toBe('pick');
  });

  it('lands only the newest fetch when an older one answers late', async () => {
    const first = deferred<string[]>();
    const second = deferred<string[]>();
    const answers = [first.promise, second.promise];
    const list = new SelectableList<string>({ fetch: () => answers.shift() as Promise<string[]> });
    const a = list.load(false);
    const b = list.load({ showMsg: true });
    // The second load answers first and lands. When the first one answers, its generation is 1
    // against a current 2, so 'old' is discarded.
    second.resolve(['new']);
    await b;
    first.resolve(['old']);
    await a;
    expect(list.state.value.items).toEqual(['new']);
  });

  it.each([
    ['first opening', false, []],
    ['pull or update with messages', { showMsg: true }, ['refreshed']],
    ['update asked to stay quiet', { showMsg: false }, []],
  ] as const)('toasts the refresh only after a %s that asks for it', async (_label, refresh, expected) => {
    const { list, events } = makeList();
    await list.load(refresh);
    expect(events).toEqual(expected);
  });

  it('keeps the shown items and reports the failure when a refresh fails', async () => {
    let fail = false;
    const events: string[] = [];
    const list = new SelectableList<string>({
      fetch: async () => {
        if (fail) throw new Error('boom');
        return ['a'];
      },
      onRefreshed: () => events.push('refreshed'),
      onFetchFailed: (e) => events.push(`failed ${(e as Error).message}`),
    });
    await list.load(false);
    fail = true;
    await list.load({ showMsg: true });
    expect(list.state.value).toMatchObject({ loading: false, items: ['a'] });
    expect(events).toEqual(['failed boom']);
  });

  it('drops the selection when the list is fetched again, since old indexes mean other items now', async () => {
    const { list, reports } = makeList();
    await list.load(false);
    list.enterMulti(3);
    await list.load({ showMsg: false });
    // The refetch returns the same four items, yet the selection is still cleared; only the mode
    // survives.
    expect(reports.at(-1)).toEqual([]);
    expect(list.state.value.mode).toBe('multi');
  });

  it('stops passing updates once its page disposed it', () => {
    const c = new SsvController();
    const seen: boolean[] = [];
    c.onUpdate((m) => seen.push(m));
    c.update(false);
    c.dispose();
    c.update();
    expect(seen).toEqual([false]);
  });
});
