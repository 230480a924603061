// The phone's network connections as the phone reports them: which kinds are up, and when that
// changes. Whether the device itself is reachable is a separate matter (the session's status).

/** One kind of connection; 'none' alone means the phone has no connection at all. */
export type ConnectivityKind = 'none' | 'wifi' | 'ethernet' | 'mobile' | 'bluetooth' | 'vpn' | 'other';

export interface PhoneConnectivity {
  /** The kinds now up: never empty, and ['none'] exactly when there is no connection. */
  check(): Promise<ConnectivityKind[]>;
  /**
   * Calls `listener` with the new kinds whenever they change (the same rule as `check`); an
   * unchanged report is not passed on. Returns the unsubscribe function.
   */
  onChange(listener: (kinds: ConnectivityKind[]) => void): () => void;
}

/** Connectivity set by its owner: the in-process platform's, which tests switch. */
export class MemoryPhoneConnectivity implements PhoneConnectivity {
  private kinds: ConnectivityKind[];
  private readonly listeners = new Set<(kinds: ConnectivityKind[]) => void>();

  constructor(initial: readonly ConnectivityKind[] = ['wifi']) {
    this.kinds = normalizeKinds(initial);
  }

  async check(): Promise<ConnectivityKind[]> {
    return [...this.kinds];
  }

  onChange(listener: (kinds: ConnectivityKind[]) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  set(kinds: readonly ConnectivityKind[]): void {
    const next = normalizeKinds(kinds);
    if (sameKinds(next, this.kinds)) return;
    this.kinds = next;
    for (const l of [...this.listeners]) l([...next]);
  }
}

/** An empty list, or one that names 'none' beside a real connection, reads as the port promises. */
export function normalizeKinds(kinds: readonly ConnectivityKind[]): ConnectivityKind[] {
  const up = [...new Set(kinds.filter((k) => k !== 'none'))];
  return up.length === 0 ? ['none'] : up;
}

export function sameKinds(a: readonly ConnectivityKind[], b: readonly ConnectivityKind[]): boolean {
  return a.length === b.length && a.every((k) => b.includes(k));
}
