// The reload handle a page keeps for its list or grid page.

export class SsvController {
  private readonly listeners = new Set<(showMsg: boolean) => void>();
  private disposed = false;

  /** Whether the refresh that `update` starts ends with the "refreshed" toast. */
  showMsg = true;

  /** Makes the attached page fetch its items again. */
  update(showMsg = true): void {
    if (this.disposed) return;
    this.showMsg = showMsg;
    for (const l of [...this.listeners]) l(showMsg);
  }

  onUpdate(listener: (showMsg: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The owning page calls this when it closes; later updates do nothing. */
  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}
