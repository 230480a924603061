// Children with a separator between each pair, rewritten in place so unchanged entries keep
// their identity across rebuilds.

export function* join<T>(items: Iterable<T>, separator: T): Generator<T> {
  const it = items[Symbol.iterator]();
  let next = it.next();
  while (!next.done) {
    const current = next.value;
    next = it.next();
    yield current;
    if (!next.done) yield separator;
  }
}

export function mutateSeparated<T>(source: readonly T[], target: T[], separator: T): void {
  let j = 0;
  source.forEach((item, i) => {
    target[j] = item;
    j += 1;
    if (i < source.length - 1) {
      target[j] = separator;
      j += 1;
    }
  });
  target.length = j;
}
