// Every shipped catalog holds exactly its key set, in catalog order, with a text for each key,
// the arguments of each message and the case keys of each select. A catalog whose file has not
// landed yet is skipped; an empty or missing text in a file that is present fails.

import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { CATALOG_NAMES, catalogFileOf } from './bundledCatalogs';
import { SELECT_TEMPLATES } from './generated/l10n';

interface KeyLists {
  order: string[];
  accessor: string[];
  functions: Record<string, { arity: number; select?: boolean }>;
  catalogKeys: Record<string, 'all' | 'accessor' | 'accessorWithoutAbsentFromZh'>;
  absentFromZh: string[];
}

// Select cases whose texts the catalog writers still owe (the example addresses of the storage
// forms). Until they land, those codes show the form's own fallback text. Strike each entry as
// its text arrives; nothing else may be missing.
const OWED_CASES: Readonly<Record<string, readonly string[]>> = {};

const GENERATED = join(import.meta.dirname, 'generated');
const keys = JSON.parse(readFileSync(join(GENERATED, 'keys.json'), 'utf8')) as KeyLists;

function expectedKeys(fileLocale: string): string[] {
  const accessor = new Set(keys.accessor);
  const absent = new Set(keys.absentFromZh);
  switch (keys.catalogKeys[fileLocale]) {
    case 'all':
      return keys.order;
    case 'accessor':
      return keys.order.filter((k) => accessor.has(k));
    case 'accessorWithoutAbsentFromZh':
      return keys.order.filter((k) => accessor.has(k) && !absent.has(k));
    default:
      throw new Error(`No key set for ${fileLocale}`);
  }
}

/** What is wrong with one entry, or undefined when it fits its key. */
function entryFault(key: string, entry: unknown, owed: readonly string[]): string | undefined {
  const fn = keys.functions[key];
  if (fn === undefined) return typeof entry === 'string' && entry !== '' ? undefined : 'no text';
  if (fn.select) {
    const cases = (entry as { cases?: unknown } | null)?.cases;
    if (typeof cases !== 'object' || cases === null) return 'not a select';
    if (Object.values(cases).some((t) => typeof t !== 'string' || t === '')) return 'a case without text';
    const template = (SELECT_TEMPLATES as Record<string, { cases: object }>)[key];
    if (template === undefined) return undefined;
    const missing = Object.keys(template.cases).filter(
      (c) => !Object.hasOwn(cases, c) && !owed.includes(`${key}.${c}`),
    );
    const extra = Object.keys(cases).filter((c) => !Object.hasOwn(template.cases, c));
    if (missing.length + extra.length > 0) return `cases differ: missing ${missing}; extra ${extra}`;
    return undefined;
  }
  if (!Array.isArray(entry) || entry.length === 0) return 'not a message with arguments';
  if (entry.some((p) => typeof p !== 'string' && !Number.isInteger(p))) return 'a piece of the wrong type';
  const used = new Set(entry.filter((p): p is number => typeof p === 'number'));
  const wanted = Array.from({ length: fn.arity }, (_, i) => i + 1);
  if (used.size !== fn.arity || wanted.some((n) => !used.has(n))) {
    return `uses arguments ${[...used]} of ${fn.arity}`;
  }
  return undefined;
}

describe.each(CATALOG_NAMES.map((name) => [name, catalogFileOf(name)] as const))(
  'the %s catalog',
  (_name, file) => {
    const path = join(GENERATED, 'intl', file);
    const present = existsSync(path);
    const fileLocale = file.replace(/\.json$/, '');
    const catalog = present
      ? (JSON.parse(readFileSync(path, 'utf8')) as { locale: string; entries: Record<string, unknown> })
      : undefined;

    it.skipIf(!present)('names its locale', () => {
      expect(catalog?.locale).toBe(fileLocale);
    });

    it.skipIf(!present)('holds exactly its keys, in catalog order', () => {
      expect(Object.keys(catalog?.entries ?? {})).toEqual(expectedKeys(fileLocale));
    });

    it.skipIf(!present)('has a text for every key, with the arguments and cases of its key', () => {
      const faults = Object.entries(catalog?.entries ?? {}).flatMap(([key, entry]) => {
        const fault = entryFault(key, entry, OWED_CASES[fileLocale] ?? []);
        return fault === undefined ? [] : [`${key}: ${fault}`];
      });
      expect(faults).toEqual([]);
    });
  },
);
