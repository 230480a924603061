// The page frame of the transfer center: which tab opens first and the storage line under it.

import type { StorageStatus } from '../api/types/disktool';
import { formatBytes } from '../byteSize';
import { S } from '../language/generated/l10n';

export const TAB_COUNT = 5;

/** The route argument's "index" when it is a whole number of a tab; anything else opens the first. */
export function initialTabIndex(args: unknown): number {
  if (typeof args !== 'object' || args === null) return 0;
  const index = (args as { index?: unknown }).index;
  return typeof index === 'number' && Number.isInteger(index) && index >= 0 && index < TAB_COUNT ? index : 0;
}

/** "App Used Space: 2 KB / 4 KB", or "Fetching" until the device answered. */
export function usedSpaceText(status: readonly StorageStatus[] | null, appName: string): string {
  if (status === null) return S.current.Fetching;
  const used = status.reduce((a, s) => a + s.used, 0);
  const total = status.reduce((a, s) => a + s.used + s.free, 0);
  return S.current.UsedSpaceOfApp(appName, formatBytes(used), formatBytes(total));
}
