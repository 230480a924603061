/*
 * Checks that enum members turn into their bare names and back, and that an unknown name throws.
 */
import { describe, expect, it } from 'vitest';
import { enumFromString, enumToString } from './enumNames';

const themeModes = ['system', 'light', 'dark'] as const;

describe('enum names', () => {
  it.each([
    ['dark', 'dark'],
    ['ThemeMode.dark', 'dark'],
    ['a.b.c', 'c'],
  ])('the name of %s is %s', (member, name) => {
    expect(enumToString(member)).toBe(name);
  });

  it('finds a member by name and round-trips every member', () => {
    for (const mode of themeModes) expect(enumFromString(themeModes, enumToString(mode))).toBe(mode);
  });

  it('names the allowed values and the text when nothing matches', () => {
    // The match is case-sensitive, so "Dark" is refused. The comma after "type" is full-width, and
    // an ASCII one here would fail the test.
    expect(() => enumFromString(themeModes, 'Dark')).toThrow(
      'The exception occurs when converting a string to an enum type，values:[system, light, dark], value:Dark',
    );
  });
});
