// The named query functions of each collection ("statusBetween", "sortByCreateTimeDesc", ...),
// attached to a query from the lists of properties that have them.

import type { IsarQuery } from './isarCollection';

/**
 * Lists which properties get which functions; an omitted list adds none.
 */
export interface QuerySpec<R> {
  readonly equalTo?: readonly (keyof R & string)[];
  readonly between?: readonly (keyof R & string)[];
  readonly contains?: readonly (keyof R & string)[];
  readonly sortBy?: readonly (keyof R & string)[];
}

type Elem<T> = T extends readonly (infer E)[] ? E : never;

/**
 * Each generated function returns this same type, so calls chain in any order. Inherited ones such
 * as `offset` return `this` and keep the generated names available too.
 */
export type TypedQuery<R extends { id: number }, P extends QuerySpec<R>> = IsarQuery<R> & {
  [K in Elem<P['equalTo']> as `${K}EqualTo`]: (value: R[K]) => TypedQuery<R, P>;
} & {
  [K in Elem<P['between']> as `${K}Between`]: (lower: R[K], upper: R[K]) => TypedQuery<R, P>;
} & {
  [K in Elem<P['contains']> as `${K}Contains`]: (text: string) => TypedQuery<R, P>;
} & {
  [K in Elem<P['sortBy']> as `sortBy${Capitalize<K>}` | `sortBy${Capitalize<K>}Desc`]: () => TypedQuery<R, P>;
};

/**
 * Must agree with `Capitalize` in the type above, or a typed name would have no function behind
 * it.
 */
const cap = (s: string) => s.charAt(0).toUpperCase() + s.slice(1);

/**
 * Adds the functions to `q` itself and returns it, so conditions accumulate on one query. Listing
 * `createTime` under `sortBy` yields `sortByCreateTime` and `sortByCreateTimeDesc`.
 */
export function withQueryFunctions<R extends { id: number }, P extends QuerySpec<R>>(
  q: IsarQuery<R>,
  spec: P,
): TypedQuery<R, P> {
  const t = q as unknown as Record<string, unknown>;
  for (const k of spec.equalTo ?? []) t[`${k}EqualTo`] = (v: R[typeof k]) => q.equalTo(k, v);
  for (const k of spec.between ?? [])
    t[`${k}Between`] = (lo: R[typeof k], hi: R[typeof k]) => q.between(k, lo, hi);
  for (const k of spec.contains ?? []) t[`${k}Contains`] = (text: string) => q.contains(k, text);
  for (const k of spec.sortBy ?? []) {
    t[`sortBy${cap(k)}`] = () => q.sortBy(k);
    t[`sortBy${cap(k)}Desc`] = () => q.sortBy(k, true);
  }
  return q as TypedQuery<R, P>;
}
