// The stored form of a message, shared by the templates of the accessor and the catalogs.

/** A number n stands for argument n, counted from 1; strings are literal pieces. */
export type MessagePieces = readonly (string | number)[];

/** A message that turns a code into a display text; a code without a case shows itself. */
export interface SelectCases {
  readonly cases: Readonly<Record<string, string>>;
}

export type CatalogEntry = string | MessagePieces | SelectCases;

/**
 * The text form of an argument: numbers as plain decimal digits, an error as its message.
 * A missing argument shows nothing rather than the word "undefined".
 */
export function argumentText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return '';
  if (value instanceof Error) return value.message;
  return String(value);
}

/**
 * The case for a code: the exact case, else the case named by the part after the last ".",
 * else the code itself. Only the table's own keys count, so a code such as "constructor"
 * never reaches inherited properties.
 */
export function selectCase(cases: Readonly<Record<string, string>>, code: string): string {
  if (Object.hasOwn(cases, code)) return cases[code] as string;
  const tail = code.slice(code.lastIndexOf('.') + 1);
  if (Object.hasOwn(cases, tail)) return cases[tail] as string;
  return code;
}

/** The pieces joined, each argument at every place that names it. */
export function fillPieces(pieces: MessagePieces, args: readonly unknown[]): string {
  let text = '';
  for (const piece of pieces) text += typeof piece === 'number' ? argumentText(args[piece - 1]) : piece;
  return text;
}

/** The text of an entry for an argument list (empty for a plain message). */
export function renderEntry(entry: CatalogEntry, args: readonly unknown[]): string {
  if (typeof entry === 'string') return entry;
  if (isPieces(entry)) return fillPieces(entry, args);
  return selectCase(entry.cases, argumentText(args[0]));
}

function isPieces(entry: MessagePieces | SelectCases): entry is MessagePieces {
  return Array.isArray(entry);
}
