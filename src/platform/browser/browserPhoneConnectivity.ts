// The phone's connections as the browser sees them. The online flag decides whether there is any
// connection; the kind comes from the network information interface where the browser has one.
// Without it an online browser counts as on Wi-Fi: the page has no finer view, and the entry
// pages read the online flag the same way.

import {
  type ConnectivityKind,
  normalizeKinds,
  type PhoneConnectivity,
  sameKinds,
} from '../phoneConnectivity';

/** The parts of the network information interface read here; absent in many browsers. */
interface NetworkInformationLike {
  readonly type?: string;
  addEventListener(type: 'change', listener: () => void): void;
  removeEventListener(type: 'change', listener: () => void): void;
}

/** What the binding reads of the page: `window` and `navigator` in the app, stand-ins in tests. */
export interface ConnectivityEnvironment {
  readonly navigator: { readonly onLine: boolean; readonly connection?: NetworkInformationLike };
  addEventListener(type: 'online' | 'offline', listener: () => void): void;
  removeEventListener(type: 'online' | 'offline', listener: () => void): void;
}

const KIND_BY_TYPE: Record<string, ConnectivityKind> = {
  wifi: 'wifi',
  ethernet: 'ethernet',
  cellular: 'mobile',
  bluetooth: 'bluetooth',
  wimax: 'other',
  mixed: 'other',
  other: 'other',
  none: 'none',
};

export function readBrowserConnectivity(env: ConnectivityEnvironment): ConnectivityKind[] {
  if (!env.navigator.onLine) return ['none'];
  const type = env.navigator.connection?.type;
  // "unknown", or no type at all: online is all we know.
  const kind = type === undefined ? undefined : KIND_BY_TYPE[type];
  return normalizeKinds([kind ?? 'wifi']);
}

export class BrowserPhoneConnectivity implements PhoneConnectivity {
  constructor(private readonly env: ConnectivityEnvironment) {}

  async check(): Promise<ConnectivityKind[]> {
    return readBrowserConnectivity(this.env);
  }

  onChange(listener: (kinds: ConnectivityKind[]) => void): () => void {
    let last = readBrowserConnectivity(this.env);
    const changed = () => {
      const now = readBrowserConnectivity(this.env);
      if (sameKinds(now, last)) return;
      last = now;
      listener(now);
    };
    const connection = this.env.navigator.connection;
    this.env.addEventListener('online', changed);
    this.env.addEventListener('offline', changed);
    connection?.addEventListener('change', changed);
    return () => {
      this.env.removeEventListener('online', changed);
      this.env.removeEventListener('offline', changed);
      connection?.removeEventListener('change', changed);
    };
  }
}
