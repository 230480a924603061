// The event channel of a dialog shell: the body listens, the shell's OK button sends "submit".

export class DialogEvents {
  private readonly listeners = new Set<(event: string) => void>();

  /** Returns the unsubscribe function. */
  listen(onEvent: (event: string) => void): () => void {
    this.listeners.add(onEvent);
    return () => this.listeners.delete(onEvent);
  }

  get hasListener(): boolean {
    return this.listeners.size > 0;
  }

  add(event: string): void {
    for (const l of [...this.listeners]) l(event);
  }
}

/** What OK does: a listening body gets "submit" and decides; with nobody listening OK closes the shell. */
export function pressOk(events: DialogEvents, close: () => void): void {
  if (events.hasListener) events.add('submit');
  else close();
}
