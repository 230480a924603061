// What the desktop cards show, worked out from the home store's values.

import type { AppManifest } from '../../../model/api/types/appManifest';
import type { StorageStatus } from '../../../model/api/types/disktool';
import { formatBytes } from '../../../model/byteSize';
import { NetStatus } from '../../../model/global/tvzEvents';
import { S } from '../../../model/language/generated/l10n';

export const FREQUENT_APP_IDS = ['filemana_page', 'pictures_page_v2', 'movie_page', 'music_player'] as const;

/**
 * The two texts are ready to show; the ratio is a fraction, so 20 % is 0.2 and not 20.
 */
export interface StorageCardText {
  readonly usage: string;
  readonly detail: string;
  readonly ratio: number;
}

/** The usage line and the size line; with no pools (nothing to divide by) both read "--". */
export function storageCardText(pools: readonly StorageStatus[]): StorageCardText {
  // All pools are added together, so the card describes the device as a whole and not a single
  // pool.
  const used = pools.reduce((n, p) => n + p.used, 0);
  const total = pools.reduce((n, p) => n + p.used + p.free, 0);
  // Pools that report zero for both used and free end here too; dividing would give NaN.
  if (total <= 0) return { usage: `${S.current.UsageRate} --`, detail: '--', ratio: 0 };
  // The border of 0.2 belongs to the used form: 20 of 100 GB reads as 20 GB used, while 30 of 100
  // GB reads as 70 GB available.
  const ratio = used / total;
  const head =
    ratio > 0.2
      ? `${formatBytes(total - used)} ${S.current.Available}`
      : `${formatBytes(used)} ${S.current.Used}`;
  // Rounding affects only the text, not the choice above: a ratio of 0.20001 shows 20.00% but
  // already has the available form.
  return {
    usage: `${S.current.UsageRate} ${(ratio * 100).toFixed(2)}%`,
    detail: `${head} / ${S.current.Total} ${formatBytes(total)}`,
    ratio,
  };
}

/** Character-code order: upper case before lower case, no locale rules. */
export function byCodeUnits(a: AppManifest, b: AppManifest): number {
  // Equal names give 0, and as the sort is stable they keep their input order, which puts
  // installed apps before shortcuts.
  return a.name < b.name ? -1 : a.name > b.name ? 1 : 0;
}

export function quickAccessApps(
  installed: readonly AppManifest[],
  desktopIds: readonly string[],
  shortcuts: readonly AppManifest[],
): AppManifest[] {
  // The order of desktopIds has no effect, and an id without an installed app is skipped. The sort
  // works on a new array, so the caller's lists stay as they are.
  return [...installed.filter((m) => desktopIds.includes(m.id)), ...shortcuts].sort(byCodeUnits);
}

export function libraryApps(
  installed: readonly AppManifest[],
  namespace: string,
  shortcuts: readonly AppManifest[],
) {
  // Both conditions apply to installed apps only; shortcuts always pass. Time Machine is
  // recognised by its id, not by its name.
  return [
    ...installed.filter((m) => m.isMainEntry && !(namespace === 'common' && m.id === 'TimeMachine')),
    ...shortcuts,
  ].sort(byCodeUnits);
}

/**
 * A status without a case gives empty text rather than an error.
 */
export function netStatusLabel(s: NetStatus): string {
  switch (s) {
    case NetStatus.offline:
      return S.current.CannotConnectDevice;
    case NetStatus.internal:
      return S.current.InternalNetworkHighSpeedConnection;
    case NetStatus.vrex:
      return S.current.PublicAccessConnection;
    case NetStatus.p2p:
      return S.current.P2PDirectConnection;
    default:
      return '';
  }
}

/**
 * Offline has no case of its own and shares the default colour with any status not listed.
 */
export function netStatusColor(s: NetStatus): string {
  switch (s) {
    case NetStatus.p2p:
      return '#42a5f5';
    case NetStatus.internal:
      return '#66bb6a';
    case NetStatus.vrex:
      return '#ffa726';
    default:
      return '#ef5350';
  }
}

/**
 * Any other namespace still gets a colour, so callers need no check of their own.
 */
export function spaceColor(namespace: string): string {
  switch (namespace) {
    case 'main':
      return '#42a5f5';
    case 'common':
      return '#ec407a';
    case 'private':
      return '#26a69a';
    default:
      return '#ff9800';
  }
}

/** "  ID: " and the last four characters of the UUID in upper case; nothing without a record. */
export function shortId(uuid: string | undefined): string {
  // Empty text counts as no id, so the label does not appear with nothing behind it.
  if (uuid === undefined || uuid === '') return '';
  return `  ID: ${uuid.slice(-4).toUpperCase()}`;
}
