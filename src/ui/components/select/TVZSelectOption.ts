export interface TVZSelectOption<T> {
  readonly value: T;
  readonly label: string;
  readonly disabled?: boolean;
}

export type TVZSelectMode = 'single' | 'multiple';

/** The label of the option holding `value`, else the value's own text. */
export function optionLabel<T>(options: readonly TVZSelectOption<T>[], value: T): string {
  return options.find((o) => Object.is(o.value, value))?.label ?? String(value);
}

/** Plain substring match on the label, ignoring case and surrounding blanks. */
export function defaultFilterOption<T>(query: string, option: TVZSelectOption<T>): boolean {
  const q = query.trim().toLowerCase();
  return q === '' || option.label.toLowerCase().includes(q);
}
