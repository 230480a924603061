/*
 * Holds the three text helpers to literal results: extensions of odd names, the 40-character
 * display limit and the characters dropped from file names.
 */
import { describe, expect, it } from 'vitest';
import { getExt, getTextOverflow, trimFileNameStr } from './textHelpers';

describe('getExt', () => {
  it.each([
    ['archive.tar.GZ', 'gz'],
    ['README', 'README'],
    ['name.', 'name.'],
    ['.bashrc', 'bashrc'],
    ['a.b/notes', 'b/notes'],
  ])('%s gives %s', (name, ext) => {
    expect(getExt(name)).toBe(ext);
  });
});

describe('getTextOverflow', () => {
  const head = 'abcdefghijklmnopqrst';
  const tail = 'ABCDEFGHIJKLMNOPQRST';

  it('keeps a text of 40 characters and shortens one of 41 to 20 + "..." + 20', () => {
    expect(getTextOverflow(head + tail)).toBe(head + tail);
    expect(getTextOverflow(`${head}X${tail}`)).toBe(`${head}...${tail}`);
  });

  it('never splits an emoji at the cut', () => {
    // Each emoji takes two UTF-16 units, so this text has 50 code points but a length of 100. A
    // cut at 20 units would keep ten emoji at each end instead of twenty.
    const text = `${'😀'.repeat(25)}${'🎉'.repeat(25)}`;
    expect(getTextOverflow(text)).toBe(`${'😀'.repeat(20)}...${'🎉'.repeat(20)}`);
  });
});

describe('trimFileNameStr', () => {
  it('removes the characters file names may not hold but keeps a backslash', () => {
    expect(trimFileNameStr(`Pi/xel: "7" *a?' <b>|c\\d`)).toBe('Pixel 7 a bc\\d');
  });
});
