// What a device socket receives before anyone listens (a device greets as soon as the socket
// opens) is held and handed to the first listener, in order; a close waits for its listener.

import type { SocketCloseInfo } from './deviceSocket';

/**
 * The first element tells dispatch which listener set gets the payload.
 */
type Frame = ['message', string] | ['binary', Uint8Array];

export class SocketInbox {
  private readonly text = new Set<(t: string) => void>();
  private readonly binary = new Set<(d: Uint8Array) => void>();
  private readonly closeHandlers = new Set<(info: SocketCloseInfo) => void>();
  private held: Frame[] = [];
  private closedWith: SocketCloseInfo | undefined;
  /**
   * Kept apart from `closedWith` because a close can be known while no listener has received it
   * yet.
   */
  private closeDelivered = false;

  get closed(): boolean {
    return this.closedWith !== undefined;
  }

  frame(f: Frame) {
    // Nothing is accepted after the close, but frames held before it still wait for a listener.
    if (this.closedWith !== undefined) return;
    // A listener of either kind ends the holding.
    if (this.text.size + this.binary.size === 0) {
      this.held.push(f);
      return;
    }
    this.dispatch(f);
  }

  close(info: SocketCloseInfo) {
    if (this.closedWith !== undefined) return;
    this.closedWith = info;
    if (this.closeHandlers.size > 0) this.deliverClose();
  }

  private dispatch(f: Frame) {
    if (f[0] === 'message') for (const h of this.text) h(f[1]);
    else for (const h of this.binary) h(f[1]);
  }

  private flush() {
    // The list is swapped out before dispatching, so a handler that registers another listener,
    // and so flushes again, does not replay the same frames.
    const held = this.held;
    this.held = [];
    for (const f of held) this.dispatch(f);
  }

  private deliverClose() {
    // Several onClose calls in one turn can each queue a delivery; the flag lets only the first
    // through.
    if (this.closeDelivered || this.closedWith === undefined) return;
    this.closeDelivered = true;
    for (const h of this.closeHandlers) h(this.closedWith);
  }

  onMessage(h: (t: string) => void): () => void {
    this.text.add(h);
    this.flush();
    return () => this.text.delete(h);
  }

  onBinary(h: (d: Uint8Array) => void): () => void {
    this.binary.add(h);
    this.flush();
    return () => this.binary.delete(h);
  }

  onClose(h: (info: SocketCloseInfo) => void): () => void {
    this.closeHandlers.add(h);
    // Deferred so that the caller has its unsubscribe function before the handler runs, and so
    // that handlers added in the same turn share the one delivery. Once delivered, a later handler
    // is not called; `closed` still tells.
    if (this.closedWith !== undefined && !this.closeDelivered) queueMicrotask(() => this.deliverClose());
    return () => this.closeHandlers.delete(h);
  }
}
