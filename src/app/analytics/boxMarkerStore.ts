// The install marker kept in the global app-settings box, as a settings record under its key.

import type { SettingsBox, SettingsRecord } from '../../model/settings/settingsProxy';
import type { InstallMarkerStore } from './Analytics';

export function boxMarkerStore(box: () => SettingsBox<SettingsRecord>): InstallMarkerStore {
  return {
    has: async (key) => box().get(key) !== undefined,
    put: (key, value) => box().put(key, { key, value }),
  };
}
