/*
 * Checks how a wanted value is fitted to the columns and what choosing a single item yields. The
 * table feeds resolvePickerState values that are disabled, unknown, too long or too short, and the
 * other two cases go through the four result kinds of selectPickerItem.
 */
import { describe, expect, it } from 'vitest';
import { type PickerColumns, resolvePickerState, selectPickerItem } from './pickerValue';

const item = (value: string, disabled = false) => ({ label: value.toUpperCase(), value, disabled });
/**
 * The disabled item sits in the middle, so falling back to a1 differs from taking the next row.
 */
const A = [item('a1'), item('a2', true), item('a3')];
const B = [item('b1'), item('b2')];

describe('picker value', () => {
  it.each([
    ['a disabled wanted value takes the first enabled item', [A], ['a2'], ['a1']],
    ['an unknown value takes the first enabled item', [A], ['zz'], ['a1']],
    ['an all-disabled column takes its first item', [[item('x', true), item('y', true)]], ['y'], ['x']],
    ['an empty column gives no value', [[], B], ['q', 'b2'], [undefined, 'b2']],
    ['a longer value is cut to the columns', [B], ['b2', 'extra'], ['b2']],
    ['a shorter value is filled', [A, B], ['a3'], ['a3', 'b1']],
  ] as const)('%s', (_label, columns, value, expected) => {
    expect(resolvePickerState(columns as PickerColumns<string>, value).value).toEqual(expected);
  });

  it('reports nothing for a disabled item, an out-of-range index or the selected item', () => {
    const current = ['a1', 'b1'];
    expect(selectPickerItem([A, B], current, 0, 1).kind).toBe('disabled');
    // A has indices 0 to 2, so 3 is the first one past the end.
    expect(selectPickerItem([A, B], current, 0, 3).kind).toBe('ignored');
    expect(selectPickerItem([A, B], current, 0, -1).kind).toBe('ignored');
    expect(selectPickerItem([A, B], current, 0, 0).kind).toBe('unchanged');
  });

  it('commits another item with the companion of the selected items', () => {
    const result = selectPickerItem([A, B], ['a1', 'b1'], 1, 1);
    expect(result.kind).toBe('changed');
    // Narrows the union so that state can be read; the expectation above already fails for another
    // kind.
    if (result.kind === 'changed') {
      expect(result.state.value).toEqual(['a1', 'b2']);
      expect(result.state.extend.items.map((i) => i?.label)).toEqual(['A1', 'B2']);
    }
  });
});
