// The listener bookkeeping every tunnel shares: bytes from the device, and one end.

export interface TunnelStream {
  onData(handler: (bytes: Uint8Array) => void): () => void;
  /** Called once, when the device side is gone or the tunnel was closed. */
  onEnd(handler: () => void): () => void;
}

export class TunnelEvents implements TunnelStream {
  private readonly dataHandlers = new Set<(b: Uint8Array) => void>();
  private readonly endHandlers = new Set<() => void>();
  private ended = false;

  onData(h: (b: Uint8Array) => void) {
    this.dataHandlers.add(h);
    return () => this.dataHandlers.delete(h);
  }

  onEnd(h: () => void) {
    this.endHandlers.add(h);
    return () => this.endHandlers.delete(h);
  }

  protected emitData(bytes: Uint8Array) {
    for (const h of this.dataHandlers) h(bytes);
  }

  protected emitEnd() {
    if (this.ended) return;
    this.ended = true;
    for (const h of this.endHandlers) h();
  }
}
