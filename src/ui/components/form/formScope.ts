// What a form publishes to its items, and what an item publishes to the control inside it.

import { createContext, useContext } from 'react';
import type { NamePath } from './namePath';
import type { TVZFormController } from './TVZFormController';

export type TVZFormLayout = 'horizontal' | 'vertical';
export type TVZFormLabelAlign = 'right';

export interface TVZFormScopeValue {
  readonly controller: TVZFormController;
  readonly disabled: boolean;
  readonly readOnly: boolean;
  readonly loading: boolean;
  readonly layout: TVZFormLayout;
  readonly colon: boolean;
  readonly labelAlign: TVZFormLabelAlign;
}

export const TVZFormScopeContext = createContext<TVZFormScopeValue | null>(null);

export function useMaybeTVZFormScope(): TVZFormScopeValue | null {
  return useContext(TVZFormScopeContext);
}

export function useTVZFormScope(): TVZFormScopeValue {
  const scope = useContext(TVZFormScopeContext);
  if (scope === null) throw new Error('No TVZForm above this component.');
  return scope;
}

/** A runtime check that a value is of a control's value type. */
export type ValueGuard<T> = (value: unknown) => value is T;

export const isText: ValueGuard<string> = (v): v is string => typeof v === 'string';
export const isNumberValue: ValueGuard<number> = (v): v is number => typeof v === 'number';
export const isBool: ValueGuard<boolean> = (v): v is boolean => typeof v === 'boolean';
export const isAnyValue: ValueGuard<unknown> = (_v): _v is unknown => true;

export interface TVZFormFieldState<T> {
  readonly namePath: NamePath;
  readonly value: T | undefined;
  readonly onChange: (value: T | undefined) => void;
  readonly errors: readonly string[];
  readonly disabled: boolean;
  readonly readOnly: boolean;
  readonly loading: boolean;
}

/** The state viewed as another value type, or undefined when its value is present and not one. */
export function tryCastFieldState<Y>(
  state: TVZFormFieldState<unknown>,
  guard: ValueGuard<Y>,
): TVZFormFieldState<Y> | undefined {
  if (state.value !== undefined && state.value !== null && !guard(state.value)) return undefined;
  return state as TVZFormFieldState<Y>;
}

/** Like tryCast, but a mismatching value is dropped instead of the whole state. */
export function castFieldState<Y>(
  state: TVZFormFieldState<unknown>,
  guard: ValueGuard<Y>,
): TVZFormFieldState<Y> {
  return tryCastFieldState(state, guard) ?? { ...state, value: undefined };
}

export const TVZFormFieldScopeContext = createContext<TVZFormFieldState<unknown> | null>(null);

export function useMaybeFormField<T>(guard: ValueGuard<T>): TVZFormFieldState<T> | undefined {
  const state = useContext(TVZFormFieldScopeContext);
  return state === null ? undefined : tryCastFieldState(state, guard);
}
