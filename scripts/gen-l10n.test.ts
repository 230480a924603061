/*
 * Holds the generated l10n module against the key lists and the zh texts it is derived from, then
 * checks that templatesOf refuses texts whose shape doesn't fit their key. The first group reads
 * the real generated files, so it fails when they are out of step with each other.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { PIECE_TEMPLATES, PLAIN_TEMPLATES, S, SELECT_TEMPLATES } from '../src/model/language/generated/l10n';
import { type KeyLists, templatesOf } from './gen-l10n';

const GENERATED = join(import.meta.dirname, '../src/model/language/generated');
const keys = JSON.parse(readFileSync(join(GENERATED, 'keys.json'), 'utf8')) as KeyLists;
const zh = (
  JSON.parse(readFileSync(join(GENERATED, 'intl/zh.json'), 'utf8')) as { entries: Record<string, never> }
).entries;

describe('the generated accessor', () => {
  it('carries the current templates of exactly the accessor keys', () => {
    // Sorting the keys below leaves order out of the comparison; the second expectation then
    // compares the templates themselves.
    const generated = { ...PLAIN_TEMPLATES, ...PIECE_TEMPLATES, ...SELECT_TEMPLATES };
    expect(Object.keys(generated).sort()).toEqual([...keys.accessor].sort());
    expect(generated).toEqual(Object.fromEntries(templatesOf(keys, zh)));
  });

  it('has a getter per plain key and a method of the right arity per other key', () => {
    const withoutMethod = new Set(keys.withoutMethod);
    // Each key adds either nothing or one message, so a single failing run names all the wrong
    // keys at once.
    const faults = keys.accessor.flatMap((key) => {
      // Reading the descriptor finds a getter without running it, as S.prototype is no constructed
      // instance.
      const member = Object.getOwnPropertyDescriptor(S.prototype, key);
      const fn = keys.functions[key];
      if (withoutMethod.has(key)) return member === undefined ? [] : [`${key} should have no member`];
      if (fn === undefined) return typeof member?.get === 'function' ? [] : [`${key} is no getter`];
      // A select takes one argument whatever its listed arity. The count is checked against the
      // function's `length`, which stops at the first parameter with a default value.
      const arity = fn.select ? 1 : fn.arity;
      return typeof member?.value === 'function' && member.value.length === arity
        ? []
        : [`${key} takes ${arity}`];
    });
    expect(faults).toEqual([]);
  });
});

describe('the generator', () => {
  // Only the named lists are replaced; `functions` still comes from keys.json and decides which
  // shape a key's text must have.
  const lists = (over: Partial<KeyLists>): KeyLists => ({ ...keys, ...over });

  it.each<[string, Partial<KeyLists>, Record<string, unknown>, string]>([
    ['a key without a template', { accessor: ['NoTemplateHere'] }, {}, 'No template for NoTemplateHere'],
    [
      'a plain text where arguments are due',
      { accessor: ['SendAgainInNSeconds'] },
      { SendAgainInNSeconds: 'x' },
      'is plain',
    ],
    ['pieces where a select is due', { accessor: ['LoginStatus'] }, { LoginStatus: [1] }, 'is pieces'],
  ] as const)('refuses %s', (_label, over, entries, message) => {
    // The entries stand in for the whole zh table, so the {} of the first case leaves its key
    // without a text.
    expect(() => templatesOf(lists(over as Partial<KeyLists>), entries as Record<string, never>)).toThrow(
      message,
    );
  });
});
