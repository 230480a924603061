/*
 * Runs the recycle bin store against stubbed requests, dialogs and a hand-driven clock, then
 * checks what was sent, listed, toasted and shown as progress. `makeBin` builds a new store with
 * its own recording arrays for each use, so nothing carries over between tests. Operations that
 * wait on the clock are started without awaiting, given a moment to reach their wait, and awaited
 * after the clock has moved.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ManualClock } from '../../platform/manualClock';
import { HttpClientError } from '../api/http/httpTypes';
import type { FileEntity } from '../api/types/file';
import { fileEntityFromUFI } from '../api/types/tvzUfi';
import { S } from '../language/generated/l10n';
import type { ProgressView } from './fileOperations';
import { type RecycleApi, type RecycleAsk, RecycleBinStore } from './recycleBin';

beforeAll(async () => {
  // The expected toasts and progress texts are English, so that language has to be loaded before
  // any test runs.
  await S.load({ languageCode: 'en' });
});

const entry = (name: string, isDir = false) => fileEntityFromUFI(isDir, `/ufi/pool-trash/syspool/${name}`);

/**
 * `confirm` is the answer to all confirmations, and the folder picker is cancelled unless `ask`
 * replaces it. Entries in `api` override the recording stubs, so a replaced call no longer shows
 * up in `sent`.
 */
function makeBin(api: Partial<RecycleApi> = {}, confirm = true, ask: Partial<RecycleAsk> = {}) {
  const clock = new ManualClock();
  const toasts: string[] = [];
  const listed: string[] = [];
  const sent: string[] = [];
  const progress: Array<ProgressView | null> = [];
  let listing: FileEntity[] = ['a', 'b', 'c', 'd', 'e'].map((n) => entry(n));
  const store = new RecycleBinStore({
    clock,
    toast: (t) => toasts.push(t),
    ask: { confirm: async () => confirm, pickFolder: async () => null, ...ask },
    api: {
      getRecycleFileList: async (ufi) => {
        // Records the request and returns the same entries whatever was deleted, so tests check
        // that a listing happened and not that entries went away.
        listed.push(ufi);
        return listing;
      },
      getStorageDevs: async () => [],
      recoverFileMulti: async (ufis) => sent.push(`restore ${ufis.join(',')}`),
      recoverFileToNew: async (a, b) => sent.push(`rename ${a} ${b}`),
      deleteFileForever: async (e) => sent.push(`delete ${e.name}`),
      emptyTrash: async (pool) => sent.push(`empty ${pool}`),
      ...api,
    },
  });
  // Closing the overlay is recorded too, as null, which is why the texts are filtered before they
  // are compared.
  store.progress.subscribe(() => progress.push(store.progress.value));
  return { store, clock, toasts, listed, sent, progress, setListing: (l: FileEntity[]) => (listing = l) };
}

/**
 * A real zero timeout fires after the queued promise callbacks, which lets an operation over the
 * stubs run up to its next wait on the manual clock.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * Tests that start timed work put their clock here so that `afterEach` can check for timers left
 * pending; for the others the check passes with 0.
 */
let live: ManualClock | undefined;
afterEach(() => {
  expect(live?.pendingTimers() ?? 0).toBe(0);
  live = undefined;
});

describe('the recycle bin', () => {
  it('starts in the system pool bin in list view with nothing selected', async () => {
    const r = makeBin();
    await r.store.getFileList();
    expect(r.listed).toEqual(['/ufi/pool-trash/syspool']);
    expect(r.store.value.isGridView).toBe(false);
    expect(r.store.value.files.every((e) => e.selectStatus === 'notselected')).toBe(true);
  });

  it('reports a failed deletion after the others finished, counting only the successes', async () => {
    const r = makeBin({
      deleteFileForever: async (e) => {
        if (e.name === 'c') throw new Error('busy');
      },
    });
    live = r.clock;
    await r.store.getFileList();
    r.store.selectAll();
    // Not awaited yet: a wait on the manual clock ends when `advance` is called, so awaiting at
    // this point could block the test.
    const run = r.store.deleteSelected();
    await settle();
    await r.clock.advance(1_000);
    await run;
    // Entry "c" fails, so four successes are counted and the text stops at 4/5.
    expect(r.progress.filter((p) => p !== null).map((p) => p?.text)).toEqual([
      'Deleting in progress(0 / 5)',
      'Deleting in progress(1/5)',
      'Deleting in progress(2/5)',
      'Deleting in progress(3/5)',
      'Deleting in progress(4/5)',
    ]);
    expect(r.toasts).toEqual(['Delete failed: busy']);
    // One listing from the start of the test and one after the deletion, although it partly
    // failed.
    expect(r.listed).toHaveLength(2);
    expect(r.store.value.selectedLength).toBe(0);
  });

  it('empties the whole pool bin while a folder inside it is shown, then lists that folder again', async () => {
    const r = makeBin();
    live = r.clock;
    await r.store.cdDir('/ufi/pool-trash/p2/old/inner');
    const run = r.store.emptyTrash();
    await settle();
    await r.clock.advance(1_000);
    await run;
    // The pool name "p2" is taken from the shown path, and the inner folders play no part in the
    // request.
    expect(r.sent).toEqual(['empty p2']);
    expect(r.listed.at(-1)).toBe('/ufi/pool-trash/p2/old/inner');
    expect(r.toasts).toEqual(['Recycle bin has been emptied']);
  });

  it('leaves everything as it was when the new-location picker is left', async () => {
    const r = makeBin();
    await r.store.getFileList();
    r.store.tap('/ufi/pool-trash/syspool/a');
    // `true` asks for a new location, and the default picker answers null, which is a cancel.
    await r.store.recoverFileMulti(['/ufi/pool-trash/syspool/a'], true);
    expect(r.sent).toEqual([]);
    expect(r.toasts).toEqual([]);
    expect(r.store.value.selectedLength).toBe(1);
  });

  it('restores into the picked folder of the same pool by its UFI', async () => {
    const asked: string[] = [];
    const r = makeBin({}, true, {
      pickFolder: async (p) => {
        asked.push(p);
        return [fileEntityFromUFI(true, '/ufi/pool-raw/syspool/Photos')];
      },
    });
    await r.store.recoverFileMulti(['/ufi/pool-trash/syspool/a'], true);
    // The entry lies under `pool-trash`, but the picker opens at the `pool-raw` root of the same
    // pool.
    expect(asked).toEqual(['/ufi/pool-raw/syspool']);
    // The "rename" prefix comes from the `recoverFileToNew` stub, so this also shows that the
    // plain restore was not called.
    expect(r.sent).toEqual(['rename /ufi/pool-trash/syspool/a /ufi/pool-raw/syspool/Photos']);
    expect(r.toasts).toEqual(['Restore successful']);
  });

  it('ignores the pool already shown and change events of other folders', async () => {
    const r = makeBin();
    await r.store.getFileList();
    expect(r.store.choosePool('syspool')).toBe(false);
    r.store.onMetaStatus('/ufi/pool-trash/other');
    r.store.onMetaStatus('/ufi/pool-raw/syspool');
    await settle();
    expect(r.listed).toEqual(['/ufi/pool-trash/syspool']);
    // The trailing slash does not matter: this event names the shown folder and causes the second
    // listing.
    r.store.onMetaStatus('/ufi/pool-trash/syspool/');
    await settle();
    expect(r.listed).toHaveLength(2);
  });

  it('keeps a single entry selected when its delete is declined, and names request failures alone', async () => {
    const declined = makeBin({}, false);
    await declined.store.getFileList();
    declined.store.tap('/ufi/pool-trash/syspool/a');
    await declined.store.deleteOne(entry('a'));
    expect(declined.sent).toEqual([]);
    expect(declined.store.getSelected('/ufi/pool-trash/syspool/a')).toBe(true);

    const failing = makeBin({
      deleteFileForever: () => Promise.reject(new HttpClientError('badResponse', {} as never, 'A00500')),
    });
    await failing.store.deleteOne(entry('a'));
    // A request failure gives the bare text, whereas the plain error in the earlier test has its
    // message appended.
    expect(failing.toasts).toEqual(['Delete failed']);
  });

  it('counts selection mode from two selected entries even without multi-select mode', async () => {
    const r = makeBin();
    await r.store.getFileList();
    r.store.tap('/ufi/pool-trash/syspool/a');
    expect(r.store.selectionMode).toBe(false);
    r.store.setMultiSelectMode(true);
    r.store.tap('/ufi/pool-trash/syspool/b');
    r.store.setMultiSelectMode(false);
    // Turning multi-select off keeps both entries selected, and two are enough for selection mode;
    // the single entry above was not.
    expect(r.store.value.selectedLength).toBe(2);
    expect(r.store.selectionMode).toBe(true);
  });
});
