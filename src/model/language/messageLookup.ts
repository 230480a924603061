// One language's messages, read from its catalog file once and kept for the life of the process.

import { BugError } from '../../platform/errors';
import { type CatalogEntry, renderEntry } from './catalogEntry';

export class MessageLookup {
  constructor(
    /** The catalog's name in the catalog table ("zh_HK"). */
    readonly localeName: string,
    private readonly messages: Readonly<Record<string, CatalogEntry>>,
  ) {}

  /** This language's text for the key, or undefined when the catalog lacks the key. */
  message(key: string, args: readonly unknown[]): string | undefined {
    if (!Object.hasOwn(this.messages, key)) return undefined;
    return renderEntry(this.messages[key] as CatalogEntry, args);
  }

  toString(): string {
    return this.localeName;
  }
}

/**
 * The catalog of a bundled file `{ locale, entries }`. The files ship with the app, so a value
 * of the wrong shape is a build fault: it is refused here, naming the entry, rather than shown.
 */
export function readMessageLookup(localeName: string, json: unknown): MessageLookup {
  const at = `catalog ${localeName}`;
  if (!isRecord(json) || !isRecord(json.entries)) throw new BugError(`${at}: expected { locale, entries }`);
  const entries = json.entries;
  for (const key of Object.keys(entries)) {
    if (!isEntry(entries[key])) throw new BugError(`${at}: entry ${key} is neither a text, pieces nor cases`);
  }
  return new MessageLookup(localeName, entries as Record<string, CatalogEntry>);
}

function isEntry(value: unknown): value is CatalogEntry {
  if (typeof value === 'string') return true;
  if (Array.isArray(value)) {
    return value.every((p) => typeof p === 'string' || (Number.isInteger(p) && (p as number) >= 1));
  }
  return (
    isRecord(value) && isRecord(value.cases) && Object.values(value.cases).every((t) => typeof t === 'string')
  );
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
