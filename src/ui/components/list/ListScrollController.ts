// The scroll position of a kit list, shared by the list, its load-more footer and its owner.

export class ListScrollController {
  private el: HTMLElement | null = null;
  private readonly listeners = new Set<() => void>();
  private readonly onScroll = () => {
    for (const l of [...this.listeners]) l();
  };

  /** The list calls this with its scrolling element (null when it goes away). */
  attach(el: HTMLElement | null): void {
    if (el === this.el) return;
    this.el?.removeEventListener('scroll', this.onScroll);
    this.el = el;
    el?.addEventListener('scroll', this.onScroll, { passive: true });
  }

  get element(): HTMLElement | null {
    return this.el;
  }

  /** The scroll offset, or undefined while no list is attached. */
  get offset(): number | undefined {
    return this.el?.scrollTop;
  }

  get maxScrollExtent(): number | undefined {
    const el = this.el;
    return el === null ? undefined : Math.max(0, el.scrollHeight - el.clientHeight);
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  scrollTo(offset: number): void {
    this.el?.scrollTo({ top: offset });
  }
}
