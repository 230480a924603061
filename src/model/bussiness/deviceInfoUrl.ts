// Every address the client uses for a device, derived from its stored record.

import type { DeviceInfo } from './deviceInfo';

export const DIRECT_PORT = '40100';
export const SETUP_PORT = '40110';

/** An address as a URL host: IPv6 literals go in brackets, so the port is not read as part of them. */
export function urlHost(address: string): string {
  return address.includes(':') && !address.startsWith('[') ? `[${address}]` : address;
}

export function getBaseUrlByIpPort(ip: string): string {
  return `http://${urlHost(ip)}:${DIRECT_PORT}/tvz`;
}

export function directBaseUrl(d: Pick<DeviceInfo, 'internalIp'>): string {
  return getBaseUrlByIpPort(d.internalIp);
}

export function wvkBaseUrl(d: Pick<DeviceInfo, 'internalIp'>): string {
  return `http://${urlHost(d.internalIp)}:${SETUP_PORT}`;
}

function first(...lists: (readonly string[] | null)[]): string | undefined {
  for (const l of lists) if (l !== null && l.length > 0) return l[0];
  return undefined;
}

export function hasOnlineVrexUrl(d: DeviceInfo): boolean {
  return (d.metaOnlineVrexBaseUrls?.length ?? 0) > 0 || (d.transferOnlineVrexBaseUrls?.length ?? 0) > 0;
}

/** An answering API relay, else an answering transfer relay, else any registered one. */
function metaUrl(d: DeviceInfo): string {
  return (
    first(
      d.metaOnlineVrexBaseUrls,
      d.transferOnlineVrexBaseUrls,
      d.metaVrexBaseUrls,
      d.transferVrexBaseUrls,
    ) ?? directBaseUrl(d)
  );
}

function transferUrl(d: DeviceInfo): string {
  return first(d.transferOnlineVrexBaseUrls, d.transferVrexBaseUrls) ?? '';
}

/** The base of every REST call: a relay for a device reached only through one, else the LAN. */
export function baseUrl(d: DeviceInfo): string {
  return d.netType === 'external' ? metaUrl(d) : directBaseUrl(d);
}

/** Where bulk media comes from; '' for a relay-only device without a transfer relay. */
export function transferBaseUrl(d: DeviceInfo): string {
  return d.netType === 'external' ? transferUrl(d) : directBaseUrl(d);
}

const IPV4 = /^((25[0-5]|2[0-4][0-9]|[01]?[0-9][0-9]?)\.){3}(25[0-5]|2[0-4][0-9]|[01]?[0-9][0-9]?)$/;

export function isIPv4(text: string): boolean {
  return IPV4.test(text);
}
