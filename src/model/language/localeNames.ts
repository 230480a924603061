// Locale names as the message catalogs are keyed: "zh", "zh_TW", "pt_BR", "zh_Hant_TW".
// The catalog table is small and exact, so a requested name is matched by trying a few
// spellings of it in a fixed order rather than by a general best-fit algorithm.

/** A locale as the language pickers and the system hand it over. */
export interface AppLocale {
  readonly languageCode: string;
  readonly scriptCode?: string | undefined;
  /** The empty text means "no country": the name is the language code alone. */
  readonly countryCode?: string | undefined;
}

/** The catalog name tried last, after every spelling of the requested name. */
export const FALLBACK_LOCALE = 'fallback';

/**
 * The name of a locale: the language code, then the script and country codes where present,
 * each after "_". Deprecated subtags are read in their current form (iw as he, BU as MM).
 */
export function localeNameOf(locale: AppLocale): string {
  const language = currentSubtag(locale.languageCode, (s) => new Intl.Locale(s).language);
  if (locale.countryCode === '') return language;
  const parts = [language];
  if (locale.scriptCode)
    parts.push(currentSubtag(locale.scriptCode, (s) => new Intl.Locale(`und-${s}`).script));
  if (locale.countryCode)
    parts.push(currentSubtag(locale.countryCode, (s) => new Intl.Locale(`und-${s}`).region));
  return parts.join('_');
}

// A code the platform's locale type cannot parse is kept as given: the name then simply
// matches no catalog, which shows the template texts instead of failing the load.
function currentSubtag(code: string, read: (code: string) => string | undefined): string {
  try {
    return read(code) ?? code;
  } catch {
    return code;
  }
}

/** "zh-tw" as "zh_TW"; a long tail such as "Hant_TW" keeps its case. */
export function canonicalizedLocale(name: string): string {
  if (name === 'C') return 'en_ISO';
  if (name.length <= 4) return name;
  const at = separatorIndex(name);
  if (at < 0) return name;
  const tail = name.slice(at + 1);
  return `${name.slice(0, at)}_${tail.length < 4 ? tail.toUpperCase() : tail}`;
}

/** The language part of a name, in lower case: "zh_Hant_TW" as "zh". */
export function shortLocale(name: string): string {
  if (name === 'invalid') return 'in';
  if (name.length < 2) return name;
  const at = separatorIndex(name);
  if (at < 0) return name.length > 3 ? name : name.toLowerCase();
  return name.slice(0, at).toLowerCase();
}

function separatorIndex(name: string): number {
  if (isSeparator(name[2])) return 2;
  if (isSeparator(name[3])) return 3;
  return -1;
}

function isSeparator(c: string | undefined): boolean {
  return c === '-' || c === '_';
}

/**
 * The first of the name, its canonical form, its short form and "fallback" that passes the
 * test; otherwise whatever `onFailure` makes of the name.
 */
export function verifiedLocale<F>(
  name: string,
  exists: (name: string) => boolean,
  onFailure: (name: string) => F,
): string | F {
  for (const candidate of [name, canonicalizedLocale(name), shortLocale(name), FALLBACK_LOCALE]) {
    if (exists(candidate)) return candidate;
  }
  return onFailure(name);
}

/**
 * A BCP 47 tag for the platform's date and number formats ("zh_Hant_TW" as "zh-Hant-TW").
 * Names the platform rejects ("en_ISO") fall back to their language, then to the platform default.
 */
export function languageTagOf(name: string): string | undefined {
  for (const candidate of [name, shortLocale(name)]) {
    try {
      const [tag] = Intl.getCanonicalLocales(candidate.replaceAll('_', '-'));
      if (tag !== undefined) return tag;
    } catch {
      // not a well-formed tag; try the shorter one
    }
  }
  return undefined;
}
