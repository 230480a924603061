// The catalogs the app ships, by the names the locale chain matches against. Each one is read
// on its first use; languages that are never chosen are never fetched or parsed.

import { type MessageLookup, readMessageLookup } from './messageLookup';

export interface CatalogSource {
  readonly name: string;
  /** The parsed catalog file. */
  readonly load: () => Promise<unknown>;
}

export class CatalogTable {
  private readonly sources: ReadonlyMap<string, CatalogSource['load']>;
  private readonly opened = new Map<string, Promise<MessageLookup>>();
  private readonly ready = new Map<string, MessageLookup>();

  constructor(sources: readonly CatalogSource[]) {
    this.sources = new Map(sources.map((s) => [s.name, s.load]));
  }

  /** The catalog names, in table order. */
  get names(): readonly string[] {
    return [...this.sources.keys()];
  }

  /** Whether the table has a catalog of exactly this name (case counts). */
  has(name: string): boolean {
    return this.sources.has(name);
  }

  /** The catalog of exactly this name once it has been opened, else undefined. */
  findExact(name: string): MessageLookup | undefined {
    return this.ready.get(name);
  }

  /** Reads the catalog once; a failed read (a chunk that did not arrive) is tried again next time. */
  open(name: string): Promise<MessageLookup> {
    const load = this.sources.get(name);
    if (load === undefined) return Promise.reject(new RangeError(`No catalog named ${name}`));
    let pending = this.opened.get(name);
    if (pending === undefined) {
      pending = load().then((json) => {
        const lookup = readMessageLookup(name, json);
        this.ready.set(name, lookup);
        return lookup;
      });
      pending.catch(() => this.opened.delete(name));
      this.opened.set(name, pending);
    }
    return pending;
  }
}
