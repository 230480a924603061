// White-label brands. The build carries every flavor; one name selects the running one.
// Public keys, the error-report host and the brand domains are build settings (see buildSettings.ts).

import { S } from '../language/generated/l10n';
import { BUILD_SETTINGS } from './buildSettings';

/** The loaded catalog's own locale message; before any catalog loads, the Chinese default. */
function currentLocaleMessage(): string {
  try {
    return S.current.locale;
  } catch {
    return 'zh';
  }
}

export type BrandId = 'dalverix' | 'quillmere' | 'karvo' | 'tolvane' | 'drevancloud';

export class FlavorConfig {
  constructor(
    readonly brand: BrandId,
    readonly brandName: string,
    readonly osName: string,
    readonly displayName: string,
    readonly _appName: string,
    readonly domain: string,
    readonly defaultLanguage: 'zh' | 'en',
    readonly errorReportEndpoint: string,
  ) {
    Object.freeze(this);
  }

  /** The app name in the current language: the Chinese name only for Simplified Chinese. */
  get appName(): string {
    return this.appNameFor(currentLocaleMessage());
  }

  /** The app name for a catalog whose `locale` message reads `localeMessage`. */
  appNameFor(localeMessage: string): string {
    return localeMessage === 'zh' ? this._appName : this.brandName;
  }

  /** The domain of brand-hosted links; the development domain when a drevan build points at the test registry. */
  domainAuto(registrySetting: string | undefined, runningFlavorName: string = flavorName): string {
    if (registrySetting === '测试环境' && runningFlavorName.startsWith('drevan')) {
      return flavorConfigs.drevanDev?.domain ?? this.domain;
    }
    return this.domain;
  }
}

const s = BUILD_SETTINGS;
const endpoint = (key: string, project: number) => `https://${key}@${s.errorReportHost}/${project}`;

export const flavorConfigs: Readonly<Record<string, FlavorConfig>> = {
  belmarDev: new FlavorConfig(
    'dalverix',
    'Dalverix',
    'Dalverix OS',
    '达维云空间',
    '达维云空间',
    s.domains.dalverix,
    'zh',
    endpoint(s.errorReportKeys[0], 4),
  ),
  belmarRelease: new FlavorConfig(
    'dalverix',
    'Dalverix',
    'Dalverix OS',
    '达维云空间',
    '达维云空间',
    s.domains.dalverix,
    'zh',
    endpoint(s.errorReportKeys[0], 4),
  ),
  drevanDev: new FlavorConfig(
    'drevancloud',
    'DrevanCloud',
    'DrevanCloud OS',
    'DrevanCloud',
    'DrevanCloud',
    s.domains.drevanDev,
    'zh',
    endpoint(s.errorReportKeys[2], 2),
  ),
  drevanRelease: new FlavorConfig(
    'drevancloud',
    'DrevanCloud',
    'DrevanCloud OS',
    'DrevanCloud',
    'DrevanCloud',
    s.domains.drevanRelease,
    'zh',
    endpoint(s.errorReportKeys[2], 2),
  ),
  tolvaneDev: new FlavorConfig(
    'tolvane',
    'Tolvane',
    'Tolvane OS',
    '托文云',
    '托文云',
    s.domains.tolvane,
    'zh',
    endpoint(s.errorReportKeys[1], 6),
  ),
  tolvaneRelease: new FlavorConfig(
    'tolvane',
    'Tolvane',
    'Tolvane OS',
    '托文云',
    '托文云',
    s.domains.tolvane,
    'zh',
    endpoint(s.errorReportKeys[1], 6),
  ),
  karvoRelease: new FlavorConfig(
    'karvo',
    'Karvo',
    'Karvo OS',
    'Karvo',
    'Karvo',
    s.domains.karvo,
    'en',
    endpoint(s.errorReportKeys[1], 6),
  ),
  quillmereDev: new FlavorConfig(
    'quillmere',
    'QuillmereDev',
    'Quillmere OS',
    'QuillmereDev',
    'QuillmereDev',
    s.domains.quillmere,
    'en',
    endpoint(s.errorReportKeys[1], 6),
  ),
  quillmereRelease: new FlavorConfig(
    'quillmere',
    'Quillmere NAS',
    'Quillmere OS',
    'Quillmere NAS',
    'Quillmere NAS',
    s.domains.quillmere,
    'en',
    endpoint(s.errorReportKeys[1], 6),
  ),
};

/** The flavor this build selects. */
export const flavorName: string = s.flavorName;

export function selectFlavor(name: string | undefined | null): FlavorConfig {
  const found = name != null ? flavorConfigs[name] : undefined;
  return found ?? (flavorConfigs.belmarRelease as FlavorConfig);
}

export const flavorConfig: FlavorConfig = selectFlavor(flavorName);

/** Path of a brand-specific asset: the brand folder goes in as the second path segment. */
export function getAsset(path: string, runningFlavorName: string = flavorName): string {
  const word = runningFlavorName.startsWith('belmar')
    ? 'belmar'
    : runningFlavorName.startsWith('drevan')
      ? 'drevan'
      : runningFlavorName.startsWith('quillmere')
        ? 'quillmere'
        : '请配置getAsset函数的flavor';
  const segments = path.split('/');
  segments.splice(1, 0, word.toLowerCase());
  return segments.join('/');
}
