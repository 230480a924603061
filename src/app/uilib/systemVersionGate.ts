// Whether the NAS's OS is new enough for a feature: the version number by number, then the build.

import type { SystemVersion } from '../../model/global/systemVersion';

export interface NasOsVersion {
  readonly version: string;
  readonly build: string;
}

function parts(version: string): number[] | null {
  const p = version.trim().split('.');
  if (p.length !== 3 || p.some((x) => !/^\d+$/.test(x))) return null;
  return p.map(Number);
}

function buildNumber(build: string): number | null {
  return /^\d+$/.test(build.trim()) ? Number(build.trim()) : null;
}

/** An unknown or unreadable version counts as too old, so a feature never runs on a guess. */
export function meetsSystemVersion(current: NasOsVersion | null, required: SystemVersion): boolean {
  if (current === null) return false;
  const have = parts(current.version);
  const need = parts(required.version);
  if (have === null || need === null) return false;
  for (let i = 0; i < 3; i++) {
    const h = have[i] as number;
    const n = need[i] as number;
    if (h !== n) return h > n;
  }
  const hb = buildNumber(current.build);
  const nb = buildNumber(required.build);
  return hb !== null && nb !== null && hb >= nb;
}
