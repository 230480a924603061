// Capture times from photo metadata, which writes dates with colons ("2024:03:07 09:05:00").

import { log } from '../data_provider/log';

// A local date, optionally with a time; after the colon replacement only plain dates get this far.
const ISO = /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2}))?)?$/;
const EXIF = /^(\d{4}):(\d{2}):(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/** The capture time, or null when the text is neither ISO 8601 nor the EXIF form. */
export function parseExifDateTime(text: string): Date | null {
  const isoText = text.replace(' ', 'T').replaceAll(':', '-');
  try {
    return readIso(isoText);
  } catch (error) {
    log(`parseExifDateTime: not ISO 8601: ${text}`, error);
  }
  try {
    return readExif(text);
  } catch (error) {
    log('使用自定义格式解析也失败了: ', error);
    return null;
  }
}

function readIso(text: string): Date {
  const m = ISO.exec(text);
  if (m === null) throw new Error(`Invalid date format ${text}`);
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = m;
  return localDate(Number(y), Number(mo), Number(d), Number(h), Number(mi), Number(s));
}

function readExif(text: string): Date {
  const m = EXIF.exec(text);
  if (m === null) throw new Error(`Trying to read yyyy:MM:dd HH:mm:ss from ${text}`);
  const [, y, mo, d, h, mi, s] = m;
  return localDate(Number(y), Number(mo), Number(d), Number(h), Number(mi), Number(s));
}

function localDate(y: number, mo: number, d: number, h: number, mi: number, s: number): Date {
  const date = new Date(y, mo - 1, d, h, mi, s);
  // The calendar rolls over out-of-range fields (February 30th, hour 25); such texts are refused.
  const read = [
    date.getFullYear(),
    date.getMonth() + 1,
    date.getDate(),
    date.getHours(),
    date.getMinutes(),
    date.getSeconds(),
  ];
  const given = [y, mo, d, h, mi, s];
  if (read.some((v, i) => v !== given[i])) throw new Error(`Out of range: ${given.join(',')}`);
  return date;
}
