// The device's DNS-SD announcement: one "_tolvane._tcp" instance named by its UUID, whose TXT
// record carries its LAN address and id. It answers on one interface only (loopback in tests).

import makeMdns from 'multicast-dns';
import type { DeviceState } from './state';

export const SERVICE_TYPE = '_tolvane._tcp';
const TTL_S = 120;

export interface MdnsAdvertiser {
  /** Sends goodbye answers, then closes the socket. */
  stop(): Promise<void>;
}

export interface AdvertiseOptions {
  readonly interface?: string;
  readonly loopback?: boolean;
  /** The multicast port; TVZ_MDNS_PORT, else 5353, like the browsing side. */
  readonly mdnsPort?: number;
  /** The port the service names (the API port). */
  readonly port: number;
  /** The address the device announces; its API host. */
  readonly address: string;
}

export async function startMdnsAdvertiser(
  state: DeviceState,
  options: AdvertiseOptions,
): Promise<MdnsAdvertiser> {
  const mdns = makeMdns({
    interface: options.interface ?? '127.0.0.1',
    // The wildcard receives the group's queries; answers leave through the interface only.
    bind: '0.0.0.0',
    loopback: options.loopback ?? true,
    port: options.mdnsPort ?? Number(process.env.TVZ_MDNS_PORT ?? 5_353),
    reuseAddr: true,
    multicast: true,
  });
  await new Promise<void>((resolve, reject) => {
    mdns.once('ready', () => resolve());
    mdns.once('error', reject);
  });
  mdns.on('error', () => undefined);
  const fqType = `${SERVICE_TYPE}.local`;
  // Read afresh for every answer: a test may rename the device or move it to another address.
  const records = (ttl: number) => {
    const id = state.identity;
    const instance = `${id.deviceUUID}.${fqType}`;
    const target = `${id.hostname}.local`;
    return {
      instance,
      target,
      ptr: { name: fqType, type: 'PTR' as const, ttl, data: instance },
      srv: {
        name: instance,
        type: 'SRV' as const,
        ttl,
        data: { port: options.port, target, priority: 0, weight: 0 },
      },
      txt: {
        name: instance,
        type: 'TXT' as const,
        ttl,
        data: [`ip=${options.address}`, `id=${id.deviceUUID}`],
      },
      a: { name: target, type: 'A' as const, ttl, data: options.address },
    };
  };
  mdns.on('query', (query) => {
    const r = records(TTL_S);
    for (const q of query.questions ?? []) {
      const name = q.name.toLowerCase();
      if (name === fqType.toLowerCase() && (q.type === 'PTR' || String(q.type) === 'ANY'))
        mdns.respond({ answers: [r.ptr], additionals: [r.srv, r.txt, r.a] });
      else if (name === r.instance.toLowerCase())
        mdns.respond({ answers: q.type === 'TXT' ? [r.txt] : [r.srv, r.txt], additionals: [r.a] });
      else if (name === r.target.toLowerCase() && (q.type === 'A' || String(q.type) === 'ANY'))
        mdns.respond({ answers: [r.a] });
    }
  });
  const announce = () => {
    const r = records(TTL_S);
    mdns.respond({ answers: [r.ptr, r.srv, r.txt, r.a] });
  };
  announce();
  return {
    stop: async () => {
      const r = records(0);
      await new Promise<void>((resolve) => mdns.respond({ answers: [r.ptr] }, () => resolve()));
      await new Promise<void>((resolve) => mdns.destroy(() => resolve()));
    },
  };
}
