/*
 * Runs FileOperations against a fake device API, phone, page and set of dialogs, and checks the
 * requests, the progress texts, the toasts and what the page was told to do. Deletions and clones
 * stay open until a test settles them, so completion order is under its control; the other calls
 * answer at once unless overridden. Waits run on a manual clock: a test starts the operation
 * without awaiting it, lets it reach its wait with `settle`, advances the clock and only then
 * awaits the result. The last group checks how a permission refusal is recognised in an error.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ManualClock } from '../../platform/manualClock';
import { HttpClientError } from '../api/http/httpTypes';
import type { FileEntity } from '../api/types/file';
import { fileEntityFromUFI } from '../api/types/tvzUfi';
import { S } from '../language/generated/l10n';
import {
  FileOperations,
  isPermissionDenied,
  type OperationAsk,
  type OperationPage,
  type OperationsApi,
  type ProgressView,
  takenName,
} from './fileOperations';

const file = (ufi: string) => fileEntityFromUFI(false, ufi);
const dir = (ufi: string) => fileEntityFromUFI(true, ufi);

/**
 * A deletion or clone request left open, settled by the test through its place in the list, which
 * is the order of sending.
 */
interface Deferred {
  ufi: string;
  resolve(): void;
  reject(e: unknown): void;
}

/**
 * `ask` and `api` are spread last and so replace single defaults. Without them the user confirms
 * every question but leaves each dialog that asks for a name, folder or duration, so tests of
 * those paths must supply an answer.
 */
function makeOps(ask: Partial<OperationAsk> = {}, api: Partial<OperationsApi> = {}) {
  const clock = new ManualClock();
  const toasts: string[] = [];
  const progress: Array<ProgressView | null> = [];
  const deletes: Deferred[] = [];
  const calls: string[] = [];
  const removed: string[] = [];
  const fullApi: OperationsApi = {
    trashFiles: async (fs) => calls.push(`trash ${fs.map((f) => f.name).join(',')}`),
    deleteFile: (f) =>
      new Promise<void>((resolve, reject) => {
        deletes.push({ ufi: f.ufi, resolve, reject });
      }),
    copyFileUniversal: async (sel, dest) => {
      calls.push(`copy ${sel.length} -> ${dest.ufi}`);
      return { done: [...sel], failed: [] };
    },
    moveFileUniversal: async (sel, dest) => {
      calls.push(`move ${sel.length} -> ${dest.ufi}`);
      return { done: [...sel], failed: [] };
    },
    renameFileUniversal: async () => null,
    createFileUniversal: async (folder, name) => calls.push(`create ${folder.ufi} ${name}`),
    storageDevMkdir: async (ufi) => void calls.push(`mkdir ${ufi}`),
    // Clone requests land in the same list as deletions, so the clone test also reads `r.deletes`.
    // Only the first UFI of a request is kept.
    copyFile: (ufis) =>
      new Promise<void>((resolve, reject) => {
        deletes.push({ ufi: ufis[0] ?? '', resolve, reject });
      }),
    extranetShareFile: async () => {
      throw new Error('not used');
    },
    ...api,
  };
  // The methods log through `this.log`. A test that needs another folder spreads this object, and
  // the copy still shares the same array, so either object shows the calls.
  const page: OperationPage & { log: string[] } = {
    currentUfi: '/ufi/usb/u1/dir',
    isExternal: true,
    log: [],
    unselectAll() {
      this.log.push('unselectAll');
    },
    async relist() {
      this.log.push('relist');
    },
    async relistExternal() {
      this.log.push('relistExternal');
    },
    async historyBack() {
      this.log.push('historyBack');
    },
  };
  const ops = new FileOperations({
    api: fullApi,
    phone: {
      // Phone removals and folder creations share one list; the `mkdirs` prefix tells them apart.
      remove: async (p) => void removed.push(p),
      mkdirs: async (p) => void removed.push(`mkdirs ${p}`),
    },
    clock,
    toast: (t) => toasts.push(t),
    copyShareUrl: async () => undefined,
    ask: {
      confirm: async () => true,
      name: async () => null,
      pickFolder: async () => null,
      pickDuration: async () => null,
      ...ask,
    },
  });
  // Keeps each published progress value, including the null that closes the dialog, so tests can
  // check the sequence and not just the final state.
  ops.progress.subscribe(() => progress.push(ops.progress.value));
  return { ops, clock, toasts, progress, deletes, calls, page, removed };
}

/**
 * Lets pending promise callbacks run without moving the manual clock, so an operation advances to
 * its next open request or timed wait.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeAll(async () => {
  await S.load({ languageCode: 'en' });
});

/**
 * Tests that involve a timed wait put their clock here, and the check afterwards fails if a timer
 * is still pending, such as a time-out left armed.
 */
let live: ManualClock | undefined;
afterEach(() => {
  expect(live?.pendingTimers() ?? 0).toBe(0);
  live = undefined;
});

describe('deleting', () => {
  it('deletes external entries for good all at once, counting them as they finish', async () => {
    const r = makeOps();
    const entries = ['a', 'b', 'c'].map((n) => file(`/ufi/usb/u1/dir/${n}`));
    const run = r.ops.deleteUniversal(r.page, entries);
    await settle();
    // All three requests are open before one has finished, which shows that they are not sent one
    // after another.
    expect(r.deletes.map((d) => d.ufi)).toHaveLength(3);
    expect(r.progress.at(-1)).toEqual({ text: 'Deleting in progress(0 / 3)', percent: 0 });
    // The third entry finishes first and the count becomes 1 of 3: progress counts completions and
    // does not follow the position in the selection.
    r.deletes[2]?.resolve();
    await settle();
    expect(r.progress.at(-1)).toEqual({ text: 'Deleting in progress(1/3)', percent: 1 / 3 });
    r.deletes[0]?.resolve();
    r.deletes[1]?.resolve();
    await run;
    // The full count is published before the null that closes the dialog, so the user can see the
    // last step.
    expect(r.progress.slice(-2)).toEqual([{ text: 'Deleting in progress(3/3)', percent: 1 }, null]);
    expect(r.toasts).toEqual(['File deleted successfully']);
    expect(r.page.log).toEqual(['unselectAll']);
  });

  it('reports a failed deletion with its text once all have finished; the others stay deleted', async () => {
    const r = makeOps();
    const run = r.ops.deleteUniversal(r.page, [file('/ufi/usb/u1/dir/a'), file('/ufi/usb/u1/dir/b')]);
    await settle();
    r.deletes[0]?.reject(new Error('disk busy'));
    await settle();
    // The first deletion has failed, but the second is still open. The failure is held back until
    // that one ends too, so there is a single toast with the error's text.
    expect(r.toasts).toEqual([]);
    r.deletes[1]?.resolve();
    await run;
    expect(r.toasts).toEqual(['Delete failed: disk busy']);
    expect(r.page.log).toEqual(['unselectAll']);
  });

  it('moves pool entries to the bin and goes back when the folder shown was deleted', async () => {
    const r = makeOps();
    // The folder shown is the very one being deleted, so the page must leave it. The log expects
    // the step back before the selection is cleared.
    const page = { ...r.page, currentUfi: '/ufi/pool-raw/syspool/Docs', isExternal: false };
    await r.ops.deleteUniversal(page, [dir('/ufi/pool-raw/syspool/Docs')]);
    expect(r.calls).toEqual(['trash Docs']);
    expect(r.deletes).toEqual([]);
    expect(page.log).toEqual(['historyBack', 'unselectAll']);
    expect(r.toasts).toEqual(['File deleted successfully']);
  });

  it('prefixes the failure when the device refused for lack of rights', async () => {
    // The refusal is known by the code in the response body. The toast then carries the permission
    // prefix and not the `msg` text.
    const refused = new HttpClientError('badResponse', {} as never, null, {
      data: { code: 'A00403', msg: 'no' },
    } as never);
    const r = makeOps({}, { trashFiles: () => Promise.reject(refused) });
    await r.ops.deleteMulti({ ...r.page, isExternal: false }, [file('/ufi/pool-raw/syspool/a')], false);
    expect(r.toasts).toEqual(['No permission, Delete failed']);
  });

  it.each([
    ['one entry by name', ['x.txt'], 'Are you sure you want to delete 「x.txt」?'],
    [
      'several by the first name and the count',
      ['x.txt', 'y.txt'],
      'Are you sure you want to delete 2 items, such as 「x.txt」?',
    ],
  ])('asks about %s and sends nothing when declined', async (_l, names, question) => {
    const asked: string[] = [];
    const r = makeOps({
      confirm: async (q) => {
        asked.push(q);
        return false;
      },
    });
    await r.ops.deleteUniversal(
      r.page,
      names.map((n) => file(`/ufi/usb/u1/dir/${n}`)),
    );
    // With two entries the question names the first one and gives the total, 2, not the number of
    // further entries.
    expect(asked).toEqual([question]);
    expect(r.deletes).toEqual([]);
  });

  it('deletes phone entries on the phone', async () => {
    const r = makeOps();
    await r.ops.externalStorageDevDeleteFile(dir('/ufi/本地文件/本地文件/storage/emulated/0/Old'));
    // The two leading name parts of the UFI are dropped, and the phone is given the plain path
    // from `/storage` on.
    expect(r.removed).toEqual(['/storage/emulated/0/Old']);
  });
});

describe('copy, move and clone', () => {
  it('does nothing when the folder picker is left, and keeps the selection', async () => {
    const r = makeOps();
    await r.ops.copyFileUniversal(r.page, [file('/ufi/usb/u1/dir/a')]);
    expect(r.calls).toEqual([]);
    expect(r.toasts).toEqual([]);
    // An empty log means `unselectAll` was not called, so the user can pick a folder again for the
    // same entries.
    expect(r.page.log).toEqual([]);
  });

  it('moves into the picked folder, keeps the dialog up a second, then clears the selection', async () => {
    const r = makeOps({ pickFolder: async () => [dir('/ufi/pool-raw/syspool/To')] });
    live = r.clock;
    const run = r.ops.moveUniversal(r.page, [file('/ufi/usb/u1/dir/a')]);
    await settle();
    // The move has been sent while the clock still stands at 0, but the toast is held back. The
    // clock has to advance before `run` is awaited, since nothing else moves it and the wait would
    // never end.
    expect(r.calls).toEqual(['move 1 -> /ufi/pool-raw/syspool/To']);
    expect(r.toasts).toEqual([]);
    await r.clock.advance(1_000);
    await run;
    expect(r.toasts).toEqual(['File move task has started.']);
    expect(r.page.log).toEqual(['unselectAll']);
  });

  it('reports the first failed item of a phone move as a move failure', async () => {
    const r = makeOps(
      { pickFolder: async () => [dir('/ufi/本地文件/本地文件/storage/emulated/0/To')] },
      {
        // The call itself succeeds and lists the failed item in its result, unlike a rejected
        // request. The operation has to look into `failed`, or it would report this move as
        // started.
        moveFileUniversal: async (sel) => ({
          done: [],
          failed: [{ item: sel[0] as FileEntity, error: new Error('EEXIST') }],
        }),
      },
    );
    live = r.clock;
    const run = r.ops.moveUniversal(r.page, [file('/ufi/本地文件/本地文件/storage/emulated/0/a')]);
    await settle();
    await r.clock.advance(1_000);
    await run;
    expect(r.toasts).toEqual(['Move failed: EEXIST']);
  });

  it('clones each entry with its own request and counts in completion order', async () => {
    const r = makeOps();
    live = r.clock;
    const run = r.ops.cloneFile(
      r.page,
      ['a', 'b', 'c'].map((n) => file(`/ufi/pool-meta/syspool/${n}`)),
    );
    await settle();
    expect(r.deletes.map((d) => d.ufi)).toEqual([
      '/ufi/pool-meta/syspool/a',
      '/ufi/pool-meta/syspool/b',
      '/ufi/pool-meta/syspool/c',
    ]);
    // The second entry finishes first, then the first, then the third. Settling after each one
    // gives every count its own progress value, and the texts still run 1, 2, 3.
    for (const i of [1, 0, 2]) {
      r.deletes[i]?.resolve();
      await settle();
    }
    // The opening value with percent 0 is filtered out. A closing null would pass this filter as
    // undefined, so the texts are read before the clock moves on.
    expect(r.progress.filter((p) => p?.percent !== 0).map((p) => p?.text)).toEqual([
      'Creating copy (1 / 3)',
      'Creating copy (2 / 3)',
      'Creating copy (3 / 3)',
    ]);
    await r.clock.advance(1_000);
    await run;
    expect(r.toasts).toEqual(['Create copy successful']);
  });
});

describe('names', () => {
  it('gives up a rename after ten seconds and reports the time-out', async () => {
    const r = makeOps(
      { name: async () => 'b.txt' },
      { renameFileUniversal: () => new Promise(() => undefined) },
    );
    live = r.clock;
    const run = r.ops.renameUniversal(r.page, file('/ufi/usb/u1/dir/a.txt'));
    await settle();
    await r.clock.advance(10_000);
    await run;
    expect(r.toasts).toEqual(['rename timed out']);
    expect(r.page.log).toEqual([]);
  });

  it('names the taken name when the destination exists, and relists after a good rename', async () => {
    // The name in the toast comes from the end of the path in this text, `/a/b/c.txt` giving
    // `c.txt`. For a text without such a path `takenName` returns null.
    const taken = new Error(
      'The destination path already exists Destination path already exists: /a/b/c.txt',
    );
    const r = makeOps({ name: async () => 'c.txt' }, { renameFileUniversal: () => Promise.reject(taken) });
    await r.ops.renameUniversal(r.page, file('/ufi/usb/u1/dir/a.txt'));
    expect(r.toasts).toEqual(['The name c.txt is already taken, please choose another name.']);
    expect(takenName('plain failure')).toBeNull();

    // The default rename resolves to null, which counts as success; only then is the folder listed
    // again.
    const ok = makeOps({ name: async () => 'c.txt' });
    await ok.ops.renameUniversal(ok.page, file('/ufi/usb/u1/dir/a.txt'));
    expect(ok.toasts).toEqual(['Rename successful']);
    expect(ok.page.log).toEqual(['relist']);
  });

  it('carries only the folder id of the current UFI onto a new folder', async () => {
    const r = makeOps();
    // The current UFI carries two query values before its closing `/ifu/`. The new name goes in
    // front of the query, `ufid=42` becomes `pufid=42` for the parent, and `other=x` is dropped
    // while the ending stays.
    const page = { ...r.page, currentUfi: '/ufi/baiduyun/b1/docs?ufid=42&other=x/ifu/' };
    await r.ops.submitStorageDevNewDir(page, 'New');
    expect(r.calls).toEqual(['mkdir /ufi/baiduyun/b1/docs/New?pufid=42/ifu/']);
    expect(page.log).toEqual(['relistExternal']);
  });

  it('cancels a share without a validity and sends nothing', async () => {
    const r = makeOps();
    // The default duration dialog answers null, which is taken as a cancel: the result is false
    // and a toast says so.
    expect(await r.ops.extranetShareFileMulti(r.page, [file('/ufi/pool-raw/syspool/a')])).toBe(false);
    expect(r.toasts).toEqual(['Cancel share']);
  });
});

describe('permission refusals', () => {
  // The same code is accepted in three places: the body of the response, an object given as the
  // error value, and the start of a plain text. The last row puts a different code in the body and
  // must not count, so a bad response alone is no refusal.
  it.each([
    [
      'the response body',
      new HttpClientError('badResponse', {} as never, null, { data: { code: 'A00403' } } as never),
      true,
    ],
    ['the error value', new HttpClientError('badResponse', {} as never, { code: 'A00403' }), true],
    ['a coded text', new HttpClientError('unknown', {} as never, 'A00403: denied'), true],
    [
      'another code',
      new HttpClientError('badResponse', {} as never, null, { data: { code: 'A00500' } } as never),
      false,
    ],
  ])('reads a refusal from %s', (_l, error, denied) => {
    expect(isPermissionDenied(error)).toBe(denied);
  });
});
