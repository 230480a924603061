import { type ReactNode, useEffect, useRef } from 'react';
import type { TVZFormRule } from './formRule';
import { useTVZFormScope } from './formScope';
import { type NamePath, tvzNamePathToFieldKey } from './namePath';

export interface TVZFormListField {
  /** The row's index: the second segment of the row's name paths, as in ["mirrors", name]. */
  readonly name: number;
  /** A key that stays with the row when rows before it are removed. */
  readonly key: string;
}

export interface TVZFormListOperations<V> {
  add(value?: V): void;
  remove(index: number): void;
}

export interface TVZFormListProps<V> {
  readonly name: NamePath;
  readonly initialValue?: readonly V[];
  readonly rules?: readonly TVZFormRule[];
  readonly children: (fields: readonly TVZFormListField[], operations: TVZFormListOperations<V>) => ReactNode;
}

/** A growable list of rows stored under one name. */
export function TVZFormList<V = unknown>(props: TVZFormListProps<V>) {
  const { controller } = useTVZFormScope();
  const state = useRef({ keys: [] as string[], counter: 0 });
  const baseKey = tvzNamePathToFieldKey(props.name);
  const createItemKey = () => `${baseKey}-item-${state.current.counter++}`;

  controller.registerField(props.name, props.rules ?? []);
  const stored = controller.getFieldValue(props.name);
  if (stored !== undefined && stored !== null && !Array.isArray(stored)) {
    throw new TypeError(`The value of list field ${baseKey} is not a list.`);
  }
  const rows: V[] = [...((stored as V[] | undefined) ?? props.initialValue ?? [])];
  const keys = state.current.keys;
  while (keys.length < rows.length) keys.push(createItemKey());
  keys.length = rows.length;

  const name = props.name;
  const syncItems = (next: readonly V[]) => {
    // Child fields such as ["mirrors", i] may have shifted: drop them all, then store the rows.
    controller.clearNestedFields(name);
    controller.setFieldValue(name, [...next]);
  };
  const hasValue = stored !== undefined;
  useEffect(() => {
    if (!hasValue) syncItems(rows);
  });
  const held = useRef({ controller, name });
  if (held.current.controller !== controller) held.current.controller.unregisterField(held.current.name);
  held.current = { controller, name };
  useEffect(() => () => held.current.controller.unregisterField(held.current.name), []);

  const operations: TVZFormListOperations<V> = {
    add: (value) => {
      rows.push(value as V);
      keys.push(createItemKey());
      syncItems(rows);
    },
    remove: (index) => {
      if (index < 0 || index >= rows.length) return;
      rows.splice(index, 1);
      keys.splice(index, 1);
      syncItems(rows);
    },
  };
  const fields = rows.map((_, i) => ({ name: i, key: keys[i] as string }));
  return <>{props.children(fields, operations)}</>;
}
