// Saving the app's language: the record the next start reads, then the messages and the rebuild.

import type { AppServices } from '../../../../shell/appServices';

export interface LanguageChoiceMade {
  readonly activeLang: string;
  readonly activeLangName: string;
}

export async function saveAppLanguage(services: AppServices, pick: LanguageChoiceMade): Promise<void> {
  await services.language.setLang(pick.activeLang);
  const proxy = services.settings.appConfig.language;
  const record = proxy.value ?? { key: 'AppLanguage', value: {} };
  await proxy.upsert({ ...record, value: { lang: pick.activeLang, langName: pick.activeLangName } });
}

/** The saved choice; null when none was ever saved. */
export function savedAppLanguage(services: AppServices): { lang: string; langName: string } | null {
  const v = services.settings.appConfig.language.value?.value as
    | { lang?: unknown; langName?: unknown }
    | undefined;
  if (v === undefined || v === null || typeof v.lang !== 'string') return null;
  return { lang: v.lang, langName: typeof v.langName === 'string' ? v.langName : '' };
}
