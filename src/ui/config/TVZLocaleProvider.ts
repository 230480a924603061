/*
 * Keeps locale and theme mode in observables that components subscribe to through `current`, with
 * getters for a plain read and setters for changes.
 */
import { Rv } from '../../model/global/rv';
import { type KitLocale, sameLocale, type ThemeMode } from './TVZAppConfig';

/** The kit's current locale; notifies only when the locale really changes. */
export class TVZLocaleProvider {
  readonly current: Rv<KitLocale>;

  constructor(initial: KitLocale = { languageCode: 'zh' }) {
    this.current = new Rv(initial);
  }

  get locale(): KitLocale {
    return this.current.value;
  }

  setLocale(locale: KitLocale): void {
    // A missing country equals an empty one here, so an equal locale in a new object changes
    // nothing.
    if (sameLocale(locale, this.current.value)) return;
    this.current.value = locale;
  }
}

export class TVZThemeProvider {
  readonly current = new Rv<ThemeMode>('light');

  get themeMode(): ThemeMode {
    return this.current.value;
  }

  setThemeMode(mode: ThemeMode): void {
    this.current.value = mode;
  }
}
