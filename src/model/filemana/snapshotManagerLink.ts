// From the recycle bin to the snapshot manager of the bin's pool: snapshots may still hold the
// space that emptying the bin was meant to free.

import type { ZfsPool } from '../api/types/pool';
import { log } from '../data_provider/log';
import { S } from '../language/generated/l10n';

export interface SnapshotLinkDeps {
  poolGetList(): Promise<ZfsPool[]>;
  /** Opens the snapshot manager on this pool. */
  openSnapshots(pool: ZfsPool): Promise<void>;
  toast(text: string): void;
}

/** The pool of that name, else the first pool the device has. */
export async function openSnapshotManager(d: SnapshotLinkDeps, poolName: string): Promise<void> {
  try {
    const pools = await d.poolGetList();
    const pool = pools.find((p) => p.poolName === poolName) ?? pools[0];
    if (pool === undefined) {
      d.toast(S.current.MissingStoragePoolParameter);
      return;
    }
    await d.openSnapshots(pool);
  } catch (e) {
    log('打开快照管理失败', e);
    d.toast(S.current.MissingStoragePoolParameter);
  }
}

/** The tip's text around its snapshot link. */
export function snapshotTipParts(): readonly [string, string] {
  const marker = '{highlight}';
  const [before = '', after = ''] = S.current.RecycleBinSnapshotSpaceTip(marker).split(marker);
  return [before, after];
}
