// Where the file manager is and what it lists: the current folder, its history, the sort,
// category, hidden and search switches, and the one listing that is current at a time.

import type { Clock } from '../../platform/clock';
import type { FileListParams } from '../api/modules/files';
import { isLocalUfi } from '../api/modules/filesLocal';
import type { FileEntity } from '../api/types/file';
import { Rv } from '../global/rv';
import { UFIParser } from '../global/ufiParser';

export const SEARCH_DEBOUNCE_MS = 500;
export const FOLDER_PAGE_SIZE = 1_000_000;

export type OrderBy = '' | 'mtime' | 'atime' | 'name' | 'mime' | 'size';
export type MediaType =
  '' | 'image' | 'video' | 'doc' | 'ebook' | 'audio' | 'software' | 'compress' | 'other';

export interface BrowserListing {
  getFileListWithNameSpace(
    params: FileListParams,
    namespace: string | null,
    signal?: AbortSignal,
  ): Promise<FileEntity[]>;
  getFileListInStorageDev(
    pufi: string,
    options: { showHidden?: boolean; onlyDir?: boolean },
  ): Promise<FileEntity[]>;
}

export type BrowserNotice =
  { readonly kind: 'listFailed'; readonly error: unknown } | { readonly kind: 'noBack' };

export interface BrowserState {
  readonly currentUfi: string;
  readonly history: readonly string[];
  readonly files: readonly FileEntity[];
  readonly loading: boolean;
  readonly searchText: string;
  readonly globalSearch: boolean;
  readonly showHidden: boolean;
  readonly rawQuery: boolean;
  readonly orderBy: OrderBy;
  readonly orderASC: boolean;
  readonly mediaType: MediaType;
  readonly isGridView: boolean;
}

export interface FileBrowserOptions {
  readonly listing: BrowserListing;
  readonly clock: Clock;
  readonly onNotice: (n: BrowserNotice) => void;
  readonly startUfi?: string;
  /** Picker mode: folders only, and the picker's space. */
  readonly onlyDir?: boolean;
  readonly namespace?: string | null;
  /** Marks entries the picker may not pick; applied to every new listing. */
  readonly decorate?: (files: FileEntity[]) => FileEntity[];
  /** Called with every new list, so selection marks are reset for it. */
  readonly onListed?: (files: readonly FileEntity[]) => void;
}

/**
 * A location is treated as external (entries deleted for good, not moved to the bin) only when it
 * lies outside both pool views. Every writer uses this one rule, so the same pool folder never
 * switches between the two behaviours depending on how it was reached.
 */
export function isExternalUfi(ufi: string): boolean {
  return !ufi.startsWith('/ufi/pool-meta') && !ufi.startsWith('/ufi/pool-raw');
}

const byCodeUnits = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** Folders first; the default key sorts A to Z, a chosen key descending; `orderASC` reverses. */
export function sortExternal(list: FileEntity[], orderBy: OrderBy, orderASC: boolean): FileEntity[] {
  const cmp = (x: FileEntity, y: FileEntity) => {
    const [a, b] = orderASC ? [y, x] : [x, y];
    switch (orderBy) {
      case 'mtime':
        return (b.mtime ?? 0) - (a.mtime ?? 0);
      case 'name':
        return byCodeUnits(b.name, a.name);
      case 'mime':
        return byCodeUnits(b.mime, a.mime);
      case 'size':
        return b.size - a.size;
      default:
        return byCodeUnits(a.name, b.name);
    }
  };
  const dirs = list.filter((e) => e.isDir).sort(cmp);
  const files = list.filter((e) => !e.isDir).sort(cmp);
  return [...dirs, ...files];
}

const isShortcut = (e: FileEntity) => !e.isDir && e.name.toLowerCase().endsWith('.slink');

export class FileBrowserStore {
  readonly state: Rv<BrowserState>;
  private running: AbortController | undefined;
  private cancelSearch: (() => void) | undefined;
  private externalTurn = 0;

  constructor(private readonly opts: FileBrowserOptions) {
    this.state = new Rv<BrowserState>({
      currentUfi: opts.startUfi ?? '/ufi/pool-raw/syspool',
      history: [],
      files: [],
      loading: true,
      searchText: '',
      globalSearch: true,
      showHidden: false,
      rawQuery: true,
      orderBy: '',
      orderASC: false,
      mediaType: '',
      isGridView: false,
    });
  }

  get value(): BrowserState {
    return this.state.value;
  }

  get isExternal(): boolean {
    return isExternalUfi(this.value.currentUfi);
  }

  private patch(p: Partial<BrowserState>) {
    this.state.value = { ...this.state.value, ...p };
  }

  /** Lists the current folder (pull to refresh); phone folders are always listed on the phone. */
  refresh(): Promise<void> {
    return this.getInternalFileList();
  }

  private finish(files: FileEntity[]) {
    const shown = this.opts.decorate ? this.opts.decorate(files) : files;
    this.opts.onListed?.(shown);
    this.patch({ files: shown, loading: false });
  }

  async getInternalFileList(): Promise<void> {
    if (isLocalUfi(this.value.currentUfi)) return this.getExternalFileList();
    this.patch({ loading: true });
    this.running?.abort();
    const mine = new AbortController();
    this.running = mine;
    const s = this.value;
    const searching = s.globalSearch && s.searchText !== '';
    const pufi =
      s.mediaType !== '' || searching
        ? s.currentUfi.replace('/ufi/pool-raw', '/ufi/pool-meta')
        : s.currentUfi;
    const params: FileListParams = {
      page: 1,
      pageSize: FOLDER_PAGE_SIZE,
      showHidden: s.showHidden,
      pufi,
      mimeGroup: null,
      mimeDetail: null,
      orderBy: s.orderBy,
      orderASC: s.orderASC,
      searchAll: searching || s.mediaType !== '',
      recursion: false,
      onlyDir: this.opts.onlyDir ?? false,
      onlyFile: false,
      nameSearch: s.searchText,
      mediaType: s.mediaType,
      exts: null,
    };
    try {
      let files = await this.opts.listing.getFileListWithNameSpace(
        params,
        this.opts.namespace ?? null,
        mine.signal,
      );
      if (this.running !== mine) return;
      this.running = undefined;
      if (!s.showHidden) files = files.filter((e) => !isShortcut(e));
      this.finish(files);
    } catch (error) {
      // A superseded listing ends here without a word and without touching the newer one.
      if (mine.signal.aborted || this.running !== mine) return;
      this.running = undefined;
      this.opts.onNotice({ kind: 'listFailed', error });
      this.patch({ files: [], loading: false });
    }
  }

  async getExternalFileList(): Promise<void> {
    this.patch({ loading: true });
    const turn = ++this.externalTurn;
    const s = this.value;
    try {
      let files = await this.opts.listing.getFileListInStorageDev(s.currentUfi, {
        showHidden: s.showHidden,
        onlyDir: this.opts.onlyDir ?? false,
      });
      if (turn !== this.externalTurn) return;
      if (s.searchText !== '') {
        const needle = s.searchText.toLowerCase();
        files = files.filter((e) => e.name.toLowerCase().includes(needle));
      }
      this.finish(sortExternal(files, s.orderBy, s.orderASC));
    } catch (error) {
      if (turn !== this.externalTurn) return;
      this.opts.onNotice({ kind: 'listFailed', error });
      this.patch({ files: [], loading: false });
    }
  }

  cdDir(ufi: string, noHistory = false): Promise<void> {
    UFIParser.parse(ufi);
    this.cancelSearch?.();
    this.cancelSearch = undefined;
    const s = this.value;
    this.patch({
      history: noHistory ? s.history : [...s.history, s.currentUfi],
      mediaType: '',
      searchText: '',
      currentUfi: ufi,
    });
    return this.getInternalFileList();
  }

  historyBack(): Promise<void> {
    const h = this.value.history;
    const last = h.at(-1);
    if (last === undefined) {
      this.opts.onNotice({ kind: 'noBack' });
      return Promise.resolve();
    }
    this.patch({ history: h.slice(0, -1) });
    return this.cdDir(last, true);
  }

  /** Re-arms the 500 ms wait; the listing follows the last keystroke. */
  typeSearch(text: string) {
    this.cancelSearch?.();
    this.cancelSearch = this.opts.clock.after(SEARCH_DEBOUNCE_MS, () => {
      this.cancelSearch = undefined;
      this.patch({ searchText: text });
      void this.getInternalFileList();
    });
  }

  clearSearch() {
    this.cancelSearch?.();
    this.cancelSearch = undefined;
    this.patch({ searchText: '' });
  }

  onGlobalSearchChange(value: boolean) {
    this.patch({ globalSearch: value });
    return this.getInternalFileList();
  }

  onSortChanged(orderBy: OrderBy) {
    const s = this.value;
    const orderASC = orderBy === '' ? false : orderBy === s.orderBy ? !s.orderASC : s.orderASC;
    this.patch({ orderBy, orderASC });
    return this.getInternalFileList();
  }

  onTypeChanged(mediaType: MediaType) {
    this.patch({ rawQuery: false, mediaType });
    return this.getInternalFileList();
  }

  toggleHideFile() {
    this.patch({ showHidden: !this.value.showHidden });
    return this.refreshKeepingKind();
  }

  toggleRawQuery() {
    const rawQuery = !this.value.rawQuery;
    const ufi = this.value.currentUfi;
    const currentUfi = rawQuery
      ? ufi.replace('/ufi/pool-meta', '/ufi/pool-raw')
      : ufi.replace('/ufi/pool-raw', '/ufi/pool-meta');
    this.patch({ rawQuery, currentUfi });
    return this.getInternalFileList();
  }

  /** Pools and quick-access folders are opened in the raw view; the folder shown stays. */
  setRawQuery(rawQuery: boolean) {
    this.patch({ rawQuery });
  }

  switchGridView(isGridView: boolean) {
    this.patch({ isGridView });
  }

  /** External storages and phone folders sort on the phone; pools are sorted by the device. */
  private refreshKeepingKind() {
    return this.isExternal ? this.getExternalFileList() : this.getInternalFileList();
  }

  /** Device change events: relist when the changed folder is the one shown (raw and indexed alike). */
  onMetaStatus(pufi: string) {
    const norm = (u: string) => u.replace('/ufi/pool-meta', '/ufi/pool-raw').replace(/\/+$/, '');
    if (norm(pufi) === norm(this.value.currentUfi)) void this.refreshKeepingKind();
  }

  dispose() {
    this.cancelSearch?.();
    this.cancelSearch = undefined;
    this.running?.abort();
    this.running = undefined;
  }
}
