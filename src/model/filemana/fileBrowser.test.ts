/*
 * Drives a FileBrowserStore with a manual clock and a fake listing, and checks both the requests
 * it sends and the state it ends in. Pool listings stay open until a test settles them through
 * `calls`, which lets a test overlap two of them; phone and external listings answer at once and
 * leave only their path in `external`. The store patches its state before it awaits a listing, so
 * many tests read the state straight after an unawaited call. Those tests dispose the store at the
 * end to abort what is still open.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ManualClock } from '../../platform/manualClock';
import type { FileListParams } from '../api/modules/files';
import type { FileEntity } from '../api/types/file';
import { fileEntityFromUFI } from '../api/types/tvzUfi';
import { type BrowserNotice, FileBrowserStore, isExternalUfi, sortExternal } from './fileBrowser';

/**
 * One pool listing in flight, with the parameters it was sent and the handles to finish it in
 * whatever order a test needs.
 */
interface Call {
  params: FileListParams;
  signal: AbortSignal | undefined;
  resolve(files: FileEntity[]): void;
  reject(e: unknown): void;
}

function makeBrowser(startUfi = '/ufi/pool-raw/syspool/Docs') {
  const clock = new ManualClock();
  const calls: Call[] = [];
  const external: string[] = [];
  const notices: BrowserNotice[] = [];
  let phoneList: FileEntity[] = [];
  const store = new FileBrowserStore({
    clock,
    startUfi,
    onNotice: (n) => notices.push(n),
    listing: {
      getFileListWithNameSpace: (params, _ns, signal) =>
        new Promise((resolve, reject) => {
          const call = { params, signal, resolve, reject };
          calls.push(call);
          // An abort has to settle the promise: a superseded listing is never resolved by the
          // test, so awaiting it would hang otherwise.
          signal?.addEventListener('abort', () => reject(new Error('Request Cancel')));
        }),
      getFileListInStorageDev: async (pufi) => {
        external.push(pufi);
        return phoneList;
      },
    },
  });
  return { clock, calls, external, notices, store, setPhone: (l: FileEntity[]) => (phoneList = l) };
}

const file = (ufi: string, isDir = false, extra: Partial<FileEntity> = {}) => ({
  ...fileEntityFromUFI(isDir, ufi),
  ...extra,
});
/**
 * A zero timeout runs after the pending promise callbacks, so listings that were started without
 * being awaited have settled by then.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

/**
 * Only a test that assigns its clock here gets the check for leftover timers; for the others the
 * count falls back to 0.
 */
let clockToCheck: ManualClock | undefined;
afterEach(() => {
  expect(clockToCheck?.pendingTimers() ?? 0).toBe(0);
  clockToCheck = undefined;
});

describe('listing the current folder', () => {
  it.each([
    ['a category', 'image', '', '/ufi/pool-meta/syspool/Docs', true],
    ['a global search', '', 'cat', '/ufi/pool-meta/syspool/Docs', true],
    ['a global search with no text', '', '', '/ufi/pool-raw/syspool/Docs', false],
  ] as const)(
    'sends %s on the indexed view only when it filters',
    async (_l, mediaType, text, pufi, searchAll) => {
      const b = makeBrowser();
      if (mediaType !== '') void b.store.onTypeChanged(mediaType);
      else {
        // Typed text reaches the store's state only when the debounce fires, so the clock must
        // pass 500 ms before a request exists. Empty text still lists, but on the raw path with
        // `searchAll` false.
        b.store.typeSearch(text);
        await b.clock.advance(500);
      }
      const last = b.calls.at(-1)?.params;
      expect(last?.pufi).toBe(pufi);
      expect(last?.searchAll).toBe(searchAll);
      expect(last?.pageSize).toBe(1_000_000);
      b.store.dispose();
    },
  );

  it('hides shortcut files unless hidden entries are shown', async () => {
    const b = makeBrowser();
    const p = b.store.getInternalFileList();
    b.calls[0]?.resolve([
      file('/ufi/pool-raw/syspool/Docs/app.SLINK'),
      file('/ufi/pool-raw/syspool/Docs/a.txt'),
    ]);
    // The shortcut test ignores case, so `app.SLINK` is dropped as well.
    await p;
    expect(b.store.value.files.map((e) => e.name)).toEqual(['a.txt']);
  });

  it('cancels a superseded listing silently and keeps the newer list', async () => {
    const b = makeBrowser();
    const first = b.store.getInternalFileList();
    const second = b.store.getInternalFileList();
    // The second call has already aborted the first, so only `calls[1]` is answered. The first
    // then ends in the catch branch, which returns without a notice and without emptying the newer
    // list.
    b.calls[1]?.resolve([file('/ufi/pool-raw/syspool/Docs/new.txt')]);
    await Promise.all([first, second]);
    expect(b.calls[0]?.signal?.aborted).toBe(true);
    expect(b.notices).toEqual([]);
    expect(b.store.value.files.map((e) => e.name)).toEqual(['new.txt']);
  });

  it('reports a failed listing and empties the list', async () => {
    const b = makeBrowser();
    const p = b.store.getInternalFileList();
    b.calls[0]?.reject(new Error('A00500:boom'));
    await p;
    expect(b.notices.map((n) => n.kind)).toEqual(['listFailed']);
    expect(b.store.value).toMatchObject({ files: [], loading: false });
  });

  it('lists phone folders on the phone wherever the page relists', async () => {
    const b = makeBrowser('/ufi/本地文件/本地文件/storage/emulated/0');
    await b.store.getInternalFileList();
    await b.store.cdDir('/ufi/本地文件/本地文件/storage/emulated/0/DCIM');
    b.store.onMetaStatus('/ufi/本地文件/本地文件/storage/emulated/0/DCIM');
    await tick();
    expect(b.calls).toEqual([]);
    // One listing each for the refresh, the folder change and the change event. The first two are
    // turned away from the pool listing by the local path, the event because the folder counts as
    // external.
    expect(b.external).toHaveLength(3);
  });

  it('waits 500 ms after the last keystroke before searching', async () => {
    const b = makeBrowser();
    clockToCheck = b.clock;
    b.store.typeSearch('a');
    await b.clock.advance(400);
    // At 400 ms the wait of `a`, due at 500, is replaced by one due at 900. Nothing has fired at
    // 800, and the last 100 ms release a single search for `ab`.
    b.store.typeSearch('ab');
    await b.clock.advance(400);
    expect(b.calls).toHaveLength(0);
    await b.clock.advance(100);
    expect(b.calls.map((c) => c.params.nameSearch)).toEqual(['ab']);
    b.store.dispose();
  });
});

describe('moving between folders', () => {
  it('records history, drops category and search, and goes back without new history', async () => {
    const b = makeBrowser();
    void b.store.onTypeChanged('image');
    void b.store.cdDir('/ufi/pool-raw/syspool/Docs/Sub');
    // Choosing a category switches only the requested path to the indexed view, not `currentUfi`,
    // so the history holds the raw path.
    expect(b.store.value).toMatchObject({
      mediaType: '',
      searchText: '',
      history: ['/ufi/pool-raw/syspool/Docs'],
    });
    // The entry is taken off the history before the folder changes, and the change adds none, so a
    // second step back finds nothing and gives a notice.
    void b.store.historyBack();
    expect(b.store.value).toMatchObject({ currentUfi: '/ufi/pool-raw/syspool/Docs', history: [] });
    void b.store.historyBack();
    expect(b.notices.map((n) => n.kind)).toEqual(['noBack']);
    b.store.dispose();
  });

  it('flips the order on the same key and resets it on the default one', () => {
    const b = makeBrowser();
    // Starting from descending, the first `size` only changes the key and the second flips the
    // order to ascending. The empty key forces descending whatever came before.
    void b.store.onSortChanged('size');
    void b.store.onSortChanged('size');
    expect(b.store.value.orderASC).toBe(true);
    void b.store.onSortChanged('');
    expect(b.store.value.orderASC).toBe(false);
    b.store.dispose();
  });

  it('returns to the same folder after switching the view twice', () => {
    const b = makeBrowser();
    void b.store.toggleRawQuery();
    expect(b.store.value.currentUfi).toBe('/ufi/pool-meta/syspool/Docs');
    void b.store.toggleRawQuery();
    expect(b.store.value.currentUfi).toBe('/ufi/pool-raw/syspool/Docs');
    b.store.dispose();
  });

  it('relists on a change event for the raw or indexed form of the folder only', async () => {
    const b = makeBrowser('/ufi/pool-meta/syspool/Docs');
    b.store.onMetaStatus('/ufi/pool-raw/syspool/Docs');
    b.store.onMetaStatus('/ufi/pool-raw/syspool/Other');
    // Both sides are compared in their raw form, so the raw `Docs` event matches the indexed
    // folder shown and `Other` does not.
    expect(b.calls).toHaveLength(1);
    b.store.dispose();
  });
});

describe('rules shared by the page', () => {
  it.each([
    ['/ufi/pool-raw/syspool/Docs', false],
    ['/ufi/pool-meta/syspool', false],
    ['/ufi/usb/u1/x', true],
    ['/ufi/本地文件/本地文件/storage/emulated/0', true],
  ])('treats %s as external: %s', (ufi, external) => {
    expect(isExternalUfi(ufi)).toBe(external);
  });

  it.each([
    ['', false, ['D', 'a', 'B', 'c'], ['D', 'B', 'a', 'c']],
    ['', true, ['D', 'a', 'B', 'c'], ['D', 'c', 'a', 'B']],
    ['size', false, ['D', 'a', 'B', 'c'], ['D', 'c', 'B', 'a']],
  ] as const)(
    'sorts external entries by %j (ascending %s), folders first',
    (orderBy, asc, names, expected) => {
      // Sizes follow the position in the list: D 0, a 1, B 2, c 3, so descending size gives c, B,
      // a. Names compare by code unit, which puts `B` before `a`. `D` leads in each case because
      // folders are sorted apart, even when the order is reversed.
      const list = names.map((n, i) => file(`/ufi/usb/u/${n}`, n === 'D', { size: i, name: n }));
      expect(sortExternal(list, orderBy, asc).map((e) => e.name)).toEqual(expected);
    },
  );
});
