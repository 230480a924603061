// Change-notifying value cells. `subscribe` and `get` are bound once, so React's
// useSyncExternalStore can take them as they are.

export interface Observable<T> {
  get(): T;
  subscribe(onChange: () => void): () => void;
}

export class Rv<T> implements Observable<T> {
  private current: T;
  private readonly listeners = new Set<() => void>();

  constructor(initial: T) {
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  /** Notifies listeners synchronously, and only when the value differs. */
  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    for (const l of [...this.listeners]) l();
  }

  readonly get = (): T => this.current;

  readonly subscribe = (onChange: () => void): (() => void) => {
    this.listeners.add(onChange);
    return () => this.listeners.delete(onChange);
  };

  /** A value notifier's add/remove pair, for callers that keep the listener object. */
  addListener(l: () => void) {
    this.listeners.add(l);
  }
  removeListener(l: () => void) {
    this.listeners.delete(l);
  }
}

/** An Rv over a list; every change replaces the list object so listeners always fire. */
export class RvList<T> extends Rv<readonly T[]> {
  constructor(initial: readonly T[] = []) {
    super([...initial]);
  }
  add(item: T) {
    this.value = [...this.value, item];
  }
  insert(item: T) {
    this.value = [item, ...this.value];
  }
  remove(item: T) {
    const i = this.value.indexOf(item);
    if (i < 0) {
      this.value = [...this.value];
      return;
    }
    this.value = [...this.value.slice(0, i), ...this.value.slice(i + 1)];
  }
}

/** Base of page stores: the view calls init when it mounts the store and dispose when it drops it. */
export abstract class RvStore {
  init(): void {}
  dispose(): void {}
}
