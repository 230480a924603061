// Which spaces the space picker offers: group spaces the account holds a right on, decided by the
// first permission entry naming the account.

import type { NameSpaceEntity, NameSpacePermissionEntity } from '../api/types/user';
import { log } from '../data_provider/log';

export async function filterGroupSpacesByPerm(
  spaces: readonly NameSpaceEntity[],
  username: string | null | undefined,
  permissions: (namespace: string) => Promise<readonly NameSpacePermissionEntity[]>,
): Promise<NameSpaceEntity[]> {
  if (username === null || username === undefined || username === '' || spaces.length === 0)
    return [...spaces];
  const keep = await Promise.all(
    spaces.map(async (space) => {
      try {
        const entry = (await permissions(space.namespace)).find((p) => p.username === username);
        return entry !== undefined && entry.perm > 0;
      } catch {
        // A space whose rights cannot be read is offered; the device refuses it later if need be.
        log(`filter namespace perm failed: ${space.namespace}`);
        return true;
      }
    }),
  );
  return spaces.filter((_, i) => keep[i]);
}

/** The group entries to list: common only when allowed (and, on new devices, when listed). */
export function groupEntries(o: {
  groupSpaces: readonly NameSpaceEntity[];
  commonAllowed: boolean;
  supportDataSpace: boolean;
}): { common: boolean; others: NameSpaceEntity[] } {
  const listedCommon = o.groupSpaces.some((s) => s.namespace === 'common');
  return {
    common: o.commonAllowed && (!o.supportDataSpace || listedCommon),
    others: o.supportDataSpace ? o.groupSpaces.filter((s) => s.namespace !== 'common') : [],
  };
}
