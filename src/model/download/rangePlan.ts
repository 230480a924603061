// How a download is cut into byte ranges fetched side by side. Neighbouring ranges overlap by one
// byte: each asks up to and including its end, which is the next range's first byte.

const MIB = 1024 * 1024;
const GIB = 1024 * MIB;

export interface ByteRange {
  readonly index: number;
  readonly rangeStart: number;
  /** Exclusive for the plan, inclusive in the request header. */
  readonly rangeEnd: number;
}

export function rangeSize(total: number): number {
  if (total < 512 * MIB) return 128 * MIB;
  if (total < GIB) return 256 * MIB;
  if (total < 2 * GIB) return 512 * MIB;
  if (total < 4 * GIB) return GIB;
  return Math.ceil(total / 3);
}

export function rangePlan(total: number): ByteRange[] {
  const size = rangeSize(total);
  const out: ByteRange[] = [];
  for (let index = 0; index * size < total; index++) {
    out.push({ index, rangeStart: index * size, rangeEnd: Math.min((index + 1) * size, total) });
  }
  return out;
}

/** Most bytes a range can have received: its own bytes and the one it shares with the next. */
export function rangeCapacity(r: ByteRange): number {
  return r.rangeEnd - r.rangeStart + 1;
}
