// The localization runtime: the process-wide default locale, the catalogs registered so far,
// and message lookup with the template as the answer wherever no catalog speaks.

import { selectCase } from './catalogEntry';
import { canonicalizedLocale, verifiedLocale } from './localeNames';
import type { MessageLookup } from './messageLookup';

/** Yields the catalog for a locale name, or undefined. */
export type LocaleFinder = (localeName: string) => MessageLookup | undefined;

export type LocaleVerifier = typeof verifiedLocale;

/** The locale in effect while none has been set; date and number formats use it too. */
export const UNSET_DEFAULT_LOCALE = 'en_US';

export class IntlRuntime {
  private defaultName: string | undefined;
  // Undefined until the first catalog is registered. Until then no catalog can answer, so a
  // lookup yields its template, as it does after loading a language that has no catalog.
  private lookup: CompositeMessageLookup | undefined;

  constructor(private readonly verify: LocaleVerifier = verifiedLocale) {}

  get defaultLocale(): string {
    return this.defaultName ?? UNSET_DEFAULT_LOCALE;
  }

  set defaultLocale(name: string) {
    this.defaultName = name;
  }

  /** Installs the composite lookup once; later calls keep the first. */
  initializeMessageLookup(): void {
    this.lookup ??= new CompositeMessageLookup(this.verify);
  }

  /** Registers the catalog the finder yields for the name; a name already registered is left alone. */
  addLocale(localeName: string, finder: LocaleFinder): void {
    this.lookup ??= new CompositeMessageLookup(this.verify);
    this.lookup.addLocale(localeName, finder);
  }

  /** The default locale's text for the key, or the template where no catalog has one. */
  message(template: string, key: string, args: readonly unknown[]): string {
    return this.lookup?.lookupMessage(template, this.defaultLocale, key, args) ?? template;
  }

  /** A select message: the template is the case the code picks from the template table. */
  select(
    code: string,
    cases: Readonly<Record<string, string>>,
    key: string,
    args: readonly unknown[],
  ): string {
    return this.message(selectCase(cases, code), key, args);
  }
}

class CompositeMessageLookup {
  private readonly available = new Map<string, MessageLookup>();
  // Every getter asks, so the catalog of the last locale is kept beside its name and the
  // locale is verified again only when the default locale changes.
  private lastLocale: string | undefined;
  private lastLookup: MessageLookup | undefined;

  constructor(private readonly verify: LocaleVerifier) {}

  addLocale(localeName: string, finder: LocaleFinder): void {
    if (this.available.has(localeName)) return;
    const canonical = canonicalizedLocale(localeName);
    const found = finder(canonical);
    if (found === undefined) return;
    this.available.set(localeName, found);
    this.available.set(canonical, found);
  }

  lookupMessage(template: string, locale: string, key: string, args: readonly unknown[]): string {
    const catalog = locale === this.lastLocale ? this.lastLookup : this.catalogFor(locale);
    if (catalog === undefined) return template;
    return catalog.message(key, args) ?? template;
  }

  private catalogFor(locale: string): MessageLookup | undefined {
    const verified = this.verify(
      locale,
      (name) => this.available.has(name),
      (name) => name,
    );
    this.lastLocale = locale;
    this.lastLookup = this.available.get(verified);
    return this.lastLookup;
  }
}
