/*
 * Checks the number field's text rules without rendering a component. Two helpers replay what the
 * field does with text and actions, and tables of cases then cover typing, blur, submit and
 * display.
 */
import { describe, expect, it } from 'vitest';
import {
  cleanNumberText,
  formatNumberValue,
  type NumberInputAction,
  numberTextBlurred,
  numberTextChanged,
  numberTextCommitted,
} from './numberText';

/** Types keys one at a time as the field does: each edit is cleaned, then reported. */
function typeKeys(keys: string[], start = '', startValue?: number) {
  // Carries text and value forward separately, because an incomplete entry changes the text but
  // keeps the old value. An entry in keys may hold several characters, which stands for a paste.
  let text = start;
  let value = startValue;
  for (const k of keys) {
    text = cleanNumberText(text + k);
    const action = numberTextChanged(text);
    if ('set' in action) value = action.set;
  }
  return { text, value };
}

function apply(action: NumberInputAction, text: string, value: number | undefined) {
  // A missing text keeps the old one, while a present set key wins even when it holds undefined.
  return { text: action.text ?? text, value: 'set' in action ? action.set : value };
}

describe('number input keystrokes', () => {
  // In the first row the letter and the second point are dropped, leaving "12.34". In "5 -" the
  // minus arrives at index 1 and is refused, and a lone minus parses as nothing, so 7 stays.
  it.each([
    ['1 2 a . 3 . 4', '', undefined, ['1', '2', 'a', '.', '3', '.', '4'], '12.34', 12.34],
    ['+ 5', '', undefined, ['+', '5'], '5', 5],
    ['5 -', '', undefined, ['5', '-'], '5', 5],
    ['1 .', '', undefined, ['1', '.'], '1.', 1],
    ['a lone minus over 7', '', 7, ['-'], '-', 7],
    ['letters pasted into 5', '5', 5, ['abc'], '5', 5],
  ])('typing %s leaves the text and the value', (_label, start, startValue, keys, text, value) => {
    expect(typeKeys(keys, start, startValue)).toEqual({ text, value });
  });

  it('clears the form value at once when the field is emptied', () => {
    expect(numberTextChanged('')).toEqual({ set: undefined });
  });

  it.each([
    ['a lone minus clears field and value', '-', 7, { text: '', value: undefined }],
    ['a trailing point is dropped', '1.', 1, { text: '1', value: 1 }],
    ['an already normal entry changes nothing', '2.5', 2.5, { text: '2.5', value: 2.5 }],
    ['an empty field without a value stays so', '', undefined, { text: '', value: undefined }],
    ['an empty field with a value clears it', '', 3, { text: '', value: undefined }],
  ])('on blur: %s', (_label, text, value, expected) => {
    expect(apply(numberTextBlurred(text, value), text, value)).toEqual(expected);
  });

  // Submit and blur differ here: blur empties a lone minus and its value, submit restores the last
  // number.
  it('resets a lone minus on submit to the last value and keeps the value', () => {
    expect(apply(numberTextCommitted('-', 4), '-', 4)).toEqual({ text: '4', value: 4 });
  });

  // 1e21 is the case where String would switch to exponent notation, which the field's cleaning
  // would turn into "121".
  it.each([
    [3, '3'],
    [2.5, '2.5'],
    [undefined, ''],
    [-0, '0'],
    [1e21, '1000000000000000000000'],
  ])('shows %j as %j', (value, text) => {
    expect(formatNumberValue(value)).toBe(text);
  });

  // Four hundred nines overflow to Infinity, which parses as undefined, so the stored value is
  // kept.
  it('treats an entry too long for a number as not a number', () => {
    expect(numberTextChanged('9'.repeat(400))).toEqual({ keep: true });
  });
});
