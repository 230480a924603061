// Field builders, one per type of the record tables.

import {
  boolCodec,
  type Codec,
  doubleCodec,
  intCodec,
  jsonCodec,
  listCodec,
  mapCodec,
  mapOfCodec,
  nullableItemsCodec,
  numberCodec,
  stringCodec,
} from './codec';
import type { Fields, RecordDef } from './defineRecord';
import type { EnumHelpers } from './enum';
import { field } from './field';

/**
 * The list itself is required; a null or absent one fails unless the caller chains `nullable()` or
 * `withDefault([])`.
 */
const listOf = <T>(element: Codec<T>) => field(listCodec(element));

/**
 * Apart from `any`, these give a required field. Chained calls such as `key()` or `secret()`
 * return a new builder, so a field kept in a constant and reused is not altered by them.
 */
export const f = {
  string: () => field(stringCodec),
  int: () => field(intCodec),
  double: () => field(doubleCodec),
  number: () => field(numberCodec),
  bool: () => field(boolCodec),
  map: () => field(mapCodec),
  /** Any JSON value, absent reading as null. */
  any: () => field(jsonCodec).nullable(),
  stringList: () => listOf(stringCodec),
  intList: () => listOf(intCodec),
  mapList: () => listOf(mapCodec),
  anyList: () => listOf(jsonCodec),
  record: <F extends Fields>(def: RecordDef<F>) => field(def.codec),
  recordList: <F extends Fields>(def: RecordDef<F>) => listOf(def.codec),
  recordListWithNulls: <F extends Fields>(def: RecordDef<F>) => field(nullableItemsCodec(def.codec)),
  recordListList: <F extends Fields>(def: RecordDef<F>) => listOf(listCodec(def.codec)),
  recordMap: <F extends Fields>(def: RecordDef<F>) => field(mapOfCodec(def.codec)),
  // An absent required enum fails with the message from the codec's `missing`, which lists the
  // wire values, not with the general `unexpected` one.
  enum: <M extends string, W extends string | number>(def: EnumHelpers<M, W>) => field(def.codec),
  custom: <T>(codec: Codec<T>) => field(codec),
};
