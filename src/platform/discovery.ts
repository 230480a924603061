// Browsing the LAN for services announced by multicast DNS (DNS-SD).

/** One announced service instance, as far as the answers described it. */
export interface DiscoveredService {
  /** The instance name without the service type (devices announce their UUID here). */
  readonly name: string;
  readonly type: string;
  /** The SRV target: an address literal or a host name; '' when no SRV answer was seen. */
  readonly host: string;
  readonly port: number;
  /** TXT attributes in record order; an attribute without "=" has the value ''. */
  readonly txt: readonly (readonly [string, string])[];
  /** IPv4 addresses the host name resolved to (A answers, else a name lookup); may be empty. */
  readonly hostAddresses: readonly string[];
}

export type DiscoveryEvent =
  | { readonly kind: 'resolved'; readonly service: DiscoveredService }
  | { readonly kind: 'lost'; readonly name: string; readonly type: string };

export interface DiscoveryBrowser {
  /** Ends browsing; no event is delivered after it resolves. Never fails. */
  stop(): Promise<void>;
}

export interface DeviceDiscovery {
  /**
   * Starts browsing for `serviceType` (such as "_tolvane._tcp"). Resolves once queries are out;
   * rejects with TransportError('offline') when the host cannot open its multicast socket.
   * A service is reported `resolved` again whenever a fresh answer for it arrives, so callers
   * debounce; `lost` follows a goodbye (TTL 0) answer.
   */
  browse(serviceType: string, onEvent: (event: DiscoveryEvent) => void): Promise<DiscoveryBrowser>;
}

function isTexts(v: unknown): v is string[] {
  return Array.isArray(v) && v.every((x) => typeof x === 'string');
}

/** Checks an event that crossed a process boundary; null for anything malformed. */
export function readDiscoveryEvent(v: unknown): DiscoveryEvent | null {
  if (typeof v !== 'object' || v === null) return null;
  const o = v as Record<string, unknown>;
  if (o.kind === 'lost')
    return typeof o.name === 'string' && typeof o.type === 'string'
      ? { kind: 'lost', name: o.name, type: o.type }
      : null;
  if (o.kind !== 'resolved' || typeof o.service !== 'object' || o.service === null) return null;
  const s = o.service as Record<string, unknown>;
  const txt = s.txt;
  if (
    typeof s.name !== 'string' ||
    typeof s.type !== 'string' ||
    typeof s.host !== 'string' ||
    typeof s.port !== 'number' ||
    !isTexts(s.hostAddresses) ||
    !Array.isArray(txt) ||
    !txt.every((p) => Array.isArray(p) && p.length === 2 && isTexts(p))
  )
    return null;
  return {
    kind: 'resolved',
    service: {
      name: s.name,
      type: s.type,
      host: s.host,
      port: s.port,
      txt: (txt as [string, string][]).map(([k, val]) => [k, val] as const),
      hostAddresses: [...s.hostAddresses],
    },
  };
}
