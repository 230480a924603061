/*
 * Checks the pure functions that prepare the desktop's texts and lists, by calling them with small
 * made-up pools and manifests. The language has to be loaded first, since both the results and the
 * expected texts take their words from it. The cases sit on the borders: exactly 20 %, no pools,
 * equal names and a short id.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { AppManifest } from '../../../model/api/types/appManifest';
import { S } from '../../../model/language/generated/l10n';
import { libraryApps, quickAccessApps, shortId, storageCardText } from './desktopModel';

beforeAll(async () => {
  await S.load({ languageCode: 'en' });
});

const app = (id: string, name: string, isMainEntry = true) =>
  AppManifest.create({ id, name, logo: 'x.png', router: `/${id}`, isMainEntry });

describe('the storage card', () => {
  // Used and free add up to 100 units in each row, so the used figure is also the expected
  // percentage.
  const GiB = 2 ** 30;
  it.each([
    ['exactly 20 % in the used form', 20, 80, 'Usage 20.00%', `20 GB ${'Used'} / Total 100 GB`],
    ['7.5 % with two decimals', 7.5, 92.5, 'Usage 7.50%', null],
    ['over 20 % in the available form', 20.01, 79.99, 'Usage 20.01%', null],
  ])('shows %s', (_label, used, free, usage, detail) => {
    const t = storageCardText([{ poolName: 'a', used: used * GiB, free: free * GiB }]);
    // The word in the table is swapped for the loaded language's own, so the test does not depend
    // on the English wording.
    expect(t.usage).toBe(usage.replace('Usage', S.current.UsageRate));
    if (detail !== null) expect(t.detail).toBe(`20 GB ${S.current.Used} / ${S.current.Total} 100 GB`);
  });

  it('shows the available form above 20 %', () => {
    const t = storageCardText([{ poolName: 'a', used: 30 * GiB, free: 70 * GiB }]);
    expect(t.detail).toBe(`70 GB ${S.current.Available} / ${S.current.Total} 100 GB`);
  });

  it('reads "--" and does not fail when the device has no pools', () => {
    expect(storageCardText([])).toEqual({ usage: `${S.current.UsageRate} --`, detail: '--', ratio: 0 });
  });
});

describe('app grids', () => {
  it('sorts by character code, keeps same-named apps, and leaves Time Machine out of the common space', () => {
    const installed = [
      app('b', 'b'),
      app('B', 'B'),
      app('a', 'a'),
      app('TimeMachine', 'Time Machine'),
      app('x', 'x', false),
    ];
    // Upper-case B has code 66, a has 97 and b has 98, hence this order. The app named x is
    // missing because it is no main entry.
    expect(libraryApps(installed, 'common', []).map((m) => m.id)).toEqual(['B', 'a', 'b']);
    expect(libraryApps(installed, 'main', []).map((m) => m.id)).toContain('TimeMachine');
    // Ids match by exact case, so B stays out. The shortcut named a is kept beside the installed
    // a.
    const quick = quickAccessApps(installed, ['a', 'b'], [app('s', 'a')]);
    expect(quick.map((m) => m.name)).toEqual(['a', 'a', 'b']);
  });

  // An id shorter than four characters is shown whole.
  it.each([
    [undefined, ''],
    ['abc', '  ID: ABC'],
    ['d3m0c0de-0000-4000-8000-00000000a001', '  ID: A001'],
  ])('shows the id of %s as %j', (uuid, text) => {
    expect(shortId(uuid)).toBe(text);
  });
});
