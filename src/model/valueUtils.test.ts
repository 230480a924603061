/*
 * Pins down how loose form values turn into integers and how overrides are laid over a base
 * without changing it.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from './valueErrors';
import { NumberUtils, ObjectUtils } from './valueUtils';

describe('NumberUtils.toInt', () => {
  it.each([
    ['42', 42],
    ['-7', -7],
    [42, 42],
    [3.9, 3],
    [-3.9, -3],
    [null, 0],
    [undefined, 0],
    [true, 0],
    [[1], 0],
  ])('%j gives %d', (value, n) => {
    expect(NumberUtils.toInt(value)).toBe(n);
  });

  // An empty text is an error although `null` gives 0: once a value is text, it must contain
  // digits.
  it.each(['4.5', 'abc', ''])('refuses the text %j', (text) => {
    expect(() => NumberUtils.toInt(text)).toThrow(FormatError);
  });
});

describe('ObjectUtils.mergeNonNull', () => {
  it('sets present overrides over the base, keeps base order and appends new keys', () => {
    const merged = ObjectUtils.mergeNonNull<unknown>(
      { driver: 'bridge', subnet: '', ipv6: false },
      { subnet: '10.0.0.0/8', ipv6: null, gateway: '10.0.0.1', label: undefined },
    );
    // Comparing the entries as a list checks their order too, which a plain key lookup would miss;
    // `null` and `undefined` both count as absent.
    expect([...merged]).toEqual([
      ['driver', 'bridge'],
      ['subnet', '10.0.0.0/8'],
      ['ipv6', false],
      ['gateway', '10.0.0.1'],
    ]);
  });

  it('leaves the base untouched', () => {
    const base = new Map([['a', 1]]);
    ObjectUtils.mergeNonNull(base, { a: 2 });
    expect(base.get('a')).toBe(1);
  });
});
