// DNS-SD browsing over multicast DNS for the page's discovery port. One browser per browse call;
// the socket listens on one interface only (loopback unless the host is told otherwise), so a
// test run never talks to the real LAN.

import makeMdns from 'multicast-dns';
import { transportError } from '../errors';

export interface MdnsNetOptions {
  /** The interface address to join the multicast group on. */
  readonly interface: string;
  /** Whether our own and same-machine packets are received (needed on loopback). */
  readonly loopback: boolean;
  /** The multicast port; 5353 unless a test run keeps its announcements to itself. */
  readonly port: number;
}

export const MDNS_PORT = 5_353;

/**
 * Loopback browsing. TVZ_MDNS_PORT moves a test process to a port of its own, so a device one
 * test announces is not found by the tests running beside it.
 */
export function loopbackMdns(): MdnsNetOptions {
  const port = Number(process.env.TVZ_MDNS_PORT ?? MDNS_PORT);
  return { interface: '127.0.0.1', loopback: true, port: Number.isInteger(port) ? port : MDNS_PORT };
}

export interface HostService {
  name: string;
  type: string;
  host: string;
  port: number;
  txt: [string, string][];
  hostAddresses: string[];
}

export type HostDiscoveryEvent =
  { kind: 'resolved'; service: HostService } | { kind: 'lost'; name: string; type: string };

// Queries go out again shortly after the start, as DNS-SD clients do, so a responder that
// missed the first one still answers within the browse.
const REQUERY_MS = [1_000, 3_000];

const IPV4 = /^(25[0-5]|2[0-4]\d|1?\d?\d)(\.(25[0-5]|2[0-4]\d|1?\d?\d)){3}$/;

interface Known {
  srv?: { target: string; port: number };
  txt?: [string, string][];
}

function txtPairs(data: unknown): [string, string][] {
  const parts = Array.isArray(data) ? data : [data];
  const out: [string, string][] = [];
  for (const p of parts) {
    const text = Buffer.isBuffer(p) ? p.toString('utf8') : typeof p === 'string' ? p : '';
    if (text === '') continue;
    const eq = text.indexOf('=');
    out.push(eq < 0 ? [text, ''] : [text.slice(0, eq), text.slice(eq + 1)]);
  }
  return out;
}

export class HostMdnsBrowser {
  private readonly known = new Map<string, Known>();
  private readonly addresses = new Map<string, Set<string>>();
  private readonly timers: NodeJS.Timeout[] = [];
  private stopped = false;

  private constructor(
    private readonly mdns: makeMdns.MulticastDNS,
    private readonly serviceType: string,
    private readonly onEvent: (e: HostDiscoveryEvent) => void,
  ) {}

  static async open(
    serviceType: string,
    net: MdnsNetOptions,
    onEvent: (e: HostDiscoveryEvent) => void,
  ): Promise<HostMdnsBrowser> {
    // Bound to the wildcard so group traffic is received at all (a socket bound to the interface
    // address drops multicast on Linux); queries still leave through `net.interface` only.
    const mdns = makeMdns({
      interface: net.interface,
      port: net.port,
      bind: '0.0.0.0',
      loopback: net.loopback,
      reuseAddr: true,
      multicast: true,
    });
    await new Promise<void>((resolve, reject) => {
      const fail = (e: Error) => reject(transportError('offline', `mDNS socket: ${e.message}`));
      mdns.once('ready', () => {
        mdns.removeListener('error', fail);
        resolve();
      });
      mdns.once('error', fail);
    }).catch((e: unknown) => {
      mdns.destroy();
      throw e;
    });
    const b = new HostMdnsBrowser(mdns, serviceType, onEvent);
    mdns.on('response', (packet) => b.receive(packet));
    mdns.on('error', () => undefined);
    b.query();
    for (const ms of REQUERY_MS) b.timers.push(setTimeout(() => b.query(), ms));
    return b;
  }

  private get fqType() {
    return `${this.serviceType}.local`;
  }

  private query() {
    if (this.stopped) return;
    this.mdns.query({ questions: [{ name: this.fqType, type: 'PTR' }] });
  }

  private instanceOf(fqName: string): string | null {
    const suffix = `.${this.fqType}`;
    if (fqName.toLowerCase().endsWith(suffix.toLowerCase())) return fqName.slice(0, -suffix.length);
    return null;
  }

  private receive(packet: makeMdns.ResponsePacket) {
    if (this.stopped) return;
    const records = [...(packet.answers ?? []), ...(packet.additionals ?? [])];
    const touched = new Set<string>();
    for (const r of records) {
      if (r.type === 'A' && typeof r.data === 'string') {
        const set = this.addresses.get(r.name.toLowerCase()) ?? new Set<string>();
        set.add(r.data);
        this.addresses.set(r.name.toLowerCase(), set);
      }
    }
    for (const r of records) {
      if (
        r.type === 'PTR' &&
        r.name.toLowerCase() === this.fqType.toLowerCase() &&
        typeof r.data === 'string'
      ) {
        const fq = r.data;
        if (r.ttl === 0) {
          this.known.delete(fq);
          const name = this.instanceOf(fq);
          if (name !== null) this.onEvent({ kind: 'lost', name, type: this.serviceType });
          continue;
        }
        if (!this.known.has(fq)) this.known.set(fq, {});
        touched.add(fq);
      } else if (r.type === 'SRV' && this.known.has(r.name)) {
        const data = r.data as { target?: unknown; port?: unknown };
        if (typeof data.target === 'string' && typeof data.port === 'number') {
          (this.known.get(r.name) as Known).srv = { target: data.target, port: data.port };
          touched.add(r.name);
        }
      } else if (r.type === 'TXT' && this.known.has(r.name)) {
        (this.known.get(r.name) as Known).txt = txtPairs(r.data);
        touched.add(r.name);
      }
    }
    for (const fq of touched) this.report(fq);
  }

  private report(fq: string) {
    const k = this.known.get(fq);
    const name = this.instanceOf(fq);
    if (k === undefined || name === null) return;
    if (k.srv === undefined || k.txt === undefined) {
      // Ask for what the announcement left out; the answer reports the service again.
      this.mdns.query({
        questions: [
          { name: fq, type: 'SRV' },
          { name: fq, type: 'TXT' },
        ],
      });
    }
    const host = k.srv?.target ?? '';
    const hostAddresses = IPV4.test(host) ? [] : [...(this.addresses.get(host.toLowerCase()) ?? [])];
    this.onEvent({
      kind: 'resolved',
      service: {
        name,
        type: this.serviceType,
        host,
        port: k.srv?.port ?? 0,
        txt: k.txt ?? [],
        hostAddresses,
      },
    });
  }

  async stop(): Promise<void> {
    if (this.stopped) return;
    this.stopped = true;
    for (const t of this.timers) clearTimeout(t);
    await new Promise<void>((resolve) => this.mdns.destroy(() => resolve()));
  }
}
