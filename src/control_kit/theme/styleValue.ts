/** A component's own value wins over its component theme's, which wins over the default. */
export function styleValue<T>(defaultValue: T, themeValue: T | undefined, value?: T): T {
  if (value !== undefined) return value;
  if (themeValue !== undefined) return themeValue;
  return defaultValue;
}
