/*
 * Checks both local date-time texts against instants built from local calendar fields, so the
 * expected texts do not depend on the machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import { dateFormatMs, dtFormatShowMs } from './dateTimeText';

describe('local date-time texts', () => {
  it('pads every field and uses the 24-hour clock', () => {
    const ms = new Date(2024, 2, 7, 9, 5, 3, 42).getTime();
    expect(dateFormatMs(ms)).toBe('2024-03-07 09:05:03');
    expect(dtFormatShowMs(ms)).toBe('2024-03-07 09:05:03.042');
  });

  it('writes afternoon hours past 12', () => {
    expect(dateFormatMs(new Date(1999, 11, 31, 23, 59, 59).getTime())).toBe('1999-12-31 23:59:59');
  });

  it('fails outside the date range', () => {
    // 9e15 exceeds the 8.64e15 ms a Date can hold, which makes the Date invalid.
    expect(() => dateFormatMs(9e15)).toThrow(RangeError);
  });
});
