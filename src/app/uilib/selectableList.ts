// The state behind the list and grid pages: fetching, refresh toasts, and the multi-select and
// pick modes. Views render `state` and call the methods; nothing here knows about React.

import { Rv } from '../../model/global/rv';

export type SelectMode = 'browse' | 'multi' | 'pick';

export interface SelectableListState<T> {
  /** True only until the first fetch settles; later refreshes keep the items on screen. */
  readonly loading: boolean;
  readonly items: readonly T[];
  readonly mode: SelectMode;
  /** Indexes into `items`, in ascending order. */
  readonly selected: readonly number[];
}

export interface SelectableListOptions<T> {
  readonly fetch: (refresh: boolean) => Promise<readonly T[]>;
  /** Pick mode: a tap picks exactly one item instead of opening it. */
  readonly pickMode?: boolean;
  /** Called with the selected items after every change, and with none when multi-select ends. */
  readonly onSelectionChange?: (items: readonly T[]) => void;
  readonly onRefreshed?: () => void;
  readonly onFetchFailed?: (error: unknown) => void;
}

export class SelectableList<T> {
  readonly state: Rv<SelectableListState<T>>;
  private generation = 0;

  constructor(private readonly options: SelectableListOptions<T>) {
    this.state = new Rv<SelectableListState<T>>({
      loading: true,
      items: [],
      mode: options.pickMode ? 'pick' : 'browse',
      selected: [],
    });
  }

  /**
   * Fetches the items. Only the newest fetch may land, so a slow answer to an earlier pull cannot
   * replace a newer list. The selection is dropped because indexes into the old list mean nothing
   * in the new one.
   */
  async load(refresh: { showMsg: boolean } | false): Promise<void> {
    const generation = ++this.generation;
    try {
      const items = await this.options.fetch(refresh !== false);
      if (generation !== this.generation) return;
      const hadSelection = this.state.value.selected.length > 0;
      this.patch({ loading: false, items, selected: [] });
      if (hadSelection) this.report();
      if (refresh !== false && refresh.showMsg) this.options.onRefreshed?.();
    } catch (error) {
      if (generation !== this.generation) return;
      this.patch({ loading: false });
      this.options.onFetchFailed?.(error);
    }
  }

  /** Enters multi-select mode, with `index` selected when given. Pick mode ignores it. */
  enterMulti(index?: number): void {
    const s = this.state.value;
    if (s.mode === 'pick') return;
    if (s.mode === 'multi') {
      if (index !== undefined && !s.selected.includes(index)) this.setSelected([...s.selected, index]);
      return;
    }
    this.patch({ mode: 'multi', selected: index === undefined ? [] : [index] });
    this.report();
  }

  exitMulti(): void {
    if (this.state.value.mode !== 'multi') return;
    this.patch({ mode: 'browse', selected: [] });
    this.report();
  }

  /** A tap: answers true when the view should open the item itself (browse mode). */
  tap(index: number): boolean {
    const s = this.state.value;
    if (s.mode === 'browse') return true;
    if (s.mode === 'pick') this.setSelected(s.selected[0] === index ? [] : [index]);
    else
      this.setSelected(
        s.selected.includes(index) ? s.selected.filter((i) => i !== index) : [...s.selected, index],
      );
    return false;
  }

  selectAll(): void {
    this.setSelected(this.state.value.items.map((_, i) => i));
  }

  cancelSelectAll(): void {
    this.setSelected([]);
  }

  invert(): void {
    const s = this.state.value;
    this.setSelected(s.items.map((_, i) => i).filter((i) => !s.selected.includes(i)));
  }

  selectedItems(): T[] {
    const s = this.state.value;
    return s.selected.flatMap((i) => (i < s.items.length ? [s.items[i] as T] : []));
  }

  private setSelected(selected: number[]): void {
    const sorted = [...new Set(selected)].sort((a, b) => a - b);
    const before = this.state.value.selected;
    if (sorted.length === before.length && sorted.every((v, i) => v === before[i])) return;
    this.patch({ selected: sorted });
    this.report();
  }

  private report(): void {
    this.options.onSelectionChange?.(this.selectedItems());
  }

  private patch(p: Partial<SelectableListState<T>>): void {
    this.state.value = { ...this.state.value, ...p };
  }
}
