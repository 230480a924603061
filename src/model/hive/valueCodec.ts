// The store's typed value encoding: one kind tag, then the value. Registered records and
// enumerations are written under their type id, everything else by kind. Every kind reads back as
// the kind it was written as: arrays, plain objects, Maps, Sets and byte arrays stay distinct.

import { FormatError } from '../valueErrors';
import { BinaryReader, BinaryWriter } from './binary';
import { HiveError } from './hiveErrors';
import type { AdapterRegistry, ValueReader, ValueWriter } from './typeAdapter';

/**
 * These numbers are part of the stored bytes, so renumbering one makes existing data decode as
 * another kind. Each value starts with its tag: true becomes the two bytes 1, 1 and null the
 * single byte 0.
 */
const Tag = {
  null: 0,
  bool: 1,
  number: 2,
  string: 3,
  list: 4,
  object: 5,
  map: 6,
  set: 7,
  bytes: 8,
  typed: 9,
} as const;

/**
 * Class instances fail this test, so one without an adapter is refused in writeObject instead of
 * being stored as bare properties. An object with a null prototype passes, but reads back with the
 * ordinary one.
 */
function isPlainObject(v: object): v is Record<string, unknown> {
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

class Writer extends BinaryWriter implements ValueWriter {
  constructor(private readonly registry: AdapterRegistry) {
    super();
  }

  writeValue(value: unknown): void {
    // Undefined shares the null tag, so it comes back as null.
    if (value === null || value === undefined) {
      this.writeByte(Tag.null);
    } else if (typeof value === 'boolean') {
      this.writeByte(Tag.bool);
      this.writeByte(value ? 1 : 0);
    } else if (typeof value === 'number') {
      this.writeByte(Tag.number);
      this.writeFloat64(value);
    } else if (typeof value === 'string') {
      this.writeByte(Tag.string);
      this.writeString(value);
    } else if (typeof value === 'object') {
      this.writeObject(value);
    } else {
      throw new HiveError(
        `Cannot write, unknown type: ${typeof value}. Did you forget to register an adapter?`,
      );
    }
  }

  private writeObject(value: object): void {
    // Adapters are asked before the built-in kinds, so one that accepts an array or a plain object
    // takes precedence over the list and object encodings. The id fits one byte because the
    // registry admits only 0 to 223.
    const adapter = this.registry.adapterFor(value);
    if (adapter !== undefined) {
      this.writeByte(Tag.typed);
      this.writeByte(adapter.typeId);
      // The adapter writes into this same buffer and no length is stored. Its read must therefore
      // consume exactly what its write produced, or every value after it is read from the wrong
      // position.
      adapter.write(this, value);
      return;
    }
    if (Array.isArray(value)) {
      this.writeByte(Tag.list);
      this.writeUint32(value.length);
      // A hole in a sparse array iterates as undefined and is stored as null, so the number of
      // elements still matches the length written before them.
      for (const v of value) this.writeValue(v);
    } else if (value instanceof Uint8Array) {
      this.writeByte(Tag.bytes);
      this.writeBytes(value);
    } else if (value instanceof Map) {
      this.writeByte(Tag.map);
      this.writeUint32(value.size);
      for (const [k, v] of value) {
        this.writeValue(k);
        this.writeValue(v);
      }
    } else if (value instanceof Set) {
      this.writeByte(Tag.set);
      this.writeUint32(value.size);
      for (const v of value) this.writeValue(v);
    } else if (isPlainObject(value)) {
      // Only own enumerable string keys are stored. They are written as bare strings without a
      // tag, unlike Map keys, which can be any encodable value.
      const entries = Object.entries(value);
      this.writeByte(Tag.object);
      this.writeUint32(entries.length);
      for (const [k, v] of entries) {
        this.writeString(k);
        this.writeValue(v);
      }
    } else {
      throw new HiveError(
        `Cannot write, unknown type: ${value.constructor?.name ?? 'object'}. Did you forget to register an adapter?`,
      );
    }
  }
}

class Reader extends BinaryReader implements ValueReader {
  constructor(
    bytes: Uint8Array,
    private readonly registry: AdapterRegistry,
  ) {
    super(bytes);
  }

  readValue(): unknown {
    const tag = this.readByte();
    switch (tag) {
      case Tag.null:
        return null;
      case Tag.bool:
        return this.readByte() !== 0;
      case Tag.number:
        return this.readFloat64();
      case Tag.string:
        return this.readString();
      case Tag.list:
        return this.readMany(() => this.readValue());
      case Tag.bytes:
        return this.readBytes();
      case Tag.object: {
        const out: Record<string, unknown> = {};
        const n = this.readUint32();
        for (let i = 0; i < n; i++) {
          const k = this.readString();
          out[k] = this.readValue();
        }
        return out;
      }
      case Tag.map: {
        const out = new Map<unknown, unknown>();
        const n = this.readUint32();
        for (let i = 0; i < n; i++) {
          // The key is read in its own statement because it precedes its value in the bytes.
          const k = this.readValue();
          out.set(k, this.readValue());
        }
        return out;
      }
      case Tag.set:
        return new Set(this.readMany(() => this.readValue()));
      case Tag.typed: {
        const typeId = this.readByte();
        const adapter = this.registry.adapterById(typeId);
        if (adapter === undefined)
          throw new HiveError(
            `Cannot read, unknown typeId: ${typeId}. Did you forget to register an adapter?`,
          );
        // Nested values inside the record come back through this same reader, so they use the same
        // registry and continue at the current position.
        return adapter.read(this);
      }
      default:
        throw new FormatError(`Malformed value: unknown kind tag ${tag}`);
    }
  }

  /**
   * Reads the count and then that many elements; a count of 0 gives an empty array. The array
   * grows with the elements actually read and is never sized from the stored count.
   */
  private readMany<T>(one: () => T): T[] {
    const n = this.readUint32();
    const out: T[] = [];
    for (let i = 0; i < n; i++) out.push(one());
    return out;
  }
}

/**
 * The list ['a'] becomes tag 4, the count 1, then tag 3 and the string.
 */
export function encodeValue(registry: AdapterRegistry, value: unknown): Uint8Array {
  const w = new Writer(registry);
  w.writeValue(value);
  return w.toBytes();
}

/** Fails with FormatError on malformed bytes, HiveError on an unknown type id, RangeError when cut short. */
export function decodeValue(registry: AdapterRegistry, bytes: Uint8Array): unknown {
  const r = new Reader(bytes, registry);
  const v = r.readValue();
  // A value marks its own end through tags and counts, so leftover bytes mean the input was not
  // one whole value. The bytes 0, 0 decode to null with one byte left and are rejected here.
  if (r.remaining !== 0) throw new FormatError('Malformed value: trailing bytes');
  return v;
}
