/** A new list with the separator between every two neighbours: n items give 2n - 1 entries. */
export function separateWith<T, S>(items: readonly T[], separator: S): Array<T | S> {
  const out: Array<T | S> = [];
  items.forEach((item, i) => {
    if (i > 0) out.push(separator);
    out.push(item);
  });
  return out;
}
