// With nothing saved, the interface speaks the phone's language: one page in each of the twelve.

import { readFileSync } from 'node:fs';
import * as path from 'node:path';
import { describe, expect, it } from 'vitest';
import { startJourney } from './harness';

/**
 * The path is resolved from the working directory, so the tests must run from the project root. A
 * missing text throws with its catalog and key.
 */
function catalogText(catalog: string, key: string): string {
  const file = path.resolve('src/model/language/generated/intl', `${catalog}.json`);
  const entries = (JSON.parse(readFileSync(file, 'utf8')) as { entries: Record<string, unknown> }).entries;
  const text = entries[key];
  if (typeof text !== 'string') throw new Error(`${catalog} has no text for ${key}`);
  return text;
}

describe('the phone language picks the catalog', () => {
  // The region is dropped, so `pt-BR` reads `pt`, except for `zh-TW` and `zh-HK`, which have
  // catalogs of their own.
  it.each([
    ['zh-CN', 'zh'],
    ['zh-TW', 'zh-TW'],
    ['zh-HK', 'zh-HK'],
    ['en-US', 'en'],
    ['de-DE', 'de'],
    ['fr-FR', 'fr'],
    ['it-IT', 'it'],
    ['es-ES', 'es'],
    ['pt-BR', 'pt'],
    ['ru-RU', 'ru'],
    ['ja-JP', 'ja'],
    ['ko-KR', 'ko'],
  ])('a phone in %s reads the %s catalog', async (locale, catalog) => {
    // The locale is fixed when the browser context is made, so each language needs its own
    // journey. An unknown route shows translated text without signing in.
    const j = await startJourney({ locale, startRoute: '/notfound' });
    try {
      const title = catalogText(catalog, 'PageNotFound');
      const body = catalogText(catalog, 'CurrentPageNotFound');
      await expect.poll(() => j.page.locator('[data-route="/notfound"] h1').textContent()).toBe(title);
      expect(await j.page.locator('.tvz-unknown-route').textContent()).toBe(body);
    } finally {
      await j.close();
    }
  });
});
