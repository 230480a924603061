// The accessor over the shipped catalogs: argument places and text forms, select fallbacks,
// and the `{ key, args }` bridge of model code.

import { describe, expect, it } from 'vitest';
import { bundledCatalogs } from './bundledCatalogs';
import { CatalogTable } from './catalogTable';
import { S } from './generated/l10n';
import { IntlRuntime } from './intlRuntime';
import { LocaleLoader } from './localeLoader';
import type { AppLocale } from './localeNames';
import { localizeWith } from './localize';

/**
 * Builds a new runtime and loader on each call, so a language loaded by one test does not carry
 * over to the next. The load is awaited before localizeWith receives the same runtime, which is
 * how the accessor and localize answer in one language.
 */
async function speaking(locale: AppLocale) {
  const runtime = new IntlRuntime();
  const loader = new LocaleLoader(runtime, new CatalogTable(bundledCatalogs()), (rt) => new S(rt));
  return { s: await loader.load(locale), localize: localizeWith(runtime) };
}

const ZH = { languageCode: 'zh', countryCode: 'CN' };
const EN = { languageCode: 'en', countryCode: 'US' };

describe('messages with arguments', () => {
  it('puts each argument at all of its places', async () => {
    const { s } = await speaking(ZH);
    expect(s.SelectedDiskInfo('sda、sdb、sdc', 3, '硬盘', 1)).toBe(
      '您选择了sda、sdb、sdc等3个硬盘以组建存储池，所采用阵列存储模式为RS31，',
    );
    // Splitting yields one piece more than there are places, so 4 pieces mean the word was filled
    // in three times.
    expect(s.NoRedundantDiskWarning('硬盘').split('硬盘')).toHaveLength(4);
    expect(s.RedundancyExplanation(2, '盘')).toBe(
      '其中2个盘的等效容量将被用于构建冗余存储以提升存储池的可靠性，当存储池的任意2个盘同时损坏时，数据都不会丢失。',
    );
  });

  // The large value shows that no grouping separator is added, and the negative one that the sign
  // is kept.
  it.each([
    [60, '60 秒后再次发送'],
    [-1, '-1 秒后再次发送'],
    [1234567, '1234567 秒后再次发送'],
  ])('shows the number %d as its plain digits', async (n, text) => {
    const { s } = await speaking(ZH);
    expect(s.SendAgainInNSeconds(n)).toBe(text);
  });

  it('shows an error argument as its message', async () => {
    const { s } = await speaking(ZH);
    // The text ends in the bare message, without the "Error: " prefix that converting the error to
    // a string would add.
    expect(s.FailedToDeletePartition(2, new Error('device busy'))).toBe('删除分区2失败: device busy');
  });

  it('lets each catalog word the same arguments its own way', async () => {
    expect((await speaking(ZH)).s.UsernameLengthMustBeBetweenMinAndMaxCharacters(2, 24)).toBe(
      '用户名长度需为 2-24 位',
    );
    expect((await speaking(EN)).s.UsernameLengthMustBeBetweenMinAndMaxCharacters(2, 24)).toBe(
      'Username length must be between 2 and 24 characters.',
    );
  });

  it('keeps the marker its caller splits at', async () => {
    const { s } = await speaking(EN);
    // The marker is passed as the argument itself. Two pieces mean it occurs exactly once and
    // unaltered, so a caller can put its own content between them.
    expect(s.RecycleBinSnapshotSpaceTip('{highlight}').split('{highlight}')).toHaveLength(2);
  });

  it('falls back to the Japanese template where the Simplified Chinese catalog has no text', async () => {
    expect((await speaking(ZH)).s.ConnectTo('NAS')).toBe('NASに接続');
    // A message without arguments is read as a property, and it takes the same fallback as the
    // method above.
    expect((await speaking(ZH)).s.ConnectToNasServersAndNetworkShares).toBe(
      'NAS、サーバー、ネットワーク共有に接続',
    );
    expect((await speaking(EN)).s.ConnectTo('NAS')).toBe('Connect to NAS');
  });
});

// A select message picks its text by an exact code and returns the code itself when no case
// matches: "USWEST" has a text, while "US-WEST" comes back unchanged. The "hasOwnProperty" row
// guards against finding a name that every plain object inherits instead of a case.
describe('select messages', () => {
  it.each([
    ['SpaceNameByID', 'x.main', '个人空间'],
    ['AppNames', 'x.recycle', '回收站'],
    ['RegistryRegionTranslate', 'USWEST', '美国西部服务区'],
    ['RegistryRegionTranslate', 'US-WEST', 'US-WEST'],
    ['field', 'S_UnitedStatesofAmerica', '美国'],
    ['BackupStrategyMap', 'allways', '总是自动备份'],
    ['LangCodeTranslate', 'zh_TW', '繁体中文（台湾）\u200b'],
    ['LoginStatus', 'hasOwnProperty', 'hasOwnProperty'],
  ] as const)('%s(%j) reads %j', async (key, code, text) => {
    const { s } = await speaking(ZH);
    expect(s[key](code)).toBe(text);
  });

  it.each(bundledCatalogs().map((c) => c.name))(
    'shows a status without a case as itself in %s',
    async (name) => {
      // "zh_HK" splits into "zh" and "HK"; a name without an underscore leaves countryCode
      // undefined.
      const [languageCode, countryCode] = name.split('_') as [string, string | undefined];
      const { s } = await speaking({ languageCode, countryCode });
      expect(s.LoginStatus('suspended')).toBe('suspended');
      expect(s.storageSchema('S_storage_no_such_key')).toBe('S_storage_no_such_key');
    },
  );

  // With no catalog for "fa", these select texts come out in Chinese, whereas the fallback of
  // ConnectTo above is Japanese.
  it('uses the template table when the language has no catalog', async () => {
    const { s } = await speaking({ languageCode: 'fa' });
    expect(s.NetType('internal')).toBe('内网在线');
    expect(s.DeviceMode('S_1')).toBe('获取中..');
  });
});

describe('messages handed out by model code', () => {
  it('render plain, argument and select messages in the language in effect', async () => {
    const { s, localize } = await speaking(EN);
    // The expected value comes from the accessor, not from a literal, so these checks hold
    // whatever the catalog wording is and fail only when the two routes disagree.
    expect(localize({ key: 'SetSuccessfully' })).toBe(s.SetSuccessfully);
    expect(localize({ key: 'SendAgainInNSeconds', args: [60] })).toBe(s.SendAgainInNSeconds(60));
    expect(localize({ key: 'LoginStatus', args: ['online'] })).toBe(s.LoginStatus('online'));
  });

  it('render the keys that have no method of their own', async () => {
    expect((await speaking(ZH)).localize({ key: 'Episode', args: [3] })).toBe('第3集');
    expect((await speaking(EN)).localize({ key: 'Episode', args: [3] })).toBe('Episode 3');
    expect((await speaking({ languageCode: 'fa' })).localize({ key: 'PhotoCount', args: [12] })).toBe(
      '12张照片',
    );
  });

  it('show a key unknown to the accessor as its catalog text, else as the key', async () => {
    const { localize } = await speaking(EN);
    expect(localize({ key: 'AboutReading' })).toBe('About Reading');
    expect(localize({ key: 'NoSuchKeyAnywhere' })).toBe('NoSuchKeyAnywhere');
    // "toString" exists on every object, so a plain property lookup would find a function. It has
    // to come back as an unknown key.
    expect(localize({ key: 'toString' })).toBe('toString');
  });
});
