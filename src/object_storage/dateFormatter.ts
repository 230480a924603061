// Compact UTC dates of request signatures, and the HTTP date of the Date header.

function padZero(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

export const DateFormatter = {
  formatYYYYMMDD(t: Date): string {
    return `${padZero(t.getUTCFullYear(), 4)}${padZero(t.getUTCMonth() + 1, 2)}${padZero(t.getUTCDate(), 2)}`;
  },
  formatYYYYMMDDTHHMMSS(t: Date): string {
    return `${DateFormatter.formatYYYYMMDD(t)}T${padZero(t.getUTCHours(), 2)}${padZero(t.getUTCMinutes(), 2)}${padZero(t.getUTCSeconds(), 2)}`;
  },
  /** RFC 1123, as HTTP headers carry it: "Tue, 05 Mar 2024 07:08:09 GMT". */
  httpDate(t: Date): string {
    return t.toUTCString();
  },
};
