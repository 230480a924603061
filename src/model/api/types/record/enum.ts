import type { Codec } from './codec';
import { RecordError } from './RecordError';
import { jsonText } from './textForm';

type Wire = string | number;

export interface EnumHelpers<M extends string, W extends Wire> {
  readonly enumName: string;
  /** Members in declared order. */
  readonly members: readonly M[];
  /** The member that takes every value the device sends outside the table, if the enum has one. */
  readonly fallback: M | undefined;
  wireOf(member: M): W;
  /** Exact, case-sensitive match; no fallback. */
  fromWire(value: unknown): M | undefined;
  /** "SelectStatus.selected" */
  textOf(member: M): string;
  readonly codec: Codec<M>;
}

export type EnumDef<T extends Record<string, Wire>> = EnumHelpers<keyof T & string, T[keyof T]> & {
  readonly [K in keyof T & string]: K;
};

/** The member names of an enum definition, as a union of literals. */
export type EnumMember<E> = E extends EnumHelpers<infer M, Wire> ? M : never;

const HELPER_NAMES = new Set(['enumName', 'members', 'fallback', 'wireOf', 'fromWire', 'textOf', 'codec']);

/**
 * An enum whose members are their names in code and travel as the wire values of `wires`.
 * `fallback` names the member that reads every value outside the table; without it such values fail.
 */
export function defineEnum<const T extends Record<string, Wire>>(
  enumName: string,
  wires: T,
  options: { fallback?: keyof T & string } = {},
): EnumDef<T> {
  type M = keyof T & string;
  const members = Object.keys(wires) as M[];
  const clash = members.find((m) => HELPER_NAMES.has(m));
  if (clash !== undefined) throw new Error(`${enumName}.${clash} hides an enum helper`);
  const wireList = members.map((m) => String(wires[m])).join(', ');
  const byWire = new Map<unknown, M>();
  for (const m of members) if (!byWire.has(wires[m])) byWire.set(wires[m], m);
  const fallback = options.fallback;

  const codec: Codec<M> = {
    expects: `one of ${wireList}`,
    decode(value, at) {
      const member = byWire.get(value) ?? fallback;
      if (member === undefined) {
        throw new RecordError(at, `\`${jsonText(value)}\` is not one of the supported values: ${wireList}`);
      }
      return member;
    },
    encode: (member) => wires[member] as T[M],
    text: (member) => String(wires[member]),
    missing: (_value, at) => new RecordError(at, `A value must be provided. Supported values: ${wireList}`),
  };

  const helpers: EnumHelpers<M, T[M]> = {
    enumName,
    members,
    fallback,
    wireOf: (member) => wires[member] as T[M],
    fromWire: (value) => byWire.get(value),
    textOf: (member) => `${enumName}.${member}`,
    codec,
  };
  const named = Object.fromEntries(members.map((m) => [m, m])) as { readonly [K in M]: K };
  return Object.freeze({ ...named, ...helpers }) as EnumDef<T>;
}

/** An enum that never travels: members only, with the same text form. */
export function defineLocalEnum<const M extends string>(enumName: string, members: readonly M[]) {
  return defineEnum(enumName, Object.fromEntries(members.map((m) => [m, m])) as { [K in M]: K });
}
