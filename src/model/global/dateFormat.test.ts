/*
 * Checks the short date texts and the reading of EXIF dates. Inputs and expected dates are built
 * from local date parts, so the results hold in whichever time zone the tests run. The log is
 * mocked because the number of log calls shows how many readings parseExifDateTime tried and
 * failed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { log } from '../data_provider/log';
import {
  dayFormatMs,
  dtChartFormatMs,
  dtFormatYYYY,
  dtFormatYYYYMM,
  dtFormatYYYYMMDD,
  monthFormatMs,
  timeFormatMinite,
  yearFormatMs,
} from './dateFormat';
import { parseExifDateTime } from './exifDate';

// Vitest hoists this call above the imports, so the modules under test get the mocked log.
vi.mock('../data_provider/log', () => ({
  log: vi.fn(),
  Log: { d: vi.fn(), i: vi.fn(), w: vi.fn(), e: vi.fn() },
}));

// Thursday 7 March 2024, 09:05:00 local time.
const THURSDAY = new Date(2024, 2, 7, 9, 5, 0).getTime();

describe('date formatters', () => {
  it.each([
    [dtFormatYYYYMMDD, '2024-03-07'],
    [dtFormatYYYYMM, '2024-03'],
    [monthFormatMs, '2024-03'],
    [dtFormatYYYY, '2024'],
    [yearFormatMs, '2024'],
    [dtChartFormatMs, '03-07 09:05:00'],
    [timeFormatMinite, '09:05'],
  ])('%o gives %s', (format, text) => {
    expect(format(THURSDAY)).toBe(text);
  });

  it('names the weekday in the UI language', () => {
    expect(dayFormatMs(THURSDAY, false)).toBe('2024-03-07 Thursday');
    expect(dayFormatMs(THURSDAY, true)).toBe('2024-03-07 星期四');
    // One minute before midnight on the last weekday: this reaches the end of the Monday-first
    // name lists and would show a shift to another day.
    const sunday = new Date(2024, 2, 10, 23, 59).getTime();
    expect(dayFormatMs(sunday, false)).toBe('2024-03-10 Sunday');
    expect(dayFormatMs(sunday, true)).toBe('2024-03-10 星期日');
  });
});

describe('parseExifDateTime', () => {
  // The mock is shared, so without clearing it calls from earlier tests would add to the counts
  // below.
  beforeEach(() => vi.mocked(log).mockClear());

  it('reads the EXIF form through the fixed pattern after the ISO reading fails once', () => {
    expect(parseExifDateTime('2024:03:07 09:05:00')).toEqual(new Date(2024, 2, 7, 9, 5, 0));
    expect(log).toHaveBeenCalledOnce();
  });

  it.each([
    ['2024:03:07', new Date(2024, 2, 7)],
    ['2024-03-07', new Date(2024, 2, 7)],
  ])('reads %s as an ISO date without a fallback', (text, date) => {
    expect(parseExifDateTime(text)).toEqual(date);
    expect(log).not.toHaveBeenCalled();
  });

  // Impossible dates such as 30 February or hour 25 must give null instead of rolling over to a
  // later date.
  it.each(['', 'yesterday', '2024:02:30 10:00:00', '2024:03:07 25:00:00', '0000:00:00 00:00:00'])(
    'gives null for %j and logs both failures',
    (text) => {
      expect(parseExifDateTime(text)).toBeNull();
      expect(log).toHaveBeenCalledTimes(2);
      expect(vi.mocked(log).mock.calls[1]![0]).toBe('使用自定义格式解析也失败了: ');
    },
  );
});
