/*
 * Keeps settings records in a Map and runs the watchers of a key inside the same put or delete
 * that changed it, so a test that awaits the write can check the effect at once.
 */
import type { SettingsBox, SettingsRecord } from './settingsProxy';

/** A box in memory with change events, like an open key-value box. */
export function memoryBox(entries: Record<string, SettingsRecord> = {}): SettingsBox<SettingsRecord> & {
  data: Map<string, SettingsRecord>;
} {
  const data = new Map(Object.entries(entries));
  const watchers = new Map<string, Set<() => void>>();
  const fire = (k: string) => {
    for (const w of watchers.get(k) ?? []) w();
  };
  return {
    data,
    isOpen: true,
    get: (k) => data.get(k),
    put: async (k, v) => {
      data.set(k, v);
      fire(k);
    },
    delete: async (k) => {
      data.delete(k);
      fire(k);
    },
    watch: (l, k) => {
      const set = watchers.get(k) ?? new Set();
      set.add(l);
      watchers.set(k, set);
      // Drops this listener alone; other watchers of the key stay.
      return () => set.delete(l);
    },
  };
}
