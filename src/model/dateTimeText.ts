// Epoch milliseconds as local date-time text, the form the log lines and detail pages show.

export interface LocalDateParts {
  readonly year: string;
  readonly month: string;
  readonly day: string;
  readonly hours: string;
  readonly minutes: string;
  readonly seconds: string;
  readonly millis: string;
  /** 0 for Monday through 6 for Sunday. */
  readonly weekday: number;
}

/** The zero-padded parts of an instant in the phone's time zone; a RangeError outside the date range. */
export function localDateParts(ms: number): LocalDateParts {
  const d = new Date(ms);
  if (Number.isNaN(d.getTime())) throw new RangeError(`Time out of range: ${ms}`);
  return {
    year: String(d.getFullYear()).padStart(4, '0'),
    month: pad2(d.getMonth() + 1),
    day: pad2(d.getDate()),
    hours: pad2(d.getHours()),
    minutes: pad2(d.getMinutes()),
    seconds: pad2(d.getSeconds()),
    millis: String(d.getMilliseconds()).padStart(3, '0'),
    weekday: (d.getDay() + 6) % 7,
  };
}

/** 2024-03-07 09:05:00 */
export function dateFormatMs(ms: number): string {
  const p = localDateParts(ms);
  return `${p.year}-${p.month}-${p.day} ${p.hours}:${p.minutes}:${p.seconds}`;
}

/** 2024-03-07 09:05:00.042 */
export function dtFormatShowMs(ms: number): string {
  return `${dateFormatMs(ms)}.${localDateParts(ms).millis}`;
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}
