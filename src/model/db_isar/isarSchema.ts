// Schema descriptions of the object database and the record codec derived from them. Properties
// are numbered in code-unit order of their names; absent and null values read with the defaults
// of their type, and a null long is stored as the smallest 64-bit integer.

import type { HiveEnumMember } from '../hive/hiveEnum';

export interface StoredEnum {
  readonly values: readonly HiveEnumMember[];
  byIndex(index: number): HiveEnumMember;
}

/** The smallest signed 64-bit integer: the id that asks for the next free one, and a null long. */
export const MIN_LONG = -(2 ** 63);

export type PropType = 'bool' | 'byte' | 'long' | 'double' | 'string' | 'objectList';

export interface PropSpec {
  readonly name: string;
  readonly type: PropType;
  readonly nullable?: boolean;
  readonly enumOf?: StoredEnum;
  readonly embedded?: EmbeddedSchema;
}

export interface EmbeddedSchema {
  readonly name: string;
  /** The 64-bit XXH3 hash of the name, as a decimal text (the value exceeds a double's precision). */
  readonly id: string;
  readonly props: readonly PropSpec[];
}

export interface IndexSpec {
  readonly name: string;
  readonly id: string;
  readonly kind: 'hash' | 'value';
}

export interface CollectionSchema {
  readonly name: string;
  readonly id: string;
  /** Sorted by name: the position is the property number. */
  readonly props: readonly PropSpec[];
  readonly indexes: readonly IndexSpec[];
}

export function sortedProps(props: readonly PropSpec[]): PropSpec[] {
  return [...props].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}

type Stored = Record<string, unknown>;

function defaultOf(p: PropSpec): unknown {
  if (p.nullable === true) return null;
  if (p.enumOf !== undefined) return p.enumOf.values[0];
  switch (p.type) {
    case 'string':
      return '';
    case 'bool':
      return false;
    case 'long':
    case 'byte':
      return MIN_LONG;
    case 'double':
      return Number.NaN;
    case 'objectList':
      return [];
  }
}

function readProp(p: PropSpec, v: unknown): unknown {
  if (v === undefined || v === null) return defaultOf(p);
  if (p.enumOf !== undefined) return typeof v === 'number' ? p.enumOf.byIndex(v) : p.enumOf.values[0];
  switch (p.type) {
    case 'long':
      if (typeof v !== 'number') return defaultOf(p);
      return p.nullable === true && v === MIN_LONG ? null : v;
    case 'double':
    case 'byte':
      return typeof v === 'number' ? v : defaultOf(p);
    case 'string':
      return typeof v === 'string' ? v : defaultOf(p);
    case 'bool':
      return typeof v === 'boolean' ? v : defaultOf(p);
    case 'objectList': {
      if (!Array.isArray(v)) return defaultOf(p);
      const emb = p.embedded!;
      return v.map((e) => readEmbedded(emb, e));
    }
  }
}

function writeProp(p: PropSpec, v: unknown): unknown {
  if (p.enumOf !== undefined) return v === null || v === undefined ? null : (v as HiveEnumMember).index;
  if (p.type === 'long' && (v === null || v === undefined)) return MIN_LONG;
  if (p.type === 'objectList') {
    if (!Array.isArray(v)) return [];
    return v.map((e) => (e === null ? null : writeEmbedded(p.embedded!, e as Stored)));
  }
  return v ?? null;
}

function readEmbedded(schema: EmbeddedSchema, stored: unknown): Stored {
  const src = (stored ?? {}) as Stored;
  const out: Stored = {};
  // Every field of an embedded record is nullable: a null element reads as all nulls.
  for (const p of schema.props)
    out[p.name] = stored === null ? null : readProp({ ...p, nullable: true }, src[p.name]);
  return out;
}

function writeEmbedded(schema: EmbeddedSchema, rec: Stored): Stored {
  const out: Stored = {};
  for (const p of schema.props) out[p.name] = rec[p.name] ?? null;
  return out;
}

/** The record codec of one collection. */
export class RecordCodec<R extends { id: number }> {
  constructor(readonly schema: CollectionSchema) {}

  serialize(rec: R): Stored {
    const out: Stored = {};
    for (const p of this.schema.props) out[p.name] = writeProp(p, (rec as unknown as Stored)[p.name]);
    if (rec.id !== MIN_LONG && rec.id !== undefined) out.id = rec.id;
    return out;
  }

  deserialize(stored: Stored): R {
    const out: Stored = { id: typeof stored.id === 'number' ? stored.id : MIN_LONG };
    for (const p of this.schema.props) out[p.name] = readProp(p, stored[p.name]);
    return out as R;
  }

  /** One property by its number. */
  deserializeProp(stored: Stored, propId: number): unknown {
    const p = this.schema.props[propId];
    if (p === undefined) throw new Error(`Unknown property with id ${propId}`);
    return readProp(p, stored[p.name]);
  }

  getId(rec: R): number {
    return rec.id;
  }

  /** No collection links to another. */
  getLinks(_rec: R): readonly never[] {
    return [];
  }

  attach(rec: R, id: number): void {
    rec.id = id;
  }
}
