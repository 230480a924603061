// Texts of the storage kinds a device describes: names, descriptions, field labels and option
// labels in the user's language with the descriptor's own texts as fallbacks, and the display
// forms of stored names and addresses.

import type {
  StorageSchemaDescriptor,
  StorageSchemaField,
  StorageSchemaFieldOption,
} from '../api/types/storage';
import { S } from '../language/generated/l10n';

/** "storage.type.smb-client.name" -> "S_storage_type_smb_client_name" (case kept). */
export function schemaSelector(key: string): string {
  // A run of other characters becomes one underscore, so keys that differ just in punctuation,
  // such as "a.b" and "a-b", share one selector.
  return `S_${key.replace(/[^A-Za-z0-9]+/g, '_')}`;
}

/**
 * An answer that is empty or equals the selector counts as no translation. Callers pass '' as
 * fallback when they need to detect that case themselves.
 */
function schemaText(key: string, fallback: string): string {
  const selector = schemaSelector(key);
  const text = S.current.storageSchema(selector);
  return text !== selector && text !== '' ? text : fallback;
}

/**
 * Normalizes to underscores, so "zh-TW" gives locale "zh_TW" and language "zh". Comparisons
 * elsewhere rely on this form.
 */
function locale(): { locale: string; language: string } {
  const l = S.current.locale.replace(/-/g, '_');
  return { locale: l, language: l.split('_')[0] ?? l };
}

/**
 * Looks in the catalog first, then in the descriptor's localized names, then takes its plain name.
 * A nameKey replaces the key built from the type; the built key is not tried after it.
 */
export function schemaStorageName(d: StorageSchemaDescriptor): string {
  const key = d.nameKey !== '' ? d.nameKey : `storage.type.${d.storageType}.name`;
  const text = schemaText(key, '');
  if (text !== '') return text;
  const { locale: l, language } = locale();
  // Ordered from most to least specific. Locales here use underscores while the descriptor may use
  // hyphens, hence the extra forms: "zh_TW" tries zh_TW, zh-TW, zh, zh-CN, and "fr" tries fr, then
  // en-US.
  const candidates = [
    l,
    ...(l === 'zh' ? ['zh-CN'] : l === 'zh_TW' ? ['zh-TW'] : l === 'zh_HK' ? ['zh-HK'] : []),
    language,
    language === 'zh' ? 'zh-CN' : 'en-US',
  ];
  for (const c of candidates) {
    const named = d.ui.localizedNames[c];
    if (named !== undefined && named !== '') return named;
  }
  return d.name;
}

const NETWORK_DESCRIPTIONS: Record<string, string> = {
  ko: 'NAS, 서버 또는 네트워크 공유에 연결',
  fr: 'Se connecter aux NAS, serveurs et partages réseau',
  de: 'Mit NAS, Servern und Netzwerkfreigaben verbinden',
  es: 'Conectar a NAS, servidores y recursos compartidos de red',
  it: 'Connettersi a NAS, server e condivisioni di rete',
  pt: 'Conectar a NAS, servidores e compartilhamentos de rede',
  ru: 'Подключение к NAS, серверам и сетевым ресурсам',
};

/**
 * Whole sentences per language, since the name's place differs: Korean and German put words after
 * it. Chinese and Japanese come from the catalog and a language in neither place gets English.
 */
const CONNECT_TEXTS: Record<string, (n: string) => string> = {
  ko: (n) => `${n}에 연결`,
  fr: (n) => `Se connecter à ${n}`,
  de: (n) => `Mit ${n} verbinden`,
  es: (n) => `Conectar a ${n}`,
  it: (n) => `Connetti a ${n}`,
  pt: (n) => `Conectar a ${n}`,
  ru: (n) => `Подключиться к ${n}`,
};

const LEGACY_CLOUD = new Set(['baiduyun', 'alipan', '115', 'google-drive']);

/**
 * SMB and the four cloud kinds use fixed texts and ignore the descriptor's own description and
 * descriptionKey. Other kinds go through the catalog, with the descriptor's text as fallback.
 */
export function schemaStorageDescription(d: StorageSchemaDescriptor): string {
  const { language } = locale();
  if (d.storageType === 'smb-client') {
    if (language === 'zh') return S.current.ConnectToANasServerOrNetworkShare;
    if (language === 'ja') return S.current.ConnectToNasServersAndNetworkShares;
    return NETWORK_DESCRIPTIONS[language] ?? 'Connect to NAS, servers, and network shares';
  }
  if (LEGACY_CLOUD.has(d.storageType)) {
    const name = schemaStorageName(d);
    if (language === 'zh') return S.current.ConnectI3vM(name);
    if (language === 'ja') return S.current.ConnectTo(name);
    return (CONNECT_TEXTS[language] ?? ((n: string) => `Connect to ${n}`))(name);
  }
  const key = d.descriptionKey !== '' ? d.descriptionKey : `storage.type.${d.storageType}.description`;
  return schemaText(key, d.description);
}

/**
 * For callers that have a type but no descriptor; a type the catalog lacks is shown as its raw
 * identifier.
 */
export const schemaStorageTypeFallbackName = (storageType: string) =>
  schemaText(`storage.type.${storageType}.name`, storageType);

const CATEGORY_NAMES: Record<string, string> = {
  network: 'Network Storage',
  cloud: 'Cloud Drives',
  object: 'Object Storage',
  other: 'Other Storage',
};
/**
 * "other" has no entry, so it shares the generic text below with unknown categories.
 */
const CATEGORY_DESCRIPTIONS: Record<string, string> = {
  network: 'Connect to NAS, servers, and network file services',
  cloud: 'Connect to third-party cloud drives',
  object: 'Connect to S3-compatible object storage',
};

export const schemaCategoryName = (c: string) =>
  schemaText(`storage.category.${c}.name`, CATEGORY_NAMES[c] ?? c);
export const schemaCategoryDescription = (c: string) =>
  schemaText(
    `storage.category.${c}.description`,
    CATEGORY_DESCRIPTIONS[c] ?? 'Connect to another external storage',
  );

export const schemaFieldLabel = (f: StorageSchemaField) =>
  schemaText(f.labelKey !== '' ? f.labelKey : `storage.field.${f.key}.label`, f.label);

/** None at all when the field has no description of its own, whatever the catalogs hold. */
export function schemaFieldDescription(f: StorageSchemaField): string | null {
  if (f.description === '') return null;
  return schemaText(
    f.descriptionKey !== '' ? f.descriptionKey : `storage.field.${f.key}.description`,
    f.description,
  );
}

/**
 * Follows the same rule as the description: an empty own text means none, even if a placeholderKey
 * is set or the catalog has a text.
 */
export function schemaFieldPlaceholder(f: StorageSchemaField): string | null {
  if (f.placeholder === '') return null;
  return schemaText(
    f.placeholderKey !== '' ? f.placeholderKey : `storage.field.${f.key}.placeholder`,
    f.placeholder,
  );
}

/**
 * The built key holds both field key and option value, so the same value can be labelled
 * differently in two fields.
 */
export const schemaOptionLabel = (f: StorageSchemaField, o: StorageSchemaFieldOption) =>
  schemaText(o.labelKey !== '' ? o.labelKey : `storage.option.${f.key}.${o.value}.label`, o.label);

/**
 * Functions rather than constants, so the text is looked up on each call and follows a change of
 * language.
 */
export const schemaVerifyFailureText = () => schemaText('storage.ui.verifyFailure', 'Connection failed');
export const schemaChooseFileText = () => schemaText('storage.ui.chooseFile', 'Choose file');
export const schemaFileReadFailureText = () =>
  schemaText('storage.ui.fileReadFailure', 'Unable to read the file; please choose it again');

/** Trimmed, then percent-decoded up to three times; a "+" stays a "+". */
export function schemaStorageDisplayText(text: string): string {
  let out = text.trim();
  for (let i = 0; i < 3; i++) {
    let next: string;
    try {
      next = decodeURIComponent(out);
    } catch {
      // decodeURIComponent throws on a malformed sequence such as the "%" in "100% done"; the
      // result of the last good pass is kept.
      break;
    }
    // Nothing left to decode, so further passes would change nothing.
    if (next === out) break;
    out = next;
  }
  return out;
}

/** The host part of a stored address, for showing under a storage's name. */
export function schemaStorageHost(text: string): string {
  const t = schemaStorageDisplayText(text);
  if (t === '') return '';
  try {
    const host = new URL(t.includes('://') ? t : `x://${t}`).hostname;
    // URL keeps the brackets of an IPv6 host, as in "[fe80::1]"; they are dropped for display.
    if (host !== '') return host.replace(/^\[|\]$/g, '');
  } catch {
    // fall through to the plain reading
  }
  // Reached when URL rejects the text or finds no host, as with a bare "fe80::1/share", where what
  // follows the first colon is no valid port.
  const head = t.split('/')[0] ?? '';
  const close = head.indexOf(']');
  // A closing bracket past index 1 means there is something between the brackets to show.
  if (head.startsWith('[') && close > 1) return head.slice(1, close);
  const colons = head.split(':').length - 1;
  // Exactly one colon is read as host and port, so "my nas:445" gives "my nas". More colons
  // suggest a bare IPv6 address, which is returned whole.
  if (colons === 1 && !head.startsWith(':')) return head.slice(0, head.indexOf(':'));
  return head;
}

/** An SMB mount's title and subtitle from its "user@host/share" description. */
export function getSmbLabel(text: string): { title: string; subtitle: string } {
  const parts = text.split('/');
  // No slash means no host is known, just a share name.
  if (parts.length === 1) return { title: text, subtitle: '--' };
  const first = parts[0] ?? '';
  const at = first.split('@');
  const subtitle = at.length === 2 ? (at[1] ?? '') : (first.split('@')[0] ?? first);
  // Neither part is percent-decoded here; a caller showing them has to do that.
  return { title: parts[1] ?? '', subtitle };
}
