/*
 * Checks the paging of AppstoreList against an in-memory catalogue that logs the number of each
 * page it is asked for. The log shows when a call was held back, which the list's contents alone
 * could not.
 */
import { describe, expect, it } from 'vitest';
import type { AppInfo } from '../../launch/appInfo';
import { AppstoreList } from './appstoreList';

const app = (n: number): AppInfo => ({
  logo: '',
  appid: `a${n}`,
  appname: `App ${n}`,
  description: '',
  status: 1,
});

function catalogue(total: number) {
  const asked: number[] = [];
  const all = Array.from({ length: total }, (_, i) => app(i + 1));
  return {
    asked,
    fetch: async (page: number, size: number) => {
      asked.push(page);
      // slice stops at the end of the array, so page 3 of 23 entries is slice(20, 30) and yields
      // three.
      return all.slice((page - 1) * size, page * size);
    },
  };
}

describe('the app store list', () => {
  it('asks for the next page on load-more and stops at the last one', async () => {
    const c = catalogue(23);
    const list = new AppstoreList(c.fetch);
    await list.refresh();
    await list.loadMore();
    await list.loadMore();
    await list.loadMore();
    // The short third page sets exhausted, so the third loadMore returns before it fetches.
    expect(c.asked).toEqual([1, 2, 3]);
    expect(list.apps.value.map((a) => a.appid)).toEqual(Array.from({ length: 23 }, (_, i) => `a${i + 1}`));
    expect(list.exhausted.value).toBe(true);
  });

  it('replaces the list on refresh instead of appending page 1 again', async () => {
    const c = catalogue(15);
    const list = new AppstoreList(c.fetch);
    await list.refresh();
    await list.loadMore();
    await list.refresh();
    // 15 were shown after loadMore; the second refresh leaves only page 1.
    expect(list.apps.value).toHaveLength(10);
    expect(c.asked).toEqual([1, 2, 1]);
  });
});
