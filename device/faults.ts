// Faults a test switches on at the device, per path: the client's code is never mocked.

import type { Envelope } from './envelope';

export type Fault =
  /** Answer this envelope code instead of the real answer. */
  | { kind: 'code'; code: string; msg?: string | null; data?: unknown }
  /** Answer an HTTP status with no envelope. */
  | { kind: 'status'; status: number }
  /** Accept the request and never answer. */
  | { kind: 'stall' }
  /** Close the connection without answering. */
  | { kind: 'drop' };

interface Armed {
  fault: Fault;
  /** How many more requests it hits; Infinity until cleared. */
  remaining: number;
}

export class FaultSwitch {
  private readonly armed = new Map<string, Armed>();

  /** Arms a fault on a path (without the "/tvz" prefix), or on every path with "*". */
  inject(path: string, fault: Fault, times = Number.POSITIVE_INFINITY) {
    this.armed.set(path, { fault, remaining: times });
  }

  clear(path?: string) {
    if (path === undefined) this.armed.clear();
    else this.armed.delete(path);
  }

  /** The fault that applies to this request, counting it down. */
  take(path: string): Fault | undefined {
    const hit = this.armed.get(path) ?? this.armed.get('*');
    if (hit === undefined) return undefined;
    hit.remaining -= 1;
    if (hit.remaining <= 0) {
      for (const [k, v] of this.armed) if (v === hit) this.armed.delete(k);
    }
    return hit.fault;
  }
}

export const envelopeOf = (f: Extract<Fault, { kind: 'code' }>): Envelope => ({
  code: f.code,
  msg: f.msg === undefined ? '' : f.msg,
  data: f.data ?? null,
});
