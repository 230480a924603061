// The regions of the relay registry, in their fixed index order, with their wire texts.

export const RegistryRegion = {
  old: 'old',
  cn: 'cn',
  sea: 'sea',
  eu: 'eu',
  usWest: 'usWest',
  usEast: 'usEast',
} as const;
export type RegistryRegion = (typeof RegistryRegion)[keyof typeof RegistryRegion];

export const REGISTRY_REGIONS: readonly RegistryRegion[] = ['old', 'cn', 'sea', 'eu', 'usWest', 'usEast'];

const TEXT: Record<RegistryRegion, string> = {
  old: 'OLD',
  cn: 'CN',
  sea: 'SEA',
  eu: 'EU',
  usWest: 'US-WEST',
  usEast: 'US-EAST',
};

/** "OLD", "CN", "SEA", "EU", "US-WEST", "US-EAST". */
export function regionText(region: RegistryRegion): string {
  return TEXT[region];
}

/** Case-sensitive: any text but the five current region texts is the old region. */
export function getRegistryRegionFromString(text: string): RegistryRegion {
  switch (text) {
    case 'CN':
      return 'cn';
    case 'SEA':
      return 'sea';
    case 'EU':
      return 'eu';
    case 'US-WEST':
      return 'usWest';
    case 'US-EAST':
      return 'usEast';
    default:
      return 'old';
  }
}

/** The wire text parsed strictly: null for anything that is not one of the six texts. */
export function regionFromText(text: unknown): RegistryRegion | null {
  if (typeof text !== 'string') return null;
  return REGISTRY_REGIONS.find((r) => TEXT[r] === text) ?? null;
}

export function getAutoServiceArea(): RegistryRegion {
  return 'cn';
}

/** The message key of the region's name and of its hint, for the localized accessor. */
export function regionMessageKeys(region: RegistryRegion): { name: string; tips: string } {
  const tips: Record<RegistryRegion, string> = {
    old: 'OldCnRegionTips',
    cn: 'CnRegionTips',
    sea: 'SeaRegionTips',
    eu: 'EuRegionTips',
    usWest: 'UsWestRegionTips',
    usEast: 'UsEastRegionTips',
  };
  return { name: TEXT[region].replace('-', ''), tips: tips[region] };
}
