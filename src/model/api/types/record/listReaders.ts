import { isJsonObject, ownValue } from './json';
import { unexpected } from './RecordError';

export interface Reader<T> {
  readonly name: string;
  fromJson(json: unknown, at?: string): T;
}

/** The response forms take what the shared client hands back: the envelope's `data` on `data`. */
export interface ResponseLike {
  readonly data?: unknown;
}

export type ListReader<T> = (value: unknown, at?: string) => T[];

function readEach<T>(reader: Reader<T>, items: unknown[], at: string): T[] {
  return items.map((item, i) => reader.fromJson(item, `${at}.${i}`));
}

/** Anything that is not a list reads as no entries. */
export function lenientList<T>(reader: Reader<T>): ListReader<T> {
  return (value, at = reader.name) => (Array.isArray(value) ? readEach(reader, value, at) : []);
}

/** Absent or null reads as no entries; anything else that is not a list fails. */
export function nullTolerantList<T>(reader: Reader<T>): ListReader<T> {
  return (value, at = reader.name) => {
    if (value === null || value === undefined) return [];
    if (!Array.isArray(value)) throw unexpected('a list', value, at);
    return readEach(reader, value, at);
  };
}

/** Only a list will do. */
export function strictList<T>(reader: Reader<T>): ListReader<T> {
  return (value, at = reader.name) => {
    if (!Array.isArray(value)) throw unexpected('a list', value, at);
    return readEach(reader, value, at);
  };
}

/** The list under `data` of a page object, which itself must be present. */
export function dataEntryList<T>(reader: Reader<T>): ListReader<T> {
  const entries = nullTolerantList(reader);
  return (value, at = reader.name) => {
    if (!isJsonObject(value)) throw unexpected('an object', value, at);
    return entries(ownValue(value, 'data'), `${at}.data`);
  };
}

/** The list that is a response's data. */
export function responseList<T>(reader: Reader<T>): (response: ResponseLike, at?: string) => T[] {
  const entries = nullTolerantList(reader);
  return (response, at = reader.name) => entries(response.data, at);
}

export interface ItemOutcome<T> {
  readonly items: T[];
  readonly skipped: ReadonlyArray<{ readonly index: number; readonly error: Error }>;
}

/**
 * For streams and per-item answers where one bad entry must not hide the others (a diff line, one
 * disk's report): every entry that reads is kept, every one that does not is reported beside them.
 */
export function readEachKeeping<T>(
  reader: Reader<T>,
  items: readonly unknown[],
  at = reader.name,
): ItemOutcome<T> {
  const out: T[] = [];
  const skipped: { index: number; error: Error }[] = [];
  items.forEach((item, index) => {
    try {
      out.push(reader.fromJson(item, `${at}.${index}`));
    } catch (error) {
      skipped.push({ index, error: error instanceof Error ? error : new Error(String(error)) });
    }
  });
  return { items: out, skipped };
}
