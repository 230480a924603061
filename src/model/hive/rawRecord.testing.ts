// Builds stored bytes of a record by hand, as an older or newer writer would have left them.

import { AdapterRegistry, type TypeAdapter } from './typeAdapter';
import { encodeValue } from './valueCodec';

interface RawRecord {
  readonly raw: true;
  readonly typeId: number;
  readonly pairs: ReadonlyArray<readonly [number, unknown]>;
  /** Overrides the count byte, to write a record that claims more pairs than it holds. */
  readonly count?: number;
}

export function raw(
  typeId: number,
  pairs: ReadonlyArray<readonly [number, unknown]>,
  count?: number,
): RawRecord {
  return { raw: true, typeId, pairs, ...(count === undefined ? {} : { count }) };
}

/** Encodes a value in which `raw(...)` records may appear, using `base` for everything else. */
export function rawBytes(value: unknown, base: AdapterRegistry, typeIds: readonly number[]): Uint8Array {
  const registry = new AdapterRegistry();
  for (const id of typeIds) {
    const rawAdapter: TypeAdapter<RawRecord> = {
      typeId: id,
      handles: (v): v is RawRecord =>
        typeof v === 'object' &&
        v !== null &&
        (v as RawRecord).raw === true &&
        (v as RawRecord).typeId === id,
      read: () => {
        throw new Error('write only');
      },
      write: (w, v) => {
        w.writeByte(v.count ?? v.pairs.length);
        for (const [i, x] of v.pairs) {
          w.writeByte(i);
          w.writeValue(x);
        }
      },
    };
    registry.register(rawAdapter);
  }
  // Adapters of real types that the raw value nests (enumerations, whole records).
  for (let id = 0; id < 224; id++) {
    const a = base.adapterById(id);
    if (a !== undefined && !typeIds.includes(id)) registry.register(a);
  }
  return encodeValue(registry, value);
}
