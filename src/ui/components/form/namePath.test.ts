/*
 * Pins down the text keys that name paths turn into, the errors for unusable paths, the prefix
 * shared by nested fields, and the depth of value equality.
 */
import { describe, expect, it } from 'vitest';
import { formValuesEqual } from './formValues';
import { normalizeTVZNamePath, tvzNamePathChildPrefix, tvzNamePathToFieldKey } from './namePath';

describe('name paths', () => {
  // A one-element list shares the key of its bare segment, and numbers are encoded even when
  // alone. Escaping '/' inside a segment keeps it distinct from the separator, and a plain name
  // that begins with the marker is itself encoded so it cannot pass for an encoded path.
  it.each([
    ['name', 'name'],
    [['name'], 'name'],
    [['mirrors', 0], '__tvz_name_path__:s:mirrors/n:0'],
    [3, '__tvz_name_path__:n:3'],
    [[0], '__tvz_name_path__:n:0'],
    [['a b', 'c'], '__tvz_name_path__:s:a%20b/s:c'],
    [['x/y', 1.5], '__tvz_name_path__:s:x%2Fy/n:1.5'],
    ['__tvz_name_path__:s:a', '__tvz_name_path__:s:__tvz_name_path__%3As%3Aa'],
    ['dockerPortMapping.0', 'dockerPortMapping.0'],
  ] as const)('%j has the key %s', (path, key) => {
    expect(tvzNamePathToFieldKey(path)).toBe(key);
  });

  it.each([
    [[], 'NamePath list is empty.'],
    [[{}], 'NamePath list only supports String or num segment.'],
    [{ a: 1 }, 'NamePath only supports String, num, or List<String | num>.'],
    [true, 'NamePath only supports String, num, or List<String | num>.'],
  ])('refuses %j', (path, message) => {
    expect(() => normalizeTVZNamePath(path)).toThrow(
      expect.objectContaining({ argumentName: 'namePath', message }),
    );
  });

  it('gives a child prefix that begins every row key but not the list key itself', () => {
    // The trailing slash matters: without it, the prefix would also match rows of a field named
    // 'mirrors2'.
    const prefix = tvzNamePathChildPrefix('mirrors');
    expect(prefix).toBe('__tvz_name_path__:s:mirrors/');
    expect(tvzNamePathToFieldKey(['mirrors', 2, 'url']).startsWith(prefix)).toBe(true);
    expect(tvzNamePathToFieldKey('mirrors').startsWith(prefix)).toBe(false);
  });

  it('compares watched values one level deep', () => {
    expect(formValuesEqual({ a: 1, b: 'x' }, { b: 'x', a: 1 })).toBe(true);
    expect(formValuesEqual([1, 2], [1, 2])).toBe(true);
    expect(formValuesEqual([], {})).toBe(false);
    // The inner lists are separate objects, and the second level is compared by identity.
    expect(formValuesEqual([[1]], [[1]])).toBe(false);
  });
});
