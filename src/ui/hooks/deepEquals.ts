// Structural equality for dependency lists of memoised values.

type Visited = Array<readonly [unknown, unknown]>;

/** Deep equality of two values; terminates on cyclic structures. */
export function deepEquals(a: unknown, b: unknown, visited: Visited = []): boolean {
  if (a === b) return true;
  if (a === null || a === undefined || b === null || b === undefined) return false;
  if (typeof a === 'number' && typeof b === 'number') return Number.isNaN(a) ? Number.isNaN(b) : a === b;
  if (typeof a === 'boolean' || typeof a === 'string') return a === b;
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  if (a instanceof RegExp && b instanceof RegExp)
    return a.source === b.source && a.ignoreCase === b.ignoreCase && a.multiline === b.multiline;
  if (typeof a !== 'object' || typeof b !== 'object') return Object.is(a, b);
  // A pair already under comparison further up counts as equal, so cycles end.
  if (visited.some(([x, y]) => x === a && y === b)) return true;
  visited.push([a, b]);
  try {
    if (Array.isArray(a) && Array.isArray(b)) {
      return a.length === b.length && a.every((v, i) => deepEquals(v, b[i], visited));
    }
    if (a instanceof Map && b instanceof Map) {
      if (a.size !== b.size) return false;
      for (const [k, v] of a) if (!b.has(k) || !deepEquals(v, b.get(k), visited)) return false;
      return true;
    }
    if (a instanceof Set && b instanceof Set) {
      // Every element must find a match in both directions: {[1],[1]} and {[1],[2]} differ.
      if (a.size !== b.size) return false;
      const covers = (x: Set<unknown>, y: Set<unknown>) =>
        [...x].every((e) => [...y].some((f) => deepEquals(e, f, visited)));
      return covers(a, b) && covers(b, a);
    }
    if (isPlainObject(a) && isPlainObject(b)) {
      const ka = Object.keys(a);
      if (ka.length !== Object.keys(b).length) return false;
      return ka.every((k) => Object.hasOwn(b, k) && deepEquals(a[k], b[k], visited));
    }
    return false;
  } finally {
    visited.pop();
  }
}

/** Element-wise deep equality of two lists (each pair compared afresh). */
export function tvzDeepEqualsList(a: readonly unknown[], b: readonly unknown[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  return a.every((v, i) => deepEquals(v, b[i]));
}

function isPlainObject(v: object): v is Record<string, unknown> {
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}
