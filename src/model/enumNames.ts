// Enumeration members stored by name, as the local database keeps them.

/** The member's name: the text after the last "." of its printed form ("ThemeMode.dark" gives "dark"). */
export function enumToString(member: unknown): string {
  const printed = String(member);
  return printed.slice(printed.lastIndexOf('.') + 1);
}

/** The first of `values` whose name is `text`; throws when there is none, naming what was allowed. */
export function enumFromString<T>(values: readonly T[], text: string): T {
  const found = values.find((v) => enumToString(v) === text);
  if (found !== undefined) return found;
  throw new Error(
    `The exception occurs when converting a string to an enum type，values:[${values.map(String).join(', ')}], value:${text}`,
  );
}
