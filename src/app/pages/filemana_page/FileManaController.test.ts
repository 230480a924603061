/*
 * Drives a real FileManaController against in-memory fakes and checks what it asks of them.
 * makePage builds and starts a controller on one folder, and the fakes write their calls as short
 * texts into arrays such as sent, toasts and lists. A test then calls the controller the way the
 * page would, and compares those arrays and the selection. Entries are addressed by their position
 * in one fixed listing, and timed steps are moved on by a manual clock. The last page made is
 * disposed after each test.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { RemoteProgress } from '../../../model/api/modules/filesRemote';
import type { FileEntity } from '../../../model/api/types/file';
import { fileEntityFromUFI } from '../../../model/api/types/tvzUfi';
import { writeClipboardRecord } from '../../../model/filemana/fileSelection';
import { EventBus } from '../../../model/global/eventBus';
import { TvzEvents } from '../../../model/global/tvzEvents';
import { S } from '../../../model/language/generated/l10n';
import { ManualClock } from '../../../platform/manualClock';
import { FileManaController } from './FileManaController';
import { defaultArguments, type FileManaPageArguments } from './fileManaArgs';
import type { FileManaApis } from './fileManaServices';

// The toast checks compare English texts, so the strings must be loaded before a controller is
// made.
beforeAll(async () => {
  await S.load({ languageCode: 'en' });
});

const entry = (name: string, isDir = false) => fileEntityFromUFI(isDir, `/ufi/pool-raw/syspool/Docs/${name}`);
/**
 * Positions matter: 0 is the folder "sub", 1 a.txt, 2 b.jpg, 3 c.txt and 4 d.txt. The fake answers
 * with this array for any folder, so opening "sub" lists the same entries again.
 */
const listing = [entry('sub', true), entry('a.txt'), entry('b.jpg'), entry('c.txt'), entry('d.txt')];

let live: FileManaController | undefined;
afterEach(() => {
  live?.dispose();
  live = undefined;
});

/**
 * What the fake clipboard holds and how the fake transfer behaves. A field left out means empty
 * text, no URIs or a transfer that ends at once.
 */
interface Paste {
  text?: string;
  uris?: string[];
  remote?: (url: string, onProgress: (p: RemoteProgress) => void) => Promise<void>;
}

async function makePage(args: Partial<FileManaPageArguments> = {}, paste: Paste = {}) {
  const opened: string[] = [];
  const toasts: string[] = [];
  const sent: string[] = [];
  const bus = new EventBus();
  const lists: string[] = [];
  const progress: unknown[] = [];
  const clock = new ManualClock();
  // The cast allows a partial fake with just the calls these tests reach; a test that reaches
  // further has to add the method here.
  const apis = {
    files: {
      getFileListWithNameSpace: async (p: { pufi: string }) => {
        // Recorded per request. start() makes the first one, so a fresh page has one entry in
        // lists.
        lists.push(p.pufi);
        return listing;
      },
      getFileListInStorageDev: async () => listing,
    },
    helper: { getStorageDevs: async () => [], getStorageSchemaTypes: async () => [] },
    universal: {
      copyFileUniversal: async (sel: readonly FileEntity[], dest: FileEntity) => {
        sent.push(`copy ${sel.map((e) => e.name).join(',')} -> ${dest.ufi}`);
        return { done: [...sel], failed: [] };
      },
      moveFileUniversal: async () => null,
      // Returns a folder along with the file beneath it, so the download test can show that the
      // folder itself is left out.
      getRecurveUniversal: async (e: FileEntity) => [
        fileEntityFromUFI(true, `${e.ufi}/deep`),
        fileEntityFromUFI(false, `${e.ufi}/deep/x.txt`),
      ],
    },
  } as unknown as FileManaApis;
  // args is spread last, so a test can replace the folder as well as the picker options.
  const c = new FileManaController({
    args: { ...defaultArguments, ufi: '/ufi/pool-raw/syspool/Docs', ...args },
    apis,
    phone: {} as never,
    clock,
    bus,
    ask: {
      // Confirmations are accepted, while each prompt for a name, folder or duration answers null.
      confirm: async () => true,
      name: async () => null,
      pickFolder: async () => null,
      pickDuration: async () => null,
    },
    toast: (t) => toasts.push(t),
    openFile: async (f) => void opened.push(f.name),
    copyShareUrl: async () => undefined,
    clipboard: {
      write: async () => undefined,
      read: async () => paste.text ?? '',
      readUris: async () => paste.uris ?? [],
    },
    uploadPhonePaths: async (paths, folder) => void sent.push(`upload ${paths.join(',')} -> ${folder.ufi}`),
    downloadAndUploadToRemote: async (url, folder, onProgress) => {
      sent.push(`remote ${url} -> ${folder.ufi}`);
      await paste.remote?.(url, (p) => {
        onProgress(p);
        // Read after the controller's own callback has run, so this records the progress the page
        // would show, not the raw report.
        progress.push(c.operations.progress.value);
      });
    },
    allowed: () => ({ rawDisk: false, usb: false }),
    spaces: { pick: async () => null, openPrivate: async () => false, exitPrivate: async () => undefined },
    downloads: () => ({
      tolvaneDownloadTask: async (files, folder, base, set) => {
        sent.push(`download ${files.map((f) => f.path).join(',')} to ${folder} below ${base} as ${set}`);
      },
    }),
    downloadFolder: () => '/storage/emulated/0/Tolvane',
    openTransferCenter: (i) => void sent.push(`transfer center ${i}`),
    newTaskSetId: () => 'set-1',
  });
  // Set before start(), so a page whose start fails is still disposed.
  live = c;
  await c.start();
  // A function rather than a value, because the selection changes between the checks of one test.
  const selected = () => c.selection.selected.map((e) => e.name);
  return { c, opened, toasts, sent, bus, lists, selected, progress, clock };
}

describe('taps on entries', () => {
  it('opens a file with one or none selected, and selects it alone when two are selected', async () => {
    const p = await makePage();
    p.c.tap(1);
    expect(p.opened).toEqual(['a.txt']);
    p.c.selection.setSelected(1);
    // One entry is selected here, so the tap opens c.txt although Shift is down. The range from 1
    // to 3 comes from the direct setShiftSelected call below.
    p.c.tap(3, true);
    expect(p.opened).toEqual(['a.txt', 'c.txt']);
    p.c.selection.setShiftSelected(3);
    expect(p.selected()).toEqual(['a.txt', 'b.jpg', 'c.txt']);
    // Three entries are selected by now, so this tap replaces them with d.txt.
    p.c.tap(4);
    expect(p.selected()).toEqual(['d.txt']);
  });

  it('toggles in multi-select mode and enters it with a long press', async () => {
    const p = await makePage();
    // The long press also selects a.txt. The tap on 3 adds c.txt and the tap on 1 takes a.txt out
    // again, which leaves c.txt.
    p.c.longPress(1);
    expect(p.toasts).toEqual(['Entered multi-select mode']);
    p.c.tap(3);
    p.c.tap(1);
    expect(p.selected()).toEqual(['c.txt']);
    expect(p.opened).toEqual([]);
  });

  it('in a single-file picker opens folders, ignores refused files and keeps one pick', async () => {
    const p = await makePage({ isPicker: true, selectOptions: { extensions: ['txt'] } });
    expect(p.c.selection.state.value.files[2]?.selectStatus).toBe('disabled');
    // The tap on b.jpg is refused by the extension list, a.txt is picked, and c.txt then takes its
    // place.
    p.c.tap(2);
    p.c.tap(1);
    p.c.tap(3);
    expect(p.selected()).toEqual(['c.txt']);
    p.c.longPress(3);
    expect(p.c.selection.state.value.commandMode).toBe(false);
    // Folders open whatever the extension list says. The list asked for afterwards holds the
    // opened folder and not the earlier pick c.txt.
    p.c.tap(0);
    expect(p.lists.at(-1)).toBe('/ufi/pool-raw/syspool/Docs/sub');
    expect(p.c.getPickerList(true).map((e) => e.ufi)).toEqual(['/ufi/pool-raw/syspool/Docs/sub']);
  });

  it('picks and opens a folder with a double tap in a folder picker only', async () => {
    const files = await makePage({ isPicker: true, selectOptions: {} });
    files.c.doubleTap(0);
    // The single listing is the one from start(), so the double tap opened nothing.
    expect(files.lists).toHaveLength(1);
    const folders = await makePage({ isPicker: true, selectOptions: { isDir: true } });
    folders.c.doubleTap(0);
    expect(folders.lists.at(-1)).toBe('/ufi/pool-raw/syspool/Docs/sub');
  });
});

describe('keys, clipboard and device events', () => {
  it('holds multi-select mode only while Left Control or a Meta key is down', async () => {
    const p = await makePage();
    // The right Control key must not switch the mode on, while the right Meta key below does.
    p.c.keyDown('ControlRight');
    expect(p.c.selection.state.value.commandMode).toBe(false);
    p.c.keyDown('MetaRight');
    p.c.tap(1);
    p.c.tap(2);
    // Releasing the key ends the mode but keeps what was selected during it.
    p.c.keyUp('MetaRight');
    expect(p.c.selection.state.value.commandMode).toBe(false);
    expect(p.selected()).toEqual(['a.txt', 'b.jpg']);
  });

  it('pastes a copy record of another page into the folder shown', async () => {
    // The source lies in another folder than the page shows, so the copy has a different
    // destination.
    const record = writeClipboardRecord('copy', [
      fileEntityFromUFI(false, '/ufi/pool-raw/syspool/Other/x.txt'),
    ]);
    const p = await makePage({}, { text: record });
    await p.c.paste();
    expect(p.sent).toEqual(['copy x.txt -> /ufi/pool-raw/syspool/Docs']);
    expect(p.toasts).toEqual(['Copy successful']);
  });

  // In the last case the link is valid by itself; it is refused because the clipboard text holds
  // more than the link.
  it.each([
    ['plain words', 'just words'],
    ['a link of another scheme', 'ftp://example.test/a.txt'],
    ['a link followed by more text', 'https://example.test/a.txt and more'],
  ])('answers %s with nothing to paste', async (_label, text) => {
    const p = await makePage({}, { text });
    await p.c.paste();
    expect(p.sent).toEqual([]);
    expect(p.toasts).toEqual(['No content to paste']);
  });

  it('uploads each phone file the clipboard names by URI, one call each, and nothing else', async () => {
    const p = await makePage(
      {},
      {
        uris: [
          'file:///storage/emulated/0/Pictures/a%20b.jpg',
          'content://media/1',
          'file:///storage/emulated/0/c.txt',
        ],
        text: 'https://example.test/never.txt',
      },
    );
    // Phone files win over the link in the text, the content URI is skipped, and "%20" is decoded
    // to a space. The fake joins the paths of one call with commas, so two entries in sent mean
    // two calls.
    await p.c.paste();
    expect(p.sent).toEqual([
      'upload /storage/emulated/0/Pictures/a b.jpg -> /ufi/pool-raw/syspool/Docs',
      'upload /storage/emulated/0/c.txt -> /ufi/pool-raw/syspool/Docs',
    ]);
    expect(p.toasts).toEqual([]);
  });

  it('fetches a pasted link into the folder with progress, then toasts and relists a second later', async () => {
    // Replaced by the resolver once the fake transfer waits, which lets the test decide when the
    // transfer ends.
    let finish: () => void = () => undefined;
    const p = await makePage(
      {},
      {
        text: ' https://example.test/files/a.txt \n',
        remote: async (_url, onProgress) => {
          onProgress({ phase: 'download', received: 25, total: 100 });
          onProgress({ phase: 'upload' });
          await new Promise<void>((resolve) => {
            finish = resolve;
          });
        },
      },
    );
    // Taken as a base, so timers the page already has do not disturb the count below.
    const timersBefore = p.clock.pendingTimers();
    // Not awaited: paste() finishes only after the clock is moved on, so waiting here would hang
    // the test.
    const pasted = p.c.paste();
    await vi.waitFor(() => expect(p.progress).toHaveLength(2));
    // 25 of 100 bytes gives 0.25; the upload report carries no byte counts, so its percent is
    // null.
    expect(p.progress).toEqual([
      { text: 'Downloading', percent: 0.25 },
      { text: 'Upload', percent: null },
    ]);
    finish();
    // One more timer means the one-second delay has begun. At that point the progress is already
    // closed, but neither the toast nor the new listing has come.
    await vi.waitFor(() => expect(p.clock.pendingTimers()).toBe(timersBefore + 1));
    expect(p.c.operations.progress.value).toBeNull();
    const listsBefore = p.lists.length;
    expect(p.toasts).toEqual([]);
    await p.clock.advance(1_000);
    await pasted;
    // The link arrives without the spaces and line break around it in the clipboard.
    expect(p.sent).toEqual(['remote https://example.test/files/a.txt -> /ufi/pool-raw/syspool/Docs']);
    expect(p.toasts).toEqual(['Remote download successful']);
    expect(p.lists.length).toBe(listsBefore + 1);
  });

  it('toasts the error of a failed link and closes the progress', async () => {
    const p = await makePage(
      {},
      {
        text: 'http://example.test/missing.txt',
        // The toast shows the error in its string form, "Error: " and then the message, and
        // paste() itself does not reject.
        remote: async () => {
          throw new Error('HTTP 404');
        },
      },
    );
    await p.c.paste();
    expect(p.toasts).toEqual(['Error: HTTP 404']);
    expect(p.c.operations.progress.value).toBeNull();
  });

  it('downloads files, with folders replaced by the files beneath them, then opens the transfer center', async () => {
    const p = await makePage();
    p.c.selection.setCommandMode(true);
    p.c.tap(0);
    p.c.tap(1);
    await p.c.download();
    // Paths lose the "/ufi/pool-raw/syspool" part. The file beneath "sub" stands where the folder
    // was, before a.txt, and "deep" is not sent as an item.
    expect(p.sent).toEqual([
      'download /Docs/sub/deep/x.txt,/Docs/a.txt to /storage/emulated/0/Tolvane below /Docs as set-1',
      'transfer center 2',
    ]);
  });

  it('relists when the device reports the folder shown, in either view', async () => {
    const p = await makePage();
    // The page shows the pool-raw path and this event names the pool-meta path of the same folder,
    // which must count as a match. The second event names a subfolder and must not.
    p.bus.emit(TvzEvents.wsMsgFromServer, {
      eventName: 'server_meta_status',
      payload: { pufi: '/ufi/pool-meta/syspool/Docs' },
    });
    p.bus.emit(TvzEvents.wsMsgFromServer, {
      eventName: 'server_meta_status',
      payload: { pufi: '/ufi/pool-raw/syspool/Docs/sub' },
    });
    // Lets the listing started by the event run before the count; the two entries are the one from
    // start() and the one from the first event.
    await new Promise((r) => setTimeout(r, 0));
    expect(p.lists).toHaveLength(2);
  });
});
