// A list loaded page by page whose pushed updates (new, changed, removed items) are applied in
// place while the pages keep their order.

export class ListWithPage<T, K = unknown> {
  private readonly pages = new Map<number, T[]>();
  private flat: readonly T[] = [];
  /** Items on the server as last known; the owner sets it from each page answer. */
  total = 0;

  constructor(private readonly keyOf: (item: T) => K) {}

  /** All items in page order, each key once (its first occurrence). A new array after every change. */
  get items(): readonly T[] {
    return this.flat;
  }

  get length(): number {
    return this.flat.length;
  }

  get isEmpty(): boolean {
    return this.flat.length === 0;
  }

  getItemByIndex(index: number): T {
    if (!Number.isInteger(index) || index < 0 || index >= this.flat.length) {
      throw new RangeError(`Index out of range: ${index} of ${this.flat.length}`);
    }
    return this.flat[index]!;
  }

  /** Replaces one page's items. */
  setPageList(page: number, items: readonly T[]): void {
    this.pages.set(page, [...items]);
    this.rebuild();
  }

  /** Puts a new item at the top of page 1 and counts it; an item already listed changes nothing. */
  insertItem(item: T): void {
    if (this.isExist(item)) return;
    const first = this.pages.get(1) ?? [];
    this.pages.set(1, [item, ...first]);
    this.rebuild();
    this.total++;
  }

  /** Replaces every item that `test` accepts by `item`, in place. */
  updateItem(item: T, test: (existing: T) => boolean): void {
    for (const [page, items] of this.pages)
      this.pages.set(
        page,
        items.map((existing) => (test(existing) ? item : existing)),
      );
    this.rebuild();
  }

  /** Removes every item that `test` accepts and returns how many went; total never drops below 0. */
  removeItem(test: (existing: T) => boolean): number {
    let removed = 0;
    for (const [page, items] of this.pages) {
      const kept = items.filter((existing) => !test(existing));
      removed += items.length - kept.length;
      this.pages.set(page, kept);
    }
    this.rebuild();
    this.total = Math.max(0, this.total - removed);
    return removed;
  }

  isExist(item: T): boolean {
    const key = this.keyOf(item);
    return this.flat.some((existing) => Object.is(this.keyOf(existing), key));
  }

  clear(): void {
    this.pages.clear();
    this.flat = [];
    this.total = 0;
  }

  private rebuild(): void {
    const seen = new Set<K>();
    const flat: T[] = [];
    for (const page of [...this.pages.keys()].sort((a, b) => a - b)) {
      for (const item of this.pages.get(page)!) {
        const key = this.keyOf(item);
        if (seen.has(key)) continue;
        seen.add(key);
        flat.push(item);
      }
    }
    this.flat = flat;
  }
}
