/*
 * Checks that separators go only between neighbours: a single item gets none, and an empty list
 * stays empty.
 */
import { describe, expect, it } from 'vitest';
import { separateWith } from './separateWith';

describe('separating a list', () => {
  it.each([
    [
      ['a', 'b', 'c'],
      ['a', '|', 'b', '|', 'c'],
    ],
    [['a'], ['a']],
    [[], []],
  ])('%o gives %o', (items, out) => {
    expect(separateWith(items, '|')).toEqual(out);
  });
});
