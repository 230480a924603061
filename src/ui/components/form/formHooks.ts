// Function components reach kit forms through these: the enclosing form's controller (or one of
// their own), and the value of watched fields, rebuilding only when that value changes.

import { createContext, useContext, useRef, useState, useSyncExternalStore } from 'react';
import { formValuesEqual, isFormMap } from './formValues';
import type { NamePath } from './namePath';
import { tvzNamePathToFieldKey } from './namePath';
import { type InitialValues, TVZFormController } from './TVZFormController';

/** The form's controller alone: changes only when the controller does, not on its notifications. */
export const TVZFormControllerContext = createContext<TVZFormController | null>(null);

/** The enclosing form's controller, else one owned by the component (later initial values are ignored). */
export function useTVZFormController(options: { initialValues?: InitialValues } = {}): TVZFormController {
  const enclosing = useContext(TVZFormControllerContext);
  const [own] = useState<{ c: TVZFormController | undefined }>({ c: undefined });
  if (enclosing !== null) return enclosing;
  own.c ??= new TVZFormController({ initialValues: options.initialValues });
  return own.c;
}

/** One path: its value; several: a map from field key to value. */
export function resolveFormValue(
  controller: TVZFormController,
  names: readonly NamePath[],
  initial: boolean,
): unknown {
  const read = (p: NamePath) => (initial ? controller.getInitialFieldValue(p) : controller.getFieldValue(p));
  if (names.length === 1) return read(names[0] as NamePath);
  const out: Record<string, unknown> = {};
  for (const p of names) out[tvzNamePathToFieldKey(p)] = read(p);
  return out;
}

function sameNames(a: readonly NamePath[], b: readonly NamePath[]) {
  return a.length === b.length && a.every((n, i) => tvzNamePathToFieldKey(n) === tvzNamePathToFieldKey(b[i]));
}

/**
 * The current value of the watched fields. The component rebuilds only when the value changes by
 * one-level equality, not on every notification of the controller.
 */
export function useTVZFormWatchValue<T = unknown>(
  names: readonly NamePath[],
  options: { controller?: TVZFormController; accept?: (v: unknown) => v is T } = {},
): T | undefined {
  const enclosing = useContext(TVZFormControllerContext);
  const controller = options.controller ?? enclosing;
  if (controller === null)
    throw new Error('useTVZFormWatchValue needs a controller or an enclosing TVZForm.');
  const cell = useRef<{ controller: TVZFormController; names: readonly NamePath[]; value: unknown } | null>(
    null,
  );
  const read = () => {
    const v = resolveFormValue(controller, names, false);
    if (v === undefined || v === null || options.accept === undefined) return v;
    return options.accept(v) ? v : convertWatchValue(v, options.accept);
  };
  if (
    cell.current === null ||
    cell.current.controller !== controller ||
    !sameNames(cell.current.names, names)
  ) {
    cell.current = { controller, names, value: read() };
  }
  const c = cell.current;
  const snapshot = () => {
    const next = read();
    if (!formValuesEqual(next, c.value)) c.value = next;
    return c.value;
  };
  return useSyncExternalStore(controller.subscribe, snapshot, snapshot) as T | undefined;
}

/** A map with text keys (or a list of such maps) read as the requested type, else nothing. */
function convertWatchValue<T>(v: unknown, accept: (v: unknown) => v is T): T | undefined {
  const candidates: unknown[] = [];
  if (v instanceof Map) {
    if ([...v.keys()].every((k) => typeof k === 'string')) candidates.push(Object.fromEntries(v));
  } else if (isFormMap(v)) {
    candidates.push({ ...v });
  } else if (Array.isArray(v) && v.every((e) => isFormMap(e))) {
    candidates.push(v.map((e) => ({ ...e })));
  }
  return candidates.find((c): c is T => accept(c));
}
