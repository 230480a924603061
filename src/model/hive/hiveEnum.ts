// Enumerations kept in boxes. Members are frozen objects that print as "Type.member", so logs and
// maps show them the way the stored records name them, and the codec can tell which adapter owns one.

export class HiveEnumMember<N extends string = string> {
  constructor(
    readonly enumName: string,
    readonly name: N,
    readonly index: number,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `${this.enumName}.${this.name}`;
  }

  toJSON(): string {
    return this.toString();
  }
}

export type HiveEnum<N extends string> = { readonly [K in N]: HiveEnumMember<K> } & {
  readonly enumName: string;
  /** Members in declared (stored) order. */
  readonly values: readonly HiveEnumMember<N>[];
  /** The member at a stored position; any other position gives the first member. */
  byIndex(index: number): HiveEnumMember<N>;
  has(value: unknown): value is HiveEnumMember<N>;
};

export type MemberOf<E> = E extends HiveEnum<infer N> ? HiveEnumMember<N> : never;

export function defineHiveEnum<const N extends string>(enumName: string, names: readonly N[]): HiveEnum<N> {
  const values = names.map((n, i) => new HiveEnumMember(enumName, n, i));
  const byName = Object.fromEntries(values.map((m) => [m.name, m])) as { [K in N]: HiveEnumMember<K> };
  const set = new Set<unknown>(values);
  return Object.freeze({
    ...byName,
    enumName,
    values,
    byIndex: (index: number) => values[index] ?? values[0]!,
    has: (value: unknown): value is HiveEnumMember<N> => set.has(value),
  }) as unknown as HiveEnum<N>;
}
