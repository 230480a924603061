/*
 * Drives the picker state against an in-memory storage tree, without a device. The open helper
 * builds the state, runs its init and hands back the clock and the notice mock, so a case starts
 * with its first folder already listed. Cases then change folder, settings or selection and read
 * the public fields. The last case swaps the tree for the phone-files adapter to check how paths
 * are translated.
 */
import { describe, expect, it, vi } from 'vitest';
import { ManualClock } from '../../../platform/manualClock';
import {
  type LocalFilePickerOptions,
  LocalFilePickerState,
  type PickerEntry,
  type PickerEntryKind,
  type PickerFs,
  phonePickerFs,
  pickerSizeText,
} from './localFilePicker';

/** A storage tree: paths ending in "/" are folders, "@" marks a link, others files of [size, mtime]. */
function memoryFs(
  tree: Record<string, [number, number] | 'dir' | 'link'>,
  o: Partial<PickerFs> = {},
): PickerFs {
  // A key is a folder when its value is 'dir' or when some other key lies beneath it, so DCIM
  // exists only through x.jpg. A 'link' value gives the kind 'other'.
  const kind = (p: string): PickerEntryKind | null => {
    const v = tree[p];
    if (v === undefined) return Object.keys(tree).some((k) => k.startsWith(`${p}/`)) ? 'folder' : null;
    return v === 'dir' ? 'folder' : v === 'link' ? 'other' : 'file';
  };
  return {
    requestPermission: async () => 'granted',
    isFolder: async (p) => kind(p) === 'folder',
    list: async (dir) => {
      // The picker catches this and shows an empty list, as for a folder it cannot read.
      if (kind(dir) !== 'folder') throw new Error('ENOENT');
      const names = new Set<string>();
      // Only the first segment below the folder counts, and the set merges the many keys that
      // share a subfolder.
      for (const k of Object.keys(tree))
        if (k.startsWith(`${dir}/`)) names.add(k.slice(dir.length + 1).split('/')[0]!);
      return [...names].map((name) => {
        const v = tree[`${dir}/${name}`];
        const k = kind(`${dir}/${name}`)!;
        return { name, kind: k, size: Array.isArray(v) ? v[0] : 0, mtimeMs: Array.isArray(v) ? v[1] : 0 };
      });
    },
    kindOf: async (p) => kind(p),
    // Gives /sdcard the same canonical path as the default start folder, which is what lets the
    // volume list merge the two.
    canonical: async (p) => p.replace(/^\/sdcard/, '/storage/self/primary'),
    externalStorageDir: async () => null,
    mounts: async () => null,
    ...o,
  };
}

const P = '/storage/self/primary';
const tree = {
  [`${P}/Download/a.TORRENT`]: [10, 3],
  [`${P}/Download/a.txt`]: [300, 1],
  [`${P}/Download/torrent`]: [5, 2],
  [`${P}/Download/.hidden`]: [1, 1],
  [`${P}/Download/sub`]: 'dir',
  [`${P}/Download/zz`]: 'dir',
  [`${P}/Download/ln`]: 'link',
  [`${P}/DCIM/Camera/x.jpg`]: [1, 1],
} as Record<string, [number, number] | 'dir' | 'link'>;

async function open(options: Partial<LocalFilePickerOptions> = {}, fs: PickerFs = memoryFs(tree)) {
  const clock = new ManualClock();
  const notice = vi.fn();
  const s = new LocalFilePickerState(
    { selectFolders: false, multiSelect: true, ...options },
    fs,
    clock,
    notice,
  );
  await s.init();
  return { s, clock, notice };
}
const names = (s: LocalFilePickerState) => s.entries.map((e: PickerEntry) => e.name);

describe('local file picker', () => {
  it('opens at the internal storage, which is also its root', async () => {
    const { s } = await open();
    expect(s.currentPath).toBe(P);
    expect(s.primaryRoot).toBe(P);
    expect(s.loading).toBe(false);
    // Only folders that exist are offered, in the order of the picker's own table, not
    // alphabetically.
    expect((await s.quickDirs()).map((q) => q.label)).toEqual(['Download', 'DCIM', 'Camera']);
  });

  it('without the start folder lists the app folder and climbs back only to its storage root', async () => {
    const fs = memoryFs(
      { '/storage/emulated/0/Android/data/app/files/f.bin': [1, 1] },
      { externalStorageDir: async () => '/storage/emulated/0/Android/data/app/files' },
    );
    const { s } = await open({ initialPath: '/nope' }, fs);
    expect(s.currentPath).toBe('/storage/emulated/0/Android/data/app/files');
    expect(s.primaryRoot).toBe('/storage/emulated/0');
    // Four steps lead from files through app, data and Android to the root, which was cut from the
    // app folder's path just before "/Android/".
    for (let i = 0; i < 4; i++) await s.handleWillPop();
    expect(s.currentPath).toBe('/storage/emulated/0');
    // The parent, /storage/emulated, lies outside the root, so the target falls back to the
    // current folder. The press then counts as a first exit press.
    expect(await s.handleWillPop()).toBe(false);
    expect(s.currentPath).toBe('/storage/emulated/0');
  });

  it('filters by extension in files mode only, hides dot entries, searches and sorts with folders first', async () => {
    const { s } = await open({ allowedExtensions: ['torrent'] });
    await s.loadDir(`${P}/Download`);
    // The extension comparison ignores case. 'torrent' has no dot and so no extension, which drops
    // it, while the link stays because the filter applies to the kind 'file' only.
    expect(names(s)).toEqual(['sub', 'zz', 'a.TORRENT', 'ln']);
    const folders = await open({ selectFolders: true, allowedExtensions: ['torrent'] });
    await folders.s.loadDir(`${P}/Download`);
    expect(names(folders.s)).toEqual(['sub', 'zz', 'a.TORRENT', 'a.txt', 'ln', 'torrent']);
    s.showHidden = true;
    s.sortKey = 'size';
    s.ascending = false;
    s.searchText = 'T';
    await s.reload();
    // The search ignores case too. '.hidden' now passes the dot check, but a leading dot gives no
    // extension, so the filter still drops it.
    expect(names(s)).toEqual(['a.TORRENT']);
    s.searchText = '';
    await s.reload();
    // Folders stay first and equal in size; the rest by size, descending.
    expect(names(s)).toEqual(['sub', 'zz', 'a.TORRENT', 'ln']);
  });

  it('selection: single choice replaces, multiple spans folders; back clears it, then climbs, then asks twice', async () => {
    const single = await open({ multiSelect: false });
    single.s.toggleSelect('a');
    single.s.toggleSelect('b');
    single.s.toggleSelect('b');
    // In single choice a repeated toggle clears the set and adds the path again, so it never
    // deselects.
    expect([...single.s.selectedPaths]).toEqual(['b']);

    const { s, clock, notice } = await open();
    await s.loadDir(`${P}/Download`);
    s.toggleSelect(`${P}/Download/a.txt`);
    await s.loadDir(`${P}/DCIM/Camera`);
    s.toggleSelect(`${P}/DCIM/Camera/x.jpg`);
    expect(s.selectedPaths.size).toBe(2);
    expect(await s.handleWillPop()).toBe(false);
    expect(s.selectedPaths.size).toBe(0);
    expect(s.currentPath).toBe(`${P}/DCIM/Camera`);
    // The selection is empty by now, so these two presses climb from Camera to DCIM and then to
    // the root.
    await s.handleWillPop();
    await s.handleWillPop();
    expect(s.currentPath).toBe(P);
    expect(await s.handleWillPop()).toBe(false);
    expect(notice).toHaveBeenCalledOnce();
    // The window is exclusive: at exactly 2000 ms the earlier press has expired. The next press
    // starts a new window, and the one after it closes the picker.
    await clock.advance(2_000);
    expect(await s.handleWillPop()).toBe(false);
    expect(await s.handleWillPop()).toBe(true);
  });

  it('confirm returns existing files in selection order, or the shown folder when no folder is chosen', async () => {
    const { s } = await open();
    s.toggleSelect(`${P}/DCIM/Camera/x.jpg`);
    s.toggleSelect(`${P}/Download/gone.bin`);
    s.toggleSelect(`${P}/Download/a.txt`);
    // gone.bin is not in the tree, so its kind is null and it is skipped without an error.
    expect(await s.result()).toEqual([`${P}/DCIM/Camera/x.jpg`, `${P}/Download/a.txt`]);
    expect(await (await open()).s.result()).toEqual([]);
    const folders = await open({ selectFolders: true });
    await folders.s.loadDir(`${P}/Download`);
    // With no folder selected, the folder on screen is the answer; in files mode the same
    // situation gives an empty list.
    expect(await folders.s.result()).toEqual([`${P}/Download`]);
  });

  it('volumes: one per storage, mounts under /storage taken, kinds by path', async () => {
    const fs = memoryFs(
      { ...tree, '/sdcard/x': [1, 1], '/storage/1A2B-3C4D/a': [1, 1], '/storage/usbdisk/a': [1, 1] },
      {
        mounts: async () =>
          [
            '/dev/a /storage/1A2B-3C4D vfat rw 0 0',
            '/dev/b /storage/usbdisk vfat rw 0 0',
            '/dev/c /storage/emulated fuse rw 0 0',
            'short line',
          ].join('\n'),
      },
    );
    const { s } = await open({}, fs);
    const volumes = await s.availableVolumes();
    // /sdcard resolves to a path already present and adds nothing. The emulated mount is skipped
    // by its prefix and the short line for having fewer than four fields. The rest sort by their
    // last path segment.
    expect(volumes.map((v) => v.path)).toEqual(['/storage/1A2B-3C4D', P, '/storage/usbdisk']);
    // '1A2B-3C4D' consists of hex digits and a dash, which marks a removable card; 'usbdisk' does
    // not match that pattern.
    expect(volumes.map((v) => s.volumeKind(v.path))).toEqual(['removable', 'internal', 'external']);
  });

  it.each([
    [1000, '1000 B'],
    [1536, '1.50 KB'],
    [2048, '2 KB'],
    [5 * 1024 ** 3, '5 GB'],
    [1.5 * 1024 ** 2, '1.50 MB'],
  ])('size %i reads %s', (bytes, text) => {
    // 1.5 MB is a whole multiple of 1024 bytes, yet it keeps its decimals because the scaled value
    // is not an integer.
    expect(pickerSizeText(bytes)).toBe(text);
  });

  it('over the phone-files port the internal storage names map to its real root', async () => {
    // This stub knows the storage only by its real root, so a path passed on untranslated would
    // find no start folder.
    const phone = {
      list: vi.fn(async () => [{ name: 'a.txt', isDir: false, size: 3, mtimeMs: 1 }]),
      stat: vi.fn(async (p: string) =>
        p === '/storage/emulated/0' || p.endsWith('.txt') ? { isDir: !p.endsWith('.txt') } : null,
      ),
    };
    const { s } = await open({}, phonePickerFs(phone));
    expect(phone.list).toHaveBeenCalledWith('/storage/emulated/0');
    expect(names(s)).toEqual(['a.txt']);
    s.toggleSelect(`${P}/a.txt`);
    // The state keeps the path under the name it was opened with; only the result is turned into
    // the real path.
    expect(await s.result()).toEqual(['/storage/emulated/0/a.txt']);
  });
});
