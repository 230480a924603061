import type { Codec } from './codec';
import type { Field } from './field';
import { isJsonObject, type JsonObject, ownValue } from './json';
import { unexpected } from './RecordError';

type AnyField = Field<unknown, boolean>;
export type Fields = Record<string, AnyField>;

export type FieldValue<F> = F extends Field<infer T, boolean> ? T : never;
export type RecordOf<F extends Fields> = { -readonly [K in keyof F]: FieldValue<F[K]> };
type OptionalKeys<F extends Fields> = {
  [K in keyof F]: F[K] extends Field<unknown, true> ? K : never;
}[keyof F];
export type InitOf<F extends Fields> = { [K in Exclude<keyof F, OptionalKeys<F>>]: FieldValue<F[K]> } & {
  [K in OptionalKeys<F>]?: FieldValue<F[K]>;
};

export interface RecordOptions<F extends Fields> {
  /** "map" (the default) prints the writer's map; "name" prints only the record's name. */
  readonly text?: 'map' | 'name';
  /** Writer key order when it differs from the field order. */
  readonly writeOrder?: readonly (keyof F & string)[];
  /** Adjusts the object before the standard reader runs (fills in or rewrites values). */
  readonly prepare?: (object: Record<string, unknown>, at: string) => Record<string, unknown>;
}

export interface RecordDef<F extends Fields> {
  readonly name: string;
  readonly fields: F;
  /** A complete record or a RecordError naming the failing path; never a partial record. */
  fromJson(json: unknown, at?: string): RecordOf<F>;
  /** Every field under its key in writer order, nulls included. */
  toJson(record: RecordOf<F>): JsonObject;
  /** The record's own text form for log lines. */
  toText(record: RecordOf<F>): string;
  /** The map text, which nested records show whatever their own text form is. */
  mapText(record: RecordOf<F>): string;
  /** The client-side constructor: left-out fields take their defaults or null. */
  create(init: InitOf<F>): RecordOf<F>;
  readonly codec: Codec<RecordOf<F>>;
}

export function defineRecord<F extends Fields>(
  name: string,
  fields: F,
  options: RecordOptions<F> = {},
): RecordDef<F> {
  const names = Object.keys(fields) as (keyof F & string)[];
  const order = (options.writeOrder ?? names).filter((n) => fields[n]?.onWire);

  const fromJson = (json: unknown, at: string = name): RecordOf<F> => {
    if (!isJsonObject(json)) throw unexpected('an object', json, at);
    const object = options.prepare ? options.prepare(json, at) : json;
    const out: Record<string, unknown> = {};
    for (const n of names) {
      const f = fields[n] as AnyField;
      if (!f.onWire) {
        out[n] = f.initial();
        continue;
      }
      const key = f.wireKey ?? n;
      out[n] = f.read(ownValue(object, key), `${at}.${key}`);
    }
    return out as RecordOf<F>;
  };

  const toJson = (record: RecordOf<F>): JsonObject => {
    const out: JsonObject = {};
    for (const n of order) {
      const f = fields[n] as AnyField;
      out[f.wireKey ?? n] = f.write(record[n]);
    }
    return out;
  };

  const mapText = (record: RecordOf<F>): string => {
    const entries = order.map((n) => {
      const f = fields[n] as AnyField;
      return `${f.wireKey ?? n}: ${f.text(record[n])}`;
    });
    return `{${entries.join(', ')}}`;
  };

  const create = (init: InitOf<F>): RecordOf<F> => {
    const given = init as Record<string, unknown>;
    const out: Record<string, unknown> = {};
    for (const n of names) {
      const v = given[n];
      out[n] = v === undefined ? (fields[n] as AnyField).initial() : v;
    }
    return out as RecordOf<F>;
  };

  return {
    name,
    fields,
    fromJson,
    toJson,
    toText: options.text === 'name' ? () => name : mapText,
    mapText,
    create,
    codec: {
      expects: 'an object',
      decode: (value, at) => fromJson(value, at),
      encode: toJson,
      text: mapText,
    },
  };
}

/** Records the client builds and sends but never reads. */
export type WriterOnly<F extends Fields> = Omit<RecordDef<F>, 'fromJson'>;

export function writerOnly<F extends Fields>(def: RecordDef<F>): WriterOnly<F> {
  const { fromJson: _unused, ...rest } = def;
  return rest;
}
