// Equality of watched values (one level deep) and the nested value reads shared by the controller.

import type { NamePath, NamePathSegment } from './namePath';
import { namePathSegments, normalizeTVZNamePath } from './namePath';

export type FormMap = Record<string, unknown>;

export function isFormMap(v: unknown): v is FormMap {
  if (v === null || typeof v !== 'object' || Array.isArray(v)) return false;
  // Class instances such as Map or Date fail this test, so equality compares them by identity and
  // path reads do not descend into them.
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

/** Maps by entries and lists by elements, one level deep; anything else by plain equality. */
export function formValuesEqual(a: unknown, b: unknown): boolean {
  if (isFormMap(a) && isFormMap(b)) {
    const ka = Object.keys(a);
    // The own-key test separates { a: undefined } from { b: undefined }, whose sizes and looked-up
    // values would otherwise match.
    return (
      ka.length === Object.keys(b).length && ka.every((k) => Object.hasOwn(b, k) && Object.is(a[k], b[k]))
    );
  }
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((v, i) => Object.is(v, b[i]));
  }
  // Object.is treats NaN as equal to itself, so a NaN value does not count as a change on every
  // comparison.
  return Object.is(a, b);
}

/**
 * Any step that cannot be followed gives undefined instead of throwing; no segments gives the root
 * itself. For [{ url: 'x' }], the segments 0 and 'url' give 'x'.
 */
export function readValueAtPathSegments(root: unknown, segments: readonly NamePathSegment[]): unknown {
  let node = root;
  for (const seg of segments) {
    if (Array.isArray(node)) {
      // Lists accept only in-range integer numbers: the text '0' finds nothing here, though a map
      // treats 0 and '0' as the same key.
      if (typeof seg !== 'number' || !Number.isInteger(seg) || seg < 0 || seg >= node.length)
        return undefined;
      node = node[seg];
    } else if (isFormMap(node)) {
      const k = String(seg);
      if (!Object.hasOwn(node, k)) return undefined;
      node = node[k];
    } else {
      return undefined;
    }
  }
  return node;
}

/** Copy-on-write: every list and map along the path is new; the stored structure is never changed. */
export function writeValueAtPathSegments(
  current: unknown,
  segments: readonly NamePathSegment[],
  value: unknown,
): unknown {
  if (segments.length === 0) return value;
  const [first, ...rest] = segments as [NamePathSegment, ...NamePathSegment[]];
  // The segment's type picks the container, and a current value of another kind is replaced by a
  // new one. Writing 'c' at index 2 of ['a'] pads the gap, giving ['a', undefined, 'c'].
  if (typeof first === 'number' && Number.isInteger(first)) {
    if (first < 0) throw new RangeError(`Invalid list index: ${first}`);
    const list = Array.isArray(current) ? [...current] : [];
    while (list.length <= first) list.push(undefined);
    list[first] = writeValueAtPathSegments(list[first], rest, value);
    return list;
  }
  const map: FormMap = isFormMap(current) ? { ...current } : {};
  const k = String(first);
  map[k] = writeValueAtPathSegments(map[k], rest, value);
  return map;
}

export function readValueFromNamePath(
  map: ReadonlyMap<string, unknown>,
  path: NamePath,
  keyOf: (p: unknown) => string,
) {
  const p = normalizeTVZNamePath(path);
  const segs = namePathSegments(p);
  // Nested values live inside the root field's entry: ['mirrors', 0, 'url'] looks up the key of
  // 'mirrors', then follows 0 and 'url' within that value.
  if (segs.length >= 2) {
    const rootKey = keyOf(segs[0]);
    if (!map.has(rootKey)) return undefined;
    return readValueAtPathSegments(map.get(rootKey), segs.slice(1));
  }
  return map.get(keyOf(p));
}
