// Sending small UDP datagrams to broadcast addresses (Wake-on-LAN).

export interface UdpBurstRequest {
  /** The datagram, base64. */
  readonly packet: string;
  /** Local addresses to bind one socket each to ("0.0.0.0" for the wildcard). */
  readonly binds: readonly string[];
  /** Numeric IPv4 target addresses. */
  readonly targets: readonly string[];
  readonly ports: readonly number[];
  readonly bursts: number;
  readonly intervalMs: number;
}

export interface UdpBurstResult {
  /** Datagrams written with more than 0 bytes. */
  readonly sent: number;
  /** The bind addresses that got a socket. */
  readonly bound: readonly string[];
}

export interface UdpBroadcast {
  /**
   * Opens one broadcast-enabled socket per bind address (unbindable ones are skipped), sends the
   * packet from each socket to every target and port in `bursts` rounds `intervalMs` apart and
   * closes every socket. Individual send failures are counted, not raised. Rejects with
   * TransportError('offline') when no socket could be bound.
   */
  sendBursts(request: UdpBurstRequest): Promise<UdpBurstResult>;
}
