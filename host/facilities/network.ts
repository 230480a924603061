/*
 * Lists the machine's network interfaces by name with their addresses, reporting any family other
 * than IPv6 as IPv4.
 */
import * as os from 'node:os';

export interface NetInterface {
  name: string;
  addresses: { address: string; family: 'IPv4' | 'IPv6' }[];
}

export async function listInterfaces(): Promise<NetInterface[]> {
  return Object.entries(os.networkInterfaces()).map(([name, infos]) => ({
    name,
    addresses: (infos ?? []).map((i) => ({
      address: i.address,
      family: i.family === 'IPv6' ? 'IPv6' : 'IPv4',
    })),
  }));
}
