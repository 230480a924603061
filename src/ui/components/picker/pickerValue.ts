// Normalising a picker value: one entry per column, each naming an existing, enabled item.

import { deepEquals } from '../../hooks/deepEquals';

export interface TVZPickerColumnItem<T = unknown> {
  readonly label: string;
  readonly value: T;
  readonly disabled?: boolean;
}

export type PickerColumns<T = unknown> = ReadonlyArray<ReadonlyArray<TVZPickerColumnItem<T>>>;
export type PickerValue<T = unknown> = ReadonlyArray<T | undefined>;

/** Companion of every reported value: the selected item of each column. */
export interface TVZPickerValueExtend<T = unknown> {
  readonly items: ReadonlyArray<TVZPickerColumnItem<T> | undefined>;
}

export interface ResolvedPickerState<T = unknown> {
  readonly columns: PickerColumns<T>;
  readonly value: PickerValue<T>;
  readonly extend: TVZPickerValueExtend<T>;
}

/**
 * Bounds the loop in resolvePickerState should a value never compare equal to its normalised form.
 */
const MAX_PASSES = 8;

/**
 * The first match wins, so of two items with equal values the later one can never be the resolved
 * item.
 */
export function findItemByValue<T>(column: ReadonlyArray<TVZPickerColumnItem<T>>, value: unknown) {
  return column.find((item) => deepEquals(item.value, value));
}

/**
 * A value that is not found gives 0 instead of -1, which keeps scroll targets valid; callers that
 * must tell "missing" apart have to check before.
 */
export function indexOfValue<T>(column: ReadonlyArray<TVZPickerColumnItem<T>>, value: unknown): number {
  return Math.max(
    0,
    column.findIndex((item) => deepEquals(item.value, value)),
  );
}

export function normalizePickerValue<T>(columns: PickerColumns<T>, value: PickerValue<T>): PickerValue<T> {
  return columns.map((column, i) => {
    // The entry is kept as undefined so that positions in the value still match the columns.
    if (column.length === 0) return undefined;
    const wanted = findItemByValue(column, value[i]);
    const item =
      wanted !== undefined && wanted.disabled !== true
        ? wanted
        : (column.find((c) => c.disabled !== true) ?? column[0]);
    return item?.value;
  });
}

export function buildPickerExtend<T>(
  columns: PickerColumns<T>,
  value: PickerValue<T>,
): TVZPickerValueExtend<T> {
  return { items: columns.map((column, i) => findItemByValue(column, value[i])) };
}

export function sameValues(a: PickerValue, b: PickerValue): boolean {
  // The length counts too: ['b2', 'extra'] against one column differs from its normalised ['b2']
  // and takes another pass.
  return a.length === b.length && a.every((v, i) => deepEquals(v, b[i]));
}

/** Normalises to a fixed point, at most 8 passes (fixed columns settle on the second). */
export function resolvePickerState<T>(
  columns: PickerColumns<T>,
  value: PickerValue<T>,
): ResolvedPickerState<T> {
  let input = value;
  // With a1, a disabled a2 and a3, asking for a2 gives a1 on the first pass; the second pass turns
  // a1 into a1 and returns.
  for (let pass = 0; pass < MAX_PASSES; pass++) {
    const normalized = normalizePickerValue(columns, input);
    if (sameValues(normalized, input))
      return { columns, value: normalized, extend: buildPickerExtend(columns, normalized) };
    input = normalized;
  }
  const last = normalizePickerValue(columns, input);
  return { columns, value: last, extend: buildPickerExtend(columns, last) };
}

/** The committed value after choosing item `index` of column `column`, or undefined when nothing changes. */
export function selectPickerItem<T>(
  columns: PickerColumns<T>,
  current: PickerValue<T>,
  column: number,
  index: number,
):
  | { kind: 'ignored' }
  | { kind: 'disabled' }
  | { kind: 'unchanged' }
  | { kind: 'changed'; state: ResolvedPickerState<T> } {
  const items = columns[column];
  if (items === undefined || index < 0 || index >= items.length) return { kind: 'ignored' };
  const item = items[index] as TVZPickerColumnItem<T>;
  if (item.disabled === true) return { kind: 'disabled' };
  const next: Array<T | undefined> = [...current];
  // Padding comes before the write so that no holes arise: an empty value with column 2 chosen
  // becomes [undefined, undefined, chosen].
  while (next.length < columns.length) next.push(undefined);
  next[column] = item.value;
  const state = resolvePickerState(columns, next);
  // Compared after normalising the whole value, so choosing the selected item can still be a
  // change when another column's entry had to be corrected.
  if (sameValues(state.value, current)) return { kind: 'unchanged' };
  return { kind: 'changed', state };
}
