/**
 * Named exclusive locks that hold across the app's tabs or processes where the platform can do
 * that. `run` waits until the lock is granted, runs the action, and releases the lock when the
 * action settles, also when it fails; the action's outcome is passed through unchanged.
 * Waiters are granted the lock in the order they asked for it.
 */
export interface ExclusiveLocks {
  run<T>(name: string, action: () => Promise<T>): Promise<T>;
}

/** Locks that exclude within this process only; the Node binding and tests use it. */
export class InProcessExclusiveLocks implements ExclusiveLocks {
  private readonly tails = new Map<string, Promise<unknown>>();

  run<T>(name: string, action: () => Promise<T>): Promise<T> {
    const before = this.tails.get(name) ?? Promise.resolve();
    const result = before.catch(() => undefined).then(action);
    const tail = result.catch(() => undefined);
    this.tails.set(name, tail);
    void tail.then(() => {
      if (this.tails.get(name) === tail) this.tails.delete(name);
    });
    return result;
  }
}
