// The state of one open local file picker and the rules on it: start folder, listing with
// filter, search and sort, storage volumes, quick folders, selection, the back rule and the
// result. The page draws this state; nothing here outlives one opening.

import type { Clock } from '../../../platform/clock';

export const DEFAULT_START = '/storage/self/primary';
const SDCARD = '/sdcard';
/** A second back press within this time closes the picker. */
export const EXIT_WINDOW_MS = 2_000;

export interface LocalFilePickerOptions {
  readonly selectFolders: boolean;
  readonly multiSelect: boolean;
  readonly initialPath?: string;
  readonly allowedExtensions?: readonly string[];
}

export type PickerEntryKind = 'folder' | 'file' | 'other';

export interface PickerEntry {
  readonly path: string;
  readonly name: string;
  readonly kind: PickerEntryKind;
  readonly size: number;
  readonly mtimeMs: number;
}

/** The phone's storage as the picker sees it; every call may fail, and failures count as absent. */
export interface PickerFs {
  /** Whether both storage permissions were refused. */
  requestPermission(): Promise<'granted' | 'denied'>;
  isFolder(path: string): Promise<boolean>;
  /** Direct entries, links not followed. */
  list(path: string): Promise<Omit<PickerEntry, 'path'>[]>;
  /** Kind of what is at the path, links followed; null when nothing is there. */
  kindOf(path: string): Promise<PickerEntryKind | null>;
  /** The path with links resolved; the path itself when that fails. */
  canonical(path: string): Promise<string>;
  /** The app's folder on the external storage, or null. */
  externalStorageDir(): Promise<string | null>;
  /** The mount table's text, or null when there is none. */
  mounts(): Promise<string | null>;
}

export interface StorageVolume {
  readonly label: string;
  readonly path: string;
}

export type QuickIcon =
  | 'download'
  | 'photoLibrary'
  | 'camera'
  | 'photo'
  | 'screenshot'
  | 'movie'
  | 'music'
  | 'document'
  | 'chat'
  | 'chatBubble';

export interface QuickFolder {
  readonly label: string;
  readonly path: string;
  readonly icon: QuickIcon;
}

const QUICK: ReadonlyArray<readonly [string, string, QuickIcon]> = [
  ['Download', '/Download', 'download'],
  ['DCIM', '/DCIM', 'photoLibrary'],
  ['Camera', '/DCIM/Camera', 'camera'],
  ['Pictures', '/Pictures', 'photo'],
  ['Screenshots', '/Pictures/Screenshots', 'screenshot'],
  ['Movies', '/Movies', 'movie'],
  ['Music', '/Music', 'music'],
  ['Documents', '/Documents', 'document'],
  ['WhatsApp', '/WhatsApp/Media', 'chat'],
  ['WeChat', '/Android/data/com.tencent.mm', 'chatBubble'],
];

export type SortKey = 'name' | 'mtime' | 'size';

/** The text after the last dot, lower-cased; none for no dot or a leading dot only. */
export function pickerExtension(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot <= 0 ? '' : name.slice(dot + 1).toLowerCase();
}

function parentOf(path: string): string {
  const trimmed = path.replace(/\/+$/, '');
  const i = trimmed.lastIndexOf('/');
  return i <= 0 ? '/' : trimmed.slice(0, i);
}

const cmp = (a: string | number, b: string | number) => (a < b ? -1 : a > b ? 1 : 0);

export type VolumeKind = 'internal' | 'removable' | 'external';

export class LocalFilePickerState {
  currentPath: string | null = null;
  entries: PickerEntry[] = [];
  loading = true;
  readonly selectedPaths = new Set<string>();
  gridView = false;
  searchText = '';
  sortKey: SortKey = 'name';
  ascending = true;
  foldersFirst = true;
  showHidden = false;
  permissionDenied = false;
  primaryRoot: string | null = null;
  lastBackPress: number | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly options: LocalFilePickerOptions,
    private readonly fs: PickerFs,
    private readonly clock: Pick<Clock, 'now'>,
    /** Shows the notice that another back press closes the picker. */
    private readonly notice: () => void = () => undefined,
  ) {}

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    for (const l of [...this.listeners]) l();
  }

  async init(): Promise<void> {
    if ((await this.fs.requestPermission().catch(() => 'denied' as const)) !== 'granted')
      this.permissionDenied = true;
    const start = this.options.initialPath ?? DEFAULT_START;
    let folder: string;
    if (await this.fs.isFolder(start)) {
      this.primaryRoot = start;
      folder = start;
    } else {
      const ext = await this.fs.externalStorageDir().catch(() => null);
      folder = ext ?? '/';
      if (ext !== null) {
        const at = ext.indexOf('/Android/');
        this.primaryRoot = at >= 1 ? ext.slice(0, at) : DEFAULT_START;
      } else if (await this.fs.isFolder(DEFAULT_START)) this.primaryRoot = DEFAULT_START;
      else if (await this.fs.isFolder(SDCARD)) this.primaryRoot = SDCARD;
      else this.primaryRoot = null;
    }
    await this.loadDir(folder);
  }

  private keeps(e: Omit<PickerEntry, 'path'>): boolean {
    if (!this.showHidden && e.name.startsWith('.')) return false;
    const allowed = this.options.allowedExtensions;
    if (!this.options.selectFolders && e.kind === 'file' && allowed !== undefined && allowed.length > 0) {
      const ext = pickerExtension(e.name);
      if (ext === '' || !allowed.some((a) => a.toLowerCase() === ext)) return false;
    }
    return this.searchText === '' || e.name.toLowerCase().includes(this.searchText.toLowerCase());
  }

  private compare = (a: PickerEntry, b: PickerEntry): number => {
    if (this.foldersFirst && (a.kind === 'folder') !== (b.kind === 'folder'))
      return a.kind === 'folder' ? -1 : 1;
    let r = 0;
    if (this.sortKey === 'name') r = cmp(a.name.toLowerCase(), b.name.toLowerCase());
    else if (this.sortKey === 'mtime') r = cmp(a.mtimeMs, b.mtimeMs);
    else if (this.sortKey === 'size') r = cmp(a.kind === 'file' ? a.size : 0, b.kind === 'file' ? b.size : 0);
    return this.ascending ? r : -r;
  };

  async loadDir(path: string): Promise<void> {
    this.loading = true;
    this.entries = [];
    this.currentPath = path;
    this.changed();
    try {
      const listed = await this.fs.list(path);
      // A later listing has replaced this one meanwhile.
      if (this.currentPath !== path) return;
      const base = path.replace(/\/+$/, '');
      this.entries = listed
        .filter((e) => this.keeps(e))
        .map((e) => ({ ...e, path: `${base}/${e.name}` }))
        .sort(this.compare);
    } catch {
      // A folder that cannot be read lists as empty.
    }
    if (this.currentPath === path) this.loading = false;
    this.changed();
  }

  /** Lists the shown folder again, after a change of search or sort settings. */
  reload(): Promise<void> {
    return this.loadDir(this.currentPath ?? '/');
  }

  async availableVolumes(): Promise<StorageVolume[]> {
    const byKey = new Map<string, string>();
    const add = async (p: string) => {
      if (!(await this.fs.isFolder(p))) return;
      const key = await this.fs.canonical(p).catch(() => p);
      if (!byKey.has(key)) byKey.set(key, p);
    };
    for (const c of [...(this.primaryRoot !== null ? [this.primaryRoot] : []), DEFAULT_START, SDCARD])
      await add(c);
    try {
      const table = await this.fs.mounts();
      for (const line of table?.split('\n') ?? []) {
        const fields = line.split(' ');
        if (fields.length < 4) continue;
        const mount = fields[1]!;
        if (
          !mount.startsWith('/storage/') ||
          mount.startsWith('/storage/emulated') ||
          mount.startsWith('/storage/self')
        )
          continue;
        await add(mount);
      }
    } catch {
      // The volumes found so far stay.
    }
    return [...byKey.values()]
      .map((path) => ({ label: path.replace(/\/+$/, '').split('/').pop() || path, path }))
      .sort((a, b) => cmp(a.label.toLowerCase(), b.label.toLowerCase()));
  }

  volumeKind(path: string): VolumeKind {
    if (path.includes(DEFAULT_START) || path === this.primaryRoot) return 'internal';
    if (/\/storage\/[0-9A-Fa-f-]{4,}/.test(path)) return 'removable';
    return 'external';
  }

  async quickDirs(): Promise<QuickFolder[]> {
    const roots: string[] = [];
    if (this.primaryRoot !== null) roots.push(this.primaryRoot);
    else for (const r of [DEFAULT_START, SDCARD]) if (await this.fs.isFolder(r)) roots.push(r);
    const out: QuickFolder[] = [];
    for (const root of roots)
      for (const [label, suffix, icon] of QUICK) {
        const path = `${root}${suffix}`;
        if (await this.fs.isFolder(path)) out.push({ label, path, icon });
      }
    return out;
  }

  volumeRootForPath(path: string): string | null {
    if (this.primaryRoot !== null && path.startsWith(this.primaryRoot)) return this.primaryRoot;
    if (path.startsWith(DEFAULT_START)) return DEFAULT_START;
    if (path.startsWith(SDCARD)) return SDCARD;
    return /^\/storage\/[^/]+/.exec(path)?.[0] ?? null;
  }

  /** The back rule: true when the picker may close. */
  async handleWillPop(): Promise<boolean> {
    if (this.selectedPaths.size > 0) {
      this.selectedPaths.clear();
      this.changed();
      return false;
    }
    const current = this.currentPath;
    if (current !== null && current !== '') {
      const root = this.volumeRootForPath(current);
      let target = parentOf(current);
      if (root !== null) {
        if (!target.startsWith(root)) target = root;
        else if (target === '/storage') target = root;
      }
      if (target !== current) {
        await this.loadDir(target);
        return false;
      }
    }
    const now = this.clock.now();
    if (this.lastBackPress !== null && now - this.lastBackPress < EXIT_WINDOW_MS) return true;
    this.lastBackPress = now;
    this.notice();
    return false;
  }

  /** Whether an entry offers selection: folders when picking folders, everything else otherwise. */
  selectable(entry: PickerEntry): boolean {
    return this.options.selectFolders ? entry.kind === 'folder' : entry.kind !== 'folder';
  }

  toggleSelect(path: string): void {
    if (this.options.multiSelect) {
      if (!this.selectedPaths.delete(path)) this.selectedPaths.add(path);
    } else {
      this.selectedPaths.clear();
      this.selectedPaths.add(path);
    }
    this.changed();
  }

  /** What confirm returns: existing files, or folders (the shown one when none is selected). */
  async result(): Promise<string[]> {
    const want: PickerEntryKind = this.options.selectFolders ? 'folder' : 'file';
    const out: string[] = [];
    for (const p of this.selectedPaths)
      if ((await this.fs.kindOf(p).catch(() => null)) === want)
        out.push(await this.fs.canonical(p).catch(() => p));
    if (this.options.selectFolders && out.length === 0) out.push(this.currentPath ?? '/');
    return out;
  }
}

/** "1.50 KB", "2 KB", "5 GB": two decimals unless the count is a whole multiple of 1024. */
export function pickerSizeText(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  const units = ['KB', 'MB', 'GB', 'TB', 'PB'];
  let value = bytes / 1024;
  let unit = 0;
  while (value >= 1024 && unit < units.length - 1) {
    value /= 1024;
    unit++;
  }
  return `${bytes % 1024 === 0 && Number.isInteger(value) ? value.toFixed(0) : value.toFixed(2)} ${units[unit]}`;
}

const PHONE_ROOT = '/storage/emulated/0';
const ALIASES = [DEFAULT_START, SDCARD];

/** A phone path with the internal storage's other names replaced by its real root. */
export function phoneRealPath(path: string): string {
  for (const a of ALIASES)
    if (path === a || path.startsWith(`${a}/`)) return PHONE_ROOT + path.slice(a.length);
  return path;
}

/**
 * The picker's storage over the phone-files port. The port serves the internal storage only
 * (no mount table, no app folder on external storage) and follows links in its listings.
 */
export function phonePickerFs(phone: {
  list(path: string): Promise<Array<{ name: string; isDir: boolean; size: number; mtimeMs: number }>>;
  stat(path: string): Promise<{ isDir: boolean } | null>;
}): PickerFs {
  const stat = (p: string) => phone.stat(phoneRealPath(p)).catch(() => null);
  return {
    requestPermission: async () => 'granted',
    isFolder: async (p) => (await stat(p))?.isDir === true,
    list: async (p) =>
      (await phone.list(phoneRealPath(p))).map((e) => ({
        name: e.name,
        kind: e.isDir ? ('folder' as const) : ('file' as const),
        size: e.isDir ? 0 : e.size,
        mtimeMs: e.mtimeMs,
      })),
    kindOf: async (p) => {
      const s = await stat(p);
      return s === null ? null : s.isDir ? 'folder' : 'file';
    },
    canonical: async (p) => phoneRealPath(p),
    externalStorageDir: async () => null,
    mounts: async () => null,
  };
}
