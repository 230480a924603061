// The process-wide publish and subscribe channel. The newest handler runs first; emit is
// synchronous, and a handler that throws stops the emit and reaches the emitter.

export type BusHandler = (payload: unknown) => void;

export class EventBus {
  private readonly handlers = new Map<unknown, BusHandler[] | null>();

  on(key: unknown, handler: BusHandler): () => void {
    let list = this.handlers.get(key);
    if (list == null) {
      list = [];
      this.handlers.set(key, list);
    }
    list.push(handler);
    return () => this.off(key, handler);
  }

  /** Without a handler, drops every handler of the key. */
  off(key: unknown, handler?: BusHandler): void {
    const list = this.handlers.get(key);
    if (list == null) return;
    if (handler === undefined) {
      this.handlers.set(key, null);
      return;
    }
    const i = list.indexOf(handler);
    if (i >= 0) list.splice(i, 1);
  }

  emit(key: unknown, payload: unknown = null): void {
    const list = this.handlers.get(key);
    if (list == null) return;
    // Newest first. Handlers added during the emit sit beyond the length read here; one that
    // removes itself only shifts the older handlers, which are still ahead of the cursor.
    for (let i = list.length - 1; i >= 0; i--) {
      const h = list[i];
      if (h !== undefined) h(payload);
    }
  }
}

/** The app's one bus. */
export const eventBus = new EventBus();
