import { beforeAll, describe, expect, it } from 'vitest';
import type { OsLangItem } from '../../../../../model/api/types/user';
import { S } from '../../../../../model/language/generated/l10n';
import { InitSettingsModel } from './initSettingsModel';

const zh: OsLangItem = { code: 'zh_CN', name: '简体中文', translatedName: 'Chinese' };
const en: OsLangItem = { code: 'en_US', name: 'English', translatedName: 'English' };

function rig(options: { failSet?: boolean; noLanguage?: boolean } = {}) {
  let os = zh;
  const calls: string[] = [];
  const model = new InitSettingsModel({
    api: {
      getOsLanguageList: async () => [zh, en],
      getOsLanguage: async () => {
        if (options.noLanguage) throw new Error('down');
        return os;
      },
      setOsLanguage: async (code) => {
        calls.push(`set ${code}`);
        if (options.failSet) throw new Error('refused');
        os = code === en.code ? en : zh;
      },
      getTimeZoneList: async () => ['UTC'],
      getCurrentTimeZone: async () => 'UTC',
      setCurrentTimeZone: async (z) => calls.push(`zone ${z}`),
      getSelectedCountryRegion: async () => ({ selection: 'EU' }),
    },
    rebootCheck: async (_m, s) => calls.push(`reboot ${s}`),
    loading: () => () => calls.push('loaded'),
    toast: (t) => calls.push(`toast ${t}`),
  });
  return { model, calls };
}

beforeAll(async () => {
  await S.load({ languageCode: 'en' });
});

describe('new-device set-up step', () => {
  it('applies the unchanged OS language on the next step and waits through the restart', async () => {
    const { model, calls } = rig();
    await model.getOsLang();
    await model.nextStep();
    expect(calls).toEqual(['set zh_CN', 'loaded', 'reboot 10']);
    expect(model.showBasicSettings.value).toBe(false);
  });

  it('goes straight on after the OS language was changed in the step, and ignores picking the current one', async () => {
    const { model, calls } = rig();
    await model.getOsLang();
    await model.pickOsLang('zh_CN');
    expect(calls).toEqual([]);
    await model.pickOsLang('en_US');
    expect(model.currentOsLang.value?.code).toBe('en_US');
    expect(model.firstOsLang?.code).toBe('zh_CN');
    calls.length = 0;
    await model.nextStep();
    expect(calls).toEqual([]);
    expect(model.showBasicSettings.value).toBe(false);
  });

  it.each([
    ['the device refuses the language', { failSet: true }, ['set zh_CN', 'loaded', 'toast Operation failed']],
    ['no OS language was read', { noLanguage: true }, ['loaded', 'toast Operation failed']],
  ])('still moves on when %s', async (_label, options, want) => {
    const { model, calls } = rig(options);
    await model.getOsLang();
    await model.nextStep();
    expect(calls.map((c) => (c.startsWith('toast') ? 'toast Operation failed' : c))).toEqual(want);
    expect(model.showBasicSettings.value).toBe(false);
  });

  it('sends the current time zone again when it is picked', async () => {
    const { model, calls } = rig();
    await model.pickTimeZone('UTC');
    expect(calls.slice(0, 2)).toEqual(['zone UTC', 'loaded']);
  });
});
