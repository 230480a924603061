/*
 * Checks the two decisions behind the space picker with in-memory data and no device. The
 * permission filter gets a stub lookup that answers from a table or throws, and the grouping is
 * run over a table of device kinds, listed spaces and rights.
 */
import { describe, expect, it } from 'vitest';
import { filterGroupSpacesByPerm, groupEntries } from './namespacePicker';

const space = (namespace: string) => ({ namespace, namespaceAlias: namespace, poolName: 'p', quota: 0 });

describe('the space picker', () => {
  // g4 is dropped although its second entry grants 1, because the first entry for demo holds 0. g3
  // has no entry for demo at all.
  it('keeps a space only when the first entry naming the account grants a right', async () => {
    const perms: Record<string, { username: string; perm: number }[]> = {
      g1: [{ username: 'demo', perm: 7 }],
      g2: [{ username: 'demo', perm: 0 }],
      g3: [{ username: 'other', perm: 7 }],
      g4: [
        { username: 'demo', perm: 0 },
        { username: 'demo', perm: 1 },
      ],
    };
    const kept = await filterGroupSpacesByPerm(
      ['g1', 'g2', 'g3', 'g4', 'g5'].map(space),
      'demo',
      async (ns) => {
        // A failed lookup keeps the space, so g5 is expected in the result.
        if (ns === 'g5') throw new Error('refused');
        return perms[ns] ?? [];
      },
    );
    expect(kept.map((s) => s.namespace)).toEqual(['g1', 'g5']);
  });

  it.each([
    ['an old device without the list', false, [], true, { common: true, others: [] }],
    ['a new device that does not list common', true, ['g1'], true, { common: false, others: ['g1'] }],
    ['a new device listing common', true, ['common', 'g1'], true, { common: true, others: ['g1'] }],
    ['an account without the right', true, ['common'], false, { common: false, others: [] }],
  ])('offers on %s', (_label, supportDataSpace, listed, commonAllowed, want) => {
    const g = groupEntries({ groupSpaces: listed.map(space), commonAllowed, supportDataSpace });
    expect({ common: g.common, others: g.others.map((s) => s.namespace) }).toEqual(want);
  });
});
