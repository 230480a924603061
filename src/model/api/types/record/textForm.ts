// The text form of records as log lines show it: map text with unquoted strings.

/** Shortest text that reads back exactly; whole values keep ".0" so a double never looks like an int. */
export function doubleText(value: number): string {
  if (Number.isInteger(value) && Math.abs(value) < 1e21) return `${value}.0`;
  return String(value);
}

/** Text of a decoded JSON value whose declared type says nothing more (maps, any). */
export function jsonText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map(jsonText).join(', ')}]`;
  if (typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>).map(([k, v]) => `${k}: ${jsonText(v)}`);
    return `{${entries.join(', ')}}`;
  }
  return String(value);
}

/** What a secret shows in text forms; the JSON writers still carry the real value. */
export const MASK = '***';
