/** Concurrent calls with the same key share one pending load; a call after it settled loads again. */
export class SingletonFuture<K, V> {
  private readonly pending = new Map<K, Promise<V>>();

  constructor(private readonly loader: (key: K) => Promise<V>) {}

  call(key: K): Promise<V> {
    const running = this.pending.get(key);
    if (running) return running;
    const p = this.loader(key).finally(() => {
      if (this.pending.get(key) === p) this.pending.delete(key);
    });
    this.pending.set(key, p);
    return p;
  }
}
