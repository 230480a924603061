// The transfer settings: the LAN transfer option's shown value and its descriptions, the record
// the picker stores, and the clearing of the local backup markers.

import { Log } from '../data_provider/log';
import { S } from '../language/generated/l10n';
import {
  OFF,
  ON,
  REGISTRY_CUSTOM,
  REGISTRY_PRODUCTION,
  REGISTRY_TEST,
  type SettingsDefinition,
} from '../settings/settingsSections';

/** The stored option, or the default when nothing (or no value) is stored. */
export function selectedOption(def: SettingsDefinition): string {
  const value = def.proxy.value?.value;
  return typeof value === 'string' ? value : def.defaultValue;
}

export function optionLabel(option: string): string {
  const t = S.current;
  switch (option) {
    case ON:
      return t.Enable;
    case OFF:
      return t.Disable;
    case REGISTRY_PRODUCTION:
      return t.ProductionEnvironment;
    case REGISTRY_TEST:
      return t.TestEnvironment;
    case REGISTRY_CUSTOM:
      return t.Custom;
    default:
      return option;
  }
}

export function optionDescription(option: string): string {
  if (option === 'http v1') return S.current.FasterSpeedEncryptedParametersFileContentNotEncrypted;
  if (option === 'https v1') return S.current.SlowSpeedParametersEncryptedFileContentAlsoEncrypted;
  return '';
}

/** Writes the chosen option; the free text is kept only for the custom option. */
export async function saveOption(def: SettingsDefinition, chosen: string, customText: string): Promise<void> {
  await def.proxy.upsert({
    key: def.label,
    value: chosen,
    ...(def.customOption !== null && chosen === def.customOption ? { extra: customText } : {}),
  });
}

export interface MarkerBox {
  readonly keys: readonly (string | number)[];
  clear(): Promise<unknown>;
}

/** Removes every backup marker of the active user space, so the next scans list those files again. */
export async function clearBackupMarkers(box: MarkerBox): Promise<void> {
  Log.i('backup ClearLocalBackupMarkers', `backupflagBox: ${box.keys.length} markers`);
  await box.clear();
}
