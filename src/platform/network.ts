/** The phone's network interfaces, in the platform's order. */
export interface NetInterfaceAddress {
  readonly address: string;
  readonly family: 'IPv4' | 'IPv6';
}

export interface NetInterface {
  readonly name: string;
  readonly addresses: readonly NetInterfaceAddress[];
}

export interface Network {
  interfaces(): Promise<NetInterface[]>;
}
