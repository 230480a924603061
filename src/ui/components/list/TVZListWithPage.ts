// Item store of a paged list: items per loaded page, one flat list without duplicate keys in page
// order (an item that moved to a later page keeps its earlier place), and the server's total.

export class TVZListWithPage<T, K = unknown> {
  /**
   * Items as loaded, duplicates across pages included; the flat list is derived from this map, so
   * a change here needs a rebuild to become visible.
   */
  private readonly pages = new Map<number, T[]>();
  private flat: readonly T[] = [];
  private totalCount = 0;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly getKey: (item: T) => K) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The flat list; the same object until the next change. */
  readonly getList = (): readonly T[] => this.flat;

  get list(): readonly T[] {
    return this.flat;
  }

  get length(): number {
    return this.flat.length;
  }

  get total(): number {
    return this.totalCount;
  }

  set total(value: number) {
    // Clamped before the comparison, so setting -5 on a total of 0 counts as no change and
    // notifies nobody.
    const next = Math.max(0, value);
    if (next === this.totalCount) return;
    this.totalCount = next;
    this.notify();
  }

  setPageList(page: number, items: readonly T[]): void {
    // Copies the array, so later changes to the caller's array don't reach the store. The total is
    // left as it was.
    this.pages.set(page, [...items]);
    this.rebuild();
  }

  clear(): void {
    this.pages.clear();
    this.flat = [];
    this.total = 0;
  }

  isExist(item: T): boolean {
    const key = this.getKey(item);
    return this.flat.some((i) => Object.is(this.getKey(i), key));
  }

  getItemByKey(key: K): T | undefined {
    return this.flat.find((i) => Object.is(this.getKey(i), key));
  }

  insertItem(item: T): void {
    if (this.isExist(item)) return;
    const first = this.pages.get(1) ?? [];
    // Goes to the front of page 1, which is created if it isn't loaded. Listeners hear of the new
    // list first, while the total still has its old value, and again once the total has risen.
    this.pages.set(1, [item, ...first]);
    this.rebuild();
    this.total = this.totalCount + 1;
  }

  updateItem(test: (item: T) => boolean, value: T): void {
    // Setting a key the map already holds adds no entry, so writing during this loop doesn't make
    // it visit a page twice.
    for (const [page, items] of this.pages)
      this.pages.set(
        page,
        items.map((i) => (test(i) ? value : i)),
      );
    this.rebuild();
  }

  removeItem(test: (item: T) => boolean): void {
    let removed = 0;
    for (const [page, items] of this.pages) {
      const kept = items.filter((i) => !test(i));
      removed += items.length - kept.length;
      this.pages.set(page, kept);
    }
    this.rebuild();
    this.total = this.totalCount - removed;
  }

  private rebuild() {
    const seen = new Set<K>();
    const out: T[] = [];
    // Sorts by number because pages can arrive in any order; the default sort compares text and
    // would put page 10 before page 2.
    for (const page of [...this.pages.keys()].sort((a, b) => a - b)) {
      for (const item of this.pages.get(page) ?? []) {
        const key = this.getKey(item);
        // The first occurrence wins, which is what keeps a duplicate at its earlier place.
        if (seen.has(key)) continue;
        seen.add(key);
        out.push(item);
      }
    }
    // A new array each time, assigned before notifying: subscribers read the list through getList
    // and detect a change by its identity.
    this.flat = out;
    this.notify();
  }

  private notify() {
    // Loops over a copy, so listeners added during the round wait for the next one.
    for (const l of [...this.listeners]) l();
  }
}
