import { isJsonObject, type JsonObject, type JsonValue } from './json';
import { type RecordError, unexpected } from './RecordError';
import { doubleText, jsonText } from './textForm';

/**
 * How one kind of value travels. `decode` never sees undefined or null: whether a field may be
 * absent is the field's business, not the codec's.
 */
export interface Codec<T> {
  /** Names the expected JSON form in errors ("a number", "a list"). */
  readonly expects: string;
  decode(value: unknown, at: string): T;
  encode(value: T): JsonValue;
  text(value: T): string;
  /** The error for a required value that is absent or null, when it differs from the usual one. */
  missing?(value: unknown, at: string): RecordError;
}

export const stringCodec: Codec<string> = {
  expects: 'a string',
  decode(value, at) {
    if (typeof value !== 'string') throw unexpected('a string', value, at);
    return value;
  },
  encode: (value) => value,
  text: (value) => value,
};

function numberOf(value: unknown, at: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw unexpected('a number', value, at);
  return value;
}

/** Fractions are cut toward zero; "+ 0" turns -0 into 0 so -0.5 prints as 0. */
export const intCodec: Codec<number> = {
  expects: 'a number',
  decode: (value, at) => Math.trunc(numberOf(value, at)) + 0,
  encode: (value) => value,
  text: (value) => String(value),
};

export const doubleCodec: Codec<number> = {
  expects: 'a number',
  decode: numberOf,
  encode: (value) => value,
  text: doubleText,
};

/** Kept exactly as decoded. */
export const numberCodec: Codec<number> = {
  expects: 'a number',
  decode: numberOf,
  encode: (value) => value,
  text: (value) => String(value),
};

export const boolCodec: Codec<boolean> = {
  expects: 'a boolean',
  decode(value, at) {
    if (typeof value !== 'boolean') throw unexpected('a boolean', value, at);
    return value;
  },
  encode: (value) => value,
  text: (value) => String(value),
};

/** Any JSON value, unchanged. */
export const jsonCodec: Codec<JsonValue> = {
  expects: 'a value',
  decode: (value) => value as JsonValue,
  encode: (value) => value,
  text: jsonText,
};

/** A JSON object copied into a fresh string-keyed map. */
export const mapCodec: Codec<JsonObject> = {
  expects: 'an object',
  decode(value, at) {
    if (!isJsonObject(value)) throw unexpected('an object', value, at);
    return { ...(value as JsonObject) };
  },
  encode: (value) => value,
  text: jsonText,
};

export function listCodec<T>(element: Codec<T>): Codec<T[]> {
  return {
    expects: 'a list',
    decode(value, at) {
      if (!Array.isArray(value)) throw unexpected('a list', value, at);
      return value.map((item: unknown, i) => {
        const itemAt = `${at}.${i}`;
        if (item === null || item === undefined) throw unexpected(element.expects, item, itemAt);
        return element.decode(item, itemAt);
      });
    },
    encode: (value) => value.map((item) => element.encode(item)),
    text: (value) => `[${value.map((item) => element.text(item)).join(', ')}]`,
  };
}

/** A list whose entries may be null; only records built by the client use it. */
export function nullableItemsCodec<T>(element: Codec<T>): Codec<Array<T | null>> {
  return {
    expects: 'a list',
    decode(value, at) {
      if (!Array.isArray(value)) throw unexpected('a list', value, at);
      return value.map((item: unknown, i) => (item == null ? null : element.decode(item, `${at}.${i}`)));
    },
    encode: (value) => value.map((item) => (item === null ? null : element.encode(item))),
    text: (value) => `[${value.map((item) => (item === null ? 'null' : element.text(item))).join(', ')}]`,
  };
}

/** A JSON object whose every value has the same kind, such as registries by region. */
export function mapOfCodec<T>(element: Codec<T>): Codec<Record<string, T>> {
  return {
    expects: 'an object',
    decode(value, at) {
      if (!isJsonObject(value)) throw unexpected('an object', value, at);
      const out: Record<string, T> = {};
      for (const [key, item] of Object.entries(value)) {
        const itemAt = `${at}.${key}`;
        if (item === null || item === undefined) throw unexpected(element.expects, item, itemAt);
        out[key] = element.decode(item, itemAt);
      }
      return out;
    },
    encode(value) {
      const out: JsonObject = {};
      for (const [key, item] of Object.entries(value)) out[key] = element.encode(item);
      return out;
    },
    text: (value) =>
      `{${Object.entries(value)
        .map(([key, item]) => `${key}: ${element.text(item)}`)
        .join(', ')}}`,
  };
}

/** For records that hold records of their own kind: the codec is looked up when first used. */
export function lazyCodec<T>(get: () => Codec<T>): Codec<T> {
  let codec: Codec<T> | undefined;
  const resolve = () => {
    codec ??= get();
    return codec;
  };
  return {
    expects: 'a value',
    decode: (value, at) => resolve().decode(value, at),
    encode: (value) => resolve().encode(value),
    text: (value) => resolve().text(value),
  };
}
