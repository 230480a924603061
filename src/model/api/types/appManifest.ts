// App manifests: the built-in apps and the ".slink" shortcut files on the device desktop.

import { parse as parseYaml } from 'yaml';
import {
  type Codec,
  defineEnum,
  defineRecord,
  type EnumMember,
  f,
  type InitOf,
  RecordError,
  type RecordOf,
  unexpected,
} from './record';

export const AppBrightness = defineEnum('AppBrightness', { dark: 'dark', light: 'light' });
export type AppBrightness = EnumMember<typeof AppBrightness>;

/** The intent slot carries nothing in this client; a manifest that fills it cannot be read. */
const emptyIntent: Codec<null> = {
  expects: 'null',
  decode: (value, at) => {
    throw unexpected('null', value, at);
  },
  encode: () => null,
  text: () => 'null',
};

const AppManifestDef = defineRecord(
  'AppManifest',
  {
    name: f.string().withDefault('unknown'),
    id: f.string().withDefault('-1'),
    logo: f.string(),
    version: f.string(),
    type: f.string(),
    router: f.string(),
    logoTvzFile: f.string().nullable(),
    logoUrl: f.string().nullable(),
    params: f.string().nullable(),
    keywords: f.string().nullable(),
    author: f.string().nullable(),
    email: f.string().nullable(),
    acceptMime: f.string().nullable(),
    singleton: f.bool(),
    logoUseLocal: f.bool().withDefault(false),
    isMainEntry: f.bool().withDefault(true),
    windowH: f.double().nullable(),
    windowW: f.double().nullable(),
    windowX: f.double().nullable(),
    windowY: f.double().nullable(),
    subrouter: f.string().nullable(),
    subparams: f.string().nullable(),
    subroutes: f.string().nullable(),
    brightness: f.enum(AppBrightness).nullable(),
    useBlur: f.bool().nullable(),
    intent: f.custom(emptyIntent).nullable(),
  },
  {
    // Anything but the exact word "dark" (other letter cases included) is a light window.
    prepare: (object) => ({ ...object, brightness: object.brightness === 'dark' ? 'dark' : 'light' }),
  },
);
export type AppManifest = RecordOf<typeof AppManifestDef.fields>;

const YAML_SPECIAL = /[:#'"{}[\],&*!|>%@`\n\r\t\\]/;

function yamlText(text: string): string {
  const plain =
    text !== '' &&
    text.trim() === text &&
    !YAML_SPECIAL.test(text) &&
    !/^[-?]/.test(text) &&
    readsBackAs(text);
  return plain ? text : JSON.stringify(text);
}

function readsBackAs(text: string): boolean {
  try {
    return parseYaml(`v: ${text}`)?.v === text;
  } catch {
    return false;
  }
}

function yamlValue(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return yamlText(value);
  return String(value);
}

export const AppManifest = {
  ...AppManifestDef,

  /** A client-built manifest: a native, single-window app of version 1.0.0 unless told otherwise. */
  create(
    init: Omit<InitOf<typeof AppManifestDef.fields>, 'version' | 'type' | 'singleton'> &
      Partial<Pick<AppManifest, 'version' | 'type' | 'singleton'>>,
  ): AppManifest {
    return AppManifestDef.create({ version: '1.0.0', type: 'native', singleton: true, ...init });
  },

  fromYaml(text: string, at = 'AppManifest'): AppManifest {
    let doc: unknown;
    try {
      // Integers come back as bigint, so a window size written without a decimal point is refused
      // by the double fields instead of slipping through as a number.
      doc = parseYaml(text, { intAsBigInt: true });
    } catch (error) {
      throw new RecordError(at, `not YAML (${error instanceof Error ? error.message : String(error)})`);
    }
    return AppManifestDef.fromJson(doc, at);
  },

  /** A flat block mapping of the writer's keys in writer order; window sizes keep their decimal point. */
  toYaml(manifest: AppManifest): string {
    const json = AppManifestDef.toJson(manifest);
    const windows = new Set(['windowH', 'windowW', 'windowX', 'windowY']);
    return Object.entries(json)
      .map(([key, value]) => {
        const shown =
          windows.has(key) && typeof value === 'number'
            ? AppManifestDef.fields.windowH.text(value)
            : yamlValue(value);
        return shown === '' ? `${key}:` : `${key}: ${shown}`;
      })
      .join('\n')
      .concat('\n');
  },
};
