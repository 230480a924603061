/*
 * Drives openSnapshotManager with a fake device whose pool list is either given or fails, and
 * checks which pool is opened and which toast appears. A second test checks how the tip text is
 * cut around its link.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { ZfsPool } from '../api/types/pool';
import { S } from '../language/generated/l10n';
import { openSnapshotManager, snapshotTipParts } from './snapshotManagerLink';

const pool = (poolName: string) =>
  ZfsPool.fromJson({
    poolName,
    poolLabel: poolName,
    state: 'ONLINE',
    scrubbing: false,
    fs: 'zfs',
    encryption: false,
    compression: false,
    vdevs: [],
  });

/**
 * An Error passed as pools makes the fake pool list reject, so one table can cover both answers
 * and failures.
 */
async function run(pools: ZfsPool[] | Error, poolName: string) {
  const opened: string[] = [];
  const toasts: string[] = [];
  await openSnapshotManager(
    {
      poolGetList: async () => {
        if (pools instanceof Error) throw pools;
        return pools;
      },
      openSnapshots: async (p) => void opened.push(p.poolName),
      toast: (t) => toasts.push(t),
    },
    poolName,
  );
  return { opened, toasts };
}

// The expected toast and tip are English catalog texts read through S.current, so the language has
// to be loaded first.
beforeAll(async () => {
  await S.load({ languageCode: 'en' });
});

describe('from the bin to its pool’s snapshots', () => {
  it.each([
    ['the bin’s own pool', [pool('tank'), pool('syspool')], ['syspool'], []],
    ['the first pool when the bin’s is not listed', [pool('tank'), pool('media')], ['tank'], []],
    ['nothing when the device has no pool', [], [], ['Missing storage pool parameter']],
    ['nothing when the pool list fails', new Error('down'), [], ['Missing storage pool parameter']],
  ] as const)('opens %s', async (_label, pools, opened, toasts) => {
    const r = await run(pools instanceof Error ? pools : [...pools], 'syspool');
    expect(r.opened).toEqual(opened);
    expect(r.toasts).toEqual(toasts);
  });

  it('splits the tip around the snapshot link', () => {
    const [before, after] = snapshotTipParts();
    // The spaces beside the marker stay in the two parts, so the link fits between them without
    // adding any.
    expect(before).toMatch(/because $/);
    expect(after).toMatch(/^ is locking the data/);
  });
});
