// Short local date and time texts of lists, charts and grouping headers.

import { localDateParts } from '../dateTimeText';

/**
 * Monday comes first, so the weekday index must run from 0 for Monday to 6 for Sunday; Thursday is
 * 3. Both lists have to keep this same order.
 */
const WEEKDAYS_ZH = ['星期一', '星期二', '星期三', '星期四', '星期五', '星期六', '星期日'] as const;
const WEEKDAYS_EN = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'] as const;

/** 2024-03-07 */
export function dtFormatYYYYMMDD(ms: number): string {
  // The parts arrive as text already padded to two digits; the template adds no zeros itself.
  const p = localDateParts(ms);
  return `${p.year}-${p.month}-${p.day}`;
}

export const dayFormatMs2 = dtFormatYYYYMMDD;

/** 2024-03 */
export function dtFormatYYYYMM(ms: number): string {
  const p = localDateParts(ms);
  return `${p.year}-${p.month}`;
}

export const monthFormatMs = dtFormatYYYYMM;

/** 2024 */
export function dtFormatYYYY(ms: number): string {
  return localDateParts(ms).year;
}

export const yearFormatMs = dtFormatYYYY;

/** 2024-03-07 Thursday, or with the Chinese weekday name when the UI language is Chinese. */
export function dayFormatMs(ms: number, chinese: boolean): string {
  // The weekday and the date are both taken from the same ms in local time, so they cannot name
  // different days.
  const weekday = localDateParts(ms).weekday;
  return `${dtFormatYYYYMMDD(ms)} ${(chinese ? WEEKDAYS_ZH : WEEKDAYS_EN)[weekday]}`;
}

/** 03-07 09:05:00 */
export function dtChartFormatMs(ms: number): string {
  // The year is left out, so equal times in different years give the same text.
  const p = localDateParts(ms);
  return `${p.month}-${p.day} ${p.hours}:${p.minutes}:${p.seconds}`;
}

/** 09:05 */
export function timeFormatMinite(ms: number): string {
  const p = localDateParts(ms);
  return `${p.hours}:${p.minutes}`;
}
