// Loading a language: find its catalog, register it with the runtime, make the language the
// default locale and install a fresh accessor.

import { BugError } from '../../platform/errors';
import type { CatalogTable } from './catalogTable';
import type { IntlRuntime } from './intlRuntime';
import { type AppLocale, localeNameOf, verifiedLocale } from './localeNames';

export class LocaleLoader<A> {
  private installed: A | undefined;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly runtime: IntlRuntime,
    private readonly table: CatalogTable,
    private readonly makeAccessor: (runtime: IntlRuntime) => A,
  ) {}

  /** The accessor of the last load. Reading it before a load has completed is a bug. */
  get current(): A {
    if (this.installed === undefined) throw new BugError('No language has been loaded yet');
    return this.installed;
  }

  /**
   * Loads the language and installs a new accessor for it. A language without a catalog still
   * loads and shows the template texts. Loads complete in the order they were asked for, so
   * the language chosen last is the one that stays, even when an earlier catalog arrives later.
   * Rejects, leaving the language in effect, only when a catalog file cannot be read.
   */
  load(locale: AppLocale): Promise<A> {
    const name = localeNameOf(locale);
    const run = this.queue.then(() => this.install(name));
    this.queue = run.catch(() => undefined);
    return run;
  }

  /** Registers the catalog for a locale name; false when the table has none for it. */
  async initializeMessages(localeName: string): Promise<boolean> {
    const found = this.verifiedCatalogName(localeName);
    if (found === undefined) return false;
    await this.table.open(found);
    this.register(found);
    return true;
  }

  private async install(name: string): Promise<A> {
    const found = this.verifiedCatalogName(name);
    if (found !== undefined) await this.table.open(found);
    // Registration, the default locale and the accessor change together, with no await
    // between them, so no lookup can see the new catalog under the old locale or the reverse.
    if (found !== undefined) this.register(found);
    this.runtime.defaultLocale = name;
    this.installed = this.makeAccessor(this.runtime);
    return this.installed;
  }

  private register(catalogName: string): void {
    this.runtime.initializeMessageLookup();
    this.runtime.addLocale(catalogName, (canonical) => {
      const again = this.verifiedCatalogName(canonical);
      return again === undefined ? undefined : this.table.findExact(again);
    });
  }

  private verifiedCatalogName(localeName: string): string | undefined {
    return verifiedLocale(
      localeName,
      (name) => this.table.has(name),
      () => undefined,
    );
  }
}
