/*
 * Checks reading, writing, text forms and list reading of records through the public index, using
 * small definitions made here. `Sample` mixes required, nullable, defaulted, renamed and masked
 * fields, and `read` lays a case's overrides over the valid `base`, so a case states only what it
 * is about. Failures are checked by error type and by the path in the message, which leads from
 * the record down to the value that did not fit.
 */
import { describe, expect, it } from 'vitest';
import {
  dataEntryList,
  defineEnum,
  defineRecord,
  f,
  lenientList,
  nullTolerantList,
  RecordError,
  readEachKeeping,
  responseList,
  strictList,
} from './index';

/**
 * `darkBlue` and its wire value `dark_blue` differ on purpose of the cases below: they show which
 * of the two a reader, writer or text form used.
 */
const Colour = defineEnum('Colour', { red: 'red', darkBlue: 'dark_blue' });
/**
 * `unknown` is an ordinary member with wire value -1 and also the fallback. A 7 therefore reads as
 * `unknown` and would be written back as -1; the original number is not kept.
 */
const Level = defineEnum('Level', { low: 1, high: 2, unknown: -1 }, { fallback: 'unknown' });

const Part = defineRecord('Part', { label: f.string(), weight: f.double() });
/**
 * `level` stays required although its enum has a fallback: the fallback takes unlisted values,
 * while null or absent is settled earlier by the field and fails.
 */
const Sample = defineRecord('Sample', {
  name: f.string(),
  count: f.int(),
  ratio: f.double(),
  raw: f.number(),
  on: f.bool().withDefault(false),
  note: f.string().nullable(),
  tags: f.stringList().nullable(),
  parts: f.recordList(Part).withDefault([]),
  colour: f.enum(Colour).withDefault('red'),
  level: f.enum(Level),
  extra: f.any(),
  snake: f.string().key('snake_key').withDefault(''),
  pin: f.string().nullable().secret(),
});

/**
 * Holds just the fields that are neither nullable nor defaulted, so reading it alone shows what
 * every other field becomes when absent.
 */
const base = { name: 'n', count: 1, ratio: 0.5, raw: 2, level: 1 };
/**
 * An override of `undefined` still replaces the value from `base`, which is how the cases make a
 * required field absent.
 */
const read = (over: Record<string, unknown>) => Sample.fromJson({ ...base, ...over }, 'sample');

describe('standard reader', () => {
  it.each([
    ['truncates a positive int toward zero', { count: 2.9 }, 'count', 2],
    ['truncates a negative int toward zero', { count: -2.9 }, 'count', -2],
    ['keeps a double that arrives as an integer', { ratio: 3 }, 'ratio', 3],
    ['keeps a number unconverted', { raw: 2.75 }, 'raw', 2.75],
    ['reads a nullable string as null when null', { note: null }, 'note', null],
    ['reads a defaulted bool as its default when null', { on: null }, 'on', false],
    ['keeps a nullable list absent as null, not empty', {}, 'tags', null],
    ['reads a defaulted list as empty when absent', {}, 'parts', []],
    ['reads an enum by its wire value', { colour: 'dark_blue' }, 'colour', 'darkBlue'],
    ['reads an integer enum', { level: 2 }, 'level', 'high'],
    ['reads an unknown value into the fallback member', { level: 7 }, 'level', 'unknown'],
    ['reads a key that differs from the field name', { snake_key: 'x' }, 'snake', 'x'],
    ['reads any value unchanged', { extra: { a: [1, 'b'] } }, 'extra', { a: [1, 'b'] }],
  ] as const)('%s', (_label, over, key, expected) => {
    expect(read(over)[key]).toEqual(expected);
  });

  it.each([
    ['a numeric text in an int field', { count: '2' }, 'At sample.count: expected a number, got a string'],
    ['a number in a string field', { name: 5 }, 'At sample.name: expected a string, got a number'],
    ['a required string that is null', { name: null }, 'At sample.name: expected a string, got null'],
    [
      'a required field that is absent',
      { ratio: undefined },
      'At sample.ratio: expected a number, got nothing',
    ],
    ['1 in a bool field', { on: 1 }, 'At sample.on: expected a boolean, got a number'],
    ['a text in a bool field', { on: 'true' }, 'At sample.on: expected a boolean, got a string'],
    [
      'a list element of the wrong kind',
      { tags: ['a', 3] },
      'At sample.tags.1: expected a string, got a number',
    ],
    [
      'a nested field of the wrong kind',
      { parts: [{ label: 'a', weight: 'x' }] },
      'At sample.parts.0.weight',
    ],
    ['a list element that is not an object', { parts: ['a'] }, 'At sample.parts.0: expected an object'],
    [
      'an enum value in another letter case',
      { colour: 'Red' },
      'At sample.colour: `Red` is not one of the supported values: red, dark_blue',
    ],
    [
      'a required enum that is absent',
      { level: undefined },
      'At sample.level: A value must be provided. Supported values: 1, 2, -1',
    ],
  ] as const)('rejects %s', (_label, over, message) => {
    expect(() => read(over)).toThrow(RecordError);
    // A string given to `toThrow` needs only to be contained in the message, so some rows list
    // just the path, such as `At sample.parts.0.weight`.
    expect(() => read(over)).toThrow(message);
  });

  it('matches keys exactly, not by letter case', () => {
    expect(read({ Snake_Key: 'x', SNAKE_KEY: 'y' }).snake).toBe('');
  });

  it('ignores keys it does not know and never reads them off the prototype', () => {
    const r = Sample.fromJson(JSON.parse('{"name":"n","count":1,"ratio":1,"raw":1,"level":1,"zzz":true}'));
    expect(r).not.toHaveProperty('zzz');
    // Every plain object inherits a `constructor` function. If the reader looked past own
    // properties, the empty input would yield that function and fail as a non-string instead of
    // reading as null.
    const Proto = defineRecord('Proto', { constructor: f.string().nullable() });
    expect(Proto.fromJson({}).constructor).toBeNull();
  });

  it('copies defaults so two records never share a list', () => {
    const a = read({});
    const b = read({});
    // The push changes the list inside `a`. With a shared default it would show up in `b` and in
    // the record that `Sample.create` builds below.
    a.parts.push({ label: 'x', weight: 1 });
    expect(b.parts).toEqual([]);
    expect(Sample.create({ name: 'a', count: 1, ratio: 1, raw: 1, level: 'low' }).parts).toEqual([]);
  });
});

describe('writer and text form', () => {
  const r = read({
    tags: ['a', 'b'],
    parts: [{ label: 'p', weight: 2 }],
    pin: '1234',
    extra: null,
    note: 'x',
  });

  it('writes every field in table order under its key, nulls and wire values included', () => {
    // `snake` appears as `snake_key`, and fields missing from the input, such as `on` and
    // `colour`, are written with their defaults.
    const json = Sample.toJson(r);
    expect(Object.keys(json)).toEqual([
      'name',
      'count',
      'ratio',
      'raw',
      'on',
      'note',
      'tags',
      'parts',
      'colour',
      'level',
      'extra',
      'snake_key',
      'pin',
    ]);
    expect(json.level).toBe(1);
    expect(json.extra).toBeNull();
    expect(Sample.fromJson(json)).toEqual(r);
  });

  it('does not reproduce extra keys', () => {
    expect(Sample.toJson(read({ other: 1 }))).not.toHaveProperty('other');
  });

  it('prints map text with doubles kept apart from ints and secrets masked', () => {
    // `weight` is a double, so 2 prints as `2.0`, while `raw` is a plain number and prints as `2`.
    // Enums print their wire value here, hence `level: 1` for `low`; `textOf` is what gives the
    // member name.
    expect(Sample.toText(r)).toBe(
      '{name: n, count: 1, ratio: 0.5, raw: 2, on: false, note: x, tags: [a, b], parts: [{label: p, weight: 2.0}], ' +
        'colour: red, level: 1, extra: null, snake_key: , pin: ***}',
    );
  });

  it('prints only the name for records without a text form of their own', () => {
    const Quiet = defineRecord('Quiet', { a: f.int() }, { text: 'name' });
    expect(Quiet.toText({ a: 1 })).toBe('Quiet');
  });

  it('prints an enum member as the enum name and member', () => {
    expect(Colour.textOf('darkBlue')).toBe('Colour.darkBlue');
  });
});

describe('list readers', () => {
  const good = [{ label: 'a', weight: 1 }];
  // Each row lists the inputs that read as an empty list, then those that fail. The strict row has
  // no empty ones, so the first loop does nothing for it.
  it.each([
    ['lenient', lenientList(Part), [null, undefined, {}, 'text', 3], []],
    ['null-tolerant', nullTolerantList(Part), [null, undefined], [{}, 'text']],
    ['strict', strictList(Part), [], [null, undefined, {}, 'text']],
  ] as const)('%s form: what reads empty and what fails', (_form, toList, empty, failing) => {
    expect(toList(good)).toEqual(good);
    for (const v of empty) expect(toList(v)).toEqual([]);
    for (const v of failing) expect(() => toList(v)).toThrow(RecordError);
  });

  it('fails as a whole when one element fails', () => {
    // Even the lenient form forgives only a value that is not a list. The bad element follows the
    // one in `good`, so it has index 1, and its absent `weight` is what fails.
    expect(() => lenientList(Part)([...good, { label: 'b' }], 'parts')).toThrow('At parts.1.weight');
  });

  it('data-entry form reads the data entry of a page object', () => {
    const toList = dataEntryList(Part);
    expect(toList({ data: good })).toEqual(good);
    expect(toList({ data: null })).toEqual([]);
    expect(() => toList(null)).toThrow(RecordError);
    // No path is passed, so it starts from the reader's name, `Part`, and `.data` is added before
    // the entries are read.
    expect(() => toList({ data: {} })).toThrow('At Part.data: expected a list');
  });

  it('response form reads the response data', () => {
    const toList = responseList(Part);
    expect(toList({ data: good })).toEqual(good);
    expect(toList({ data: null })).toEqual([]);
    expect(() => toList({ data: { x: 1 } })).toThrow(RecordError);
  });

  it('the keeping reader reports bad entries beside the good ones', () => {
    const outcome = readEachKeeping(Part, [good[0], { label: 1 }, good[0]]);
    expect(outcome.items).toHaveLength(2);
    // The index is the position in the input, not among the kept items: of three entries the
    // second fails, giving two items and index 1.
    expect(outcome.skipped.map((s) => s.index)).toEqual([1]);
  });
});
