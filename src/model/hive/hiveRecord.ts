// Declarative stored records: a count byte, then (index byte, typed value) for every field in
// ascending index. Reading keeps the last pair of an index, ignores indexes the record does not
// define, and fills absent or null fields from their rule (required fails, default, optional).

import type { HiveEnum, HiveEnumMember } from './hiveEnum';
import type { TypeAdapter, ValueReader, ValueWriter } from './typeAdapter';

export type Conv<T> = (raw: unknown, at: string) => T;

function kindOf(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'list';
  return typeof v === 'object' ? (v.constructor?.name ?? 'object') : typeof v;
}

function wrongKind(at: string, expected: string, raw: unknown): TypeError {
  return new TypeError(`${at}: expected ${expected}, got ${kindOf(raw)}`);
}

export const conv = {
  text: ((raw, at) => {
    if (typeof raw !== 'string') throw wrongKind(at, 'a text', raw);
    return raw;
  }) as Conv<string>,
  /** Any stored number, truncated toward zero. */
  int: ((raw, at) => {
    if (typeof raw !== 'number') throw wrongKind(at, 'a number', raw);
    return Math.trunc(raw);
  }) as Conv<number>,
  double: ((raw, at) => {
    if (typeof raw !== 'number') throw wrongKind(at, 'a number', raw);
    return raw;
  }) as Conv<number>,
  bool: ((raw, at) => {
    if (typeof raw !== 'boolean') throw wrongKind(at, 'a boolean', raw);
    return raw;
  }) as Conv<boolean>,
  /** Whatever kind was stored, unchanged. */
  any: ((raw) => raw) as Conv<unknown>,
  list<T>(element: Conv<T>): Conv<T[]> {
    return (raw, at) => {
      if (!Array.isArray(raw)) throw wrongKind(at, 'a list', raw);
      return raw.map((e, i) => element(e, `${at}.${i}`));
    };
  },
  nullable<T>(inner: Conv<T>): Conv<T | null> {
    return (raw, at) => (raw === null || raw === undefined ? null : inner(raw, at));
  },
  /** A map with text keys, as a plain object. */
  textMap: ((raw, at) => {
    if (raw instanceof Map) {
      const out: Record<string, unknown> = {};
      for (const [k, v] of raw) {
        if (typeof k !== 'string') throw wrongKind(`${at} key`, 'a text', k);
        out[k] = v;
      }
      return out;
    }
    if (raw === null || typeof raw !== 'object' || Array.isArray(raw) || raw instanceof Uint8Array)
      throw wrongKind(at, 'a map', raw);
    return { ...(raw as Record<string, unknown>) };
  }) as Conv<Record<string, unknown>>,
  member<N extends string>(e: HiveEnum<N>): Conv<HiveEnumMember<N>> {
    return (raw, at) => {
      if (!e.has(raw)) throw wrongKind(at, e.enumName, raw);
      return raw;
    };
  },
  record<T>(def: { readonly typeName: string; is(v: unknown): v is T }): Conv<T> {
    return (raw, at) => {
      if (!def.is(raw)) throw wrongKind(at, def.typeName, raw);
      return raw;
    };
  },
};

type Mode = 'required' | 'default' | 'optional';

export interface FieldSpec<T, M extends Mode = Mode> {
  readonly index: number;
  readonly mode: M;
  readonly conv: Conv<T>;
  readonly fallback?: T;
  /** What to store for the field's value; the value itself unless a field needs a stored form. */
  encode?(value: T, record: object): unknown;
}

export const field = {
  required: <T>(index: number, c: Conv<T>, encode?: (value: T, record: object) => unknown) =>
    ({ index, mode: 'required', conv: c, ...(encode ? { encode } : {}) }) as FieldSpec<T, 'required'>,
  withDefault: <T>(index: number, c: Conv<T>, fallback: T) =>
    ({ index, mode: 'default', conv: c, fallback }) as FieldSpec<T, 'default'>,
  optional: <T>(index: number, c: Conv<T>) =>
    ({ index, mode: 'optional', conv: c }) as FieldSpec<T | null, 'optional'>,
};

type AnyFields = Record<string, FieldSpec<unknown>>;

export type HiveRecordOf<F extends AnyFields> = {
  -readonly [K in keyof F]: F[K] extends FieldSpec<infer T> ? T : never;
};

type RequiredKeys<F extends AnyFields> = {
  [K in keyof F]: F[K]['mode'] extends 'required' ? K : never;
}[keyof F];

/** What making a record needs: the required fields; defaulted and optional ones may be left out. */
export type HiveRecordInit<F extends AnyFields> = Pick<HiveRecordOf<F>, RequiredKeys<F>> &
  Partial<HiveRecordOf<F>>;

export interface HiveRecordDef<F extends AnyFields> {
  readonly typeName: string;
  readonly typeId: number;
  readonly fields: F;
  create(init: HiveRecordInit<F>): HiveRecordOf<F>;
  is(value: unknown): value is HiveRecordOf<F>;
  readonly adapter: TypeAdapter<HiveRecordOf<F>>;
}

export function defineHiveRecord<F extends AnyFields>(
  typeName: string,
  typeId: number,
  fields: F,
): HiveRecordDef<F> {
  // A class per record type, so the codec can tell records of different types apart at write time
  // and a record prints under its type name.
  const Ctor = { [typeName]: class {} }[typeName]!;
  const ordered = Object.entries(fields).sort((a, b) => a[1].index - b[1].index);
  type R = HiveRecordOf<F>;

  const make = (values: Record<string, unknown>): R => Object.assign(new Ctor(), values) as R;

  const create = (init: HiveRecordInit<F>): R => {
    const values: Record<string, unknown> = {};
    for (const [name, spec] of ordered) {
      const given = (init as Record<string, unknown>)[name];
      values[name] =
        given !== undefined
          ? given
          : spec.mode === 'default'
            ? spec.fallback
            : spec.mode === 'optional'
              ? null
              : given;
    }
    return make(values);
  };

  const is = (value: unknown): value is R => value instanceof Ctor;

  const adapter: TypeAdapter<R> = {
    typeId,
    handles: is,
    read(reader: ValueReader): R {
      const n = reader.readByte();
      const raw = new Map<number, unknown>();
      for (let i = 0; i < n; i++) {
        const index = reader.readByte();
        raw.set(index, reader.readValue());
      }
      const values: Record<string, unknown> = {};
      for (const [name, spec] of ordered) {
        const v = raw.get(spec.index);
        const at = `${typeName}.${name}`;
        if (v === undefined || v === null) {
          if (spec.mode === 'required') throw new TypeError(`${at}: required field is missing`);
          values[name] = spec.mode === 'default' ? spec.fallback : null;
        } else {
          values[name] = spec.conv(v, at);
        }
      }
      return make(values);
    },
    write(writer: ValueWriter, value: R): void {
      writer.writeByte(ordered.length);
      for (const [name, spec] of ordered) {
        const v = (value as Record<string, unknown>)[name];
        writer.writeByte(spec.index);
        writer.writeValue(spec.encode ? spec.encode(v, value) : v);
      }
    },
  };

  return { typeName, typeId, fields, create, is, adapter };
}

/** An enumeration stored as one byte holding the member's position; unknown bytes read as the first member. */
export function indexEnumAdapter<N extends string>(
  e: HiveEnum<N>,
  typeId: number,
): TypeAdapter<HiveEnumMember<N>> {
  return {
    typeId,
    handles: (v): v is HiveEnumMember<N> => e.has(v),
    read: (r) => e.byIndex(r.readByte()),
    write: (w, v) => w.writeByte(v.index),
  };
}
