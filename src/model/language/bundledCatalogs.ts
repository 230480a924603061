// The twelve catalog files of the app. Each becomes its own chunk of the build, fetched when
// its language is first loaded.

import type { CatalogSource } from './catalogTable';

/** Table order, which is also the order the language picker lists them in. */
export const CATALOG_NAMES = [
  'de',
  'en',
  'es',
  'fr',
  'it',
  'ja',
  'ko',
  'pt',
  'ru',
  'zh_HK',
  'zh_TW',
  'zh',
] as const;

export type CatalogName = (typeof CATALOG_NAMES)[number];

const files = import.meta.glob<unknown>('./generated/intl/*.json', { import: 'default' });

/** The file of a catalog name: "zh_HK" lives in zh-HK.json. */
export function catalogFileOf(name: string): string {
  return `${name.replace('_', '-')}.json`;
}

/** The catalogs whose files are in the build, in table order. */
export function bundledCatalogs(): CatalogSource[] {
  return CATALOG_NAMES.flatMap((name) => {
    const load = files[`./generated/intl/${catalogFileOf(name)}`];
    return load === undefined ? [] : [{ name, load }];
  });
}
