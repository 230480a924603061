// A broadcast of on/off flags that several views listen to (enter or leave multi-select mode).

export class FlagStream {
  private readonly listeners = new Set<(on: boolean) => void>();

  add(on: boolean): void {
    for (const l of [...this.listeners]) l(on);
  }

  /** Flags sent before a listener joined are not replayed. */
  listen(onFlag: (on: boolean) => void): () => void {
    this.listeners.add(onFlag);
    return () => this.listeners.delete(onFlag);
  }
}
