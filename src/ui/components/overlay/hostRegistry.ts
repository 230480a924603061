// Hosts that context-free calls (toasts, messages) can land in. The host the user pressed in last
// wins; before any press, the newest host.

export interface ClaimableHost {
  readonly depth: number;
  readonly mounted: boolean;
}

/**
 * Registered hosts with a pointer claim. A press is identified by its event object, not by the
 * browser's pointer id: a mouse reports the same id for every press, which would let an inner host
 * keep its claim over a later press that lands only in an outer one.
 */
export class HostRegistry<H extends ClaimableHost> {
  private readonly hosts: H[] = [];
  private activeHost: H | undefined;
  private activePress: object | undefined;
  private activeDepth: number | undefined;

  /** Moves an already registered host to the end. */
  register(host: H): void {
    this.remove(host);
    this.hosts.push(host);
  }

  unregister(host: H): void {
    this.remove(host);
    if (this.activeHost === host) {
      this.activeHost = undefined;
      this.activePress = undefined;
      this.activeDepth = undefined;
    }
  }

  /**
   * Press listeners run innermost first, so the deepest host under a press claims it and the outer
   * hosts that see the same press afterwards leave the claim alone.
   */
  activateForPress(press: object, host: H): void {
    if (!host.mounted) return;
    if (press === this.activePress) {
      if (host.depth < (this.activeDepth ?? -1)) return;
    } else {
      this.activePress = press;
    }
    this.activeDepth = host.depth;
    this.activeHost = host;
  }

  /** The newest registered host. */
  get last(): H | undefined {
    return this.hosts[this.hosts.length - 1];
  }

  get active(): H | undefined {
    return this.activeHost;
  }

  resolve(): H | undefined {
    if (this.activeHost?.mounted) return this.activeHost;
    return this.last;
  }

  get registered(): readonly H[] {
    return this.hosts;
  }

  private remove(host: H) {
    const i = this.hosts.indexOf(host);
    if (i >= 0) this.hosts.splice(i, 1);
  }
}
