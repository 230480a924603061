// Loose value conversions for form fields whose values arrive as text, numbers or nothing.

import { FormatError } from './valueErrors';

export const NumberUtils = {
  /** Text is read as a decimal integer (else a FormatError); numbers are truncated; anything else is 0. */
  toInt(value: unknown): number {
    if (typeof value === 'string') {
      const trimmed = value.trim();
      if (!/^[+-]?\d+$/.test(trimmed)) throw new FormatError(`Invalid integer: ${value}`);
      return Number.parseInt(trimmed, 10);
    }
    if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
    if (typeof value === 'bigint') return Number(value);
    return 0;
  },
};

export const ObjectUtils = {
  /** A copy of `base` with every present value of `overrides` set over it; absent values keep `base`'s. */
  mergeNonNull<V>(
    base: ReadonlyMap<string, V> | Readonly<Record<string, V>>,
    overrides: ReadonlyMap<string, V | null | undefined> | Readonly<Record<string, V | null | undefined>>,
  ): Map<string, V> {
    const merged = new Map<string, V>(entriesOf(base));
    for (const [key, value] of entriesOf(overrides)) {
      if (value !== null && value !== undefined) merged.set(key, value);
    }
    return merged;
  },
};

function entriesOf<V>(m: ReadonlyMap<string, V> | Readonly<Record<string, V>>): Iterable<[string, V]> {
  return m instanceof Map ? m.entries() : Object.entries(m as Readonly<Record<string, V>>);
}
