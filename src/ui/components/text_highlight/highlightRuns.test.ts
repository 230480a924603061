/*
 * Checks how a text is cut into runs by printing them as one string, with matched runs in square
 * brackets and a bar between neighbours, so a row shows both the cuts and the letter case kept.
 */
import { describe, expect, it } from 'vitest';
import { highlightRuns } from './highlightRuns';

const show = (text: string, keyword: string) =>
  highlightRuns(text, keyword)
    .map((r) => (r.highlighted ? `[${r.text}]` : r.text))
    .join('|');

describe('highlight runs', () => {
  it.each([
    ['xAbyabz', 'ab', 'x|[Ab]|y|[ab]|z'],
    ['aaa', 'aa', '[aa]|a'],
    ['abab', 'ab', '[ab]|[ab]'],
    ['hello', '   ', 'hello'],
    ['hello', 'zz', 'hello'],
    ['Docker Hub', ' hub ', 'Docker |[Hub]'],
    ['', 'a', ''],
  ])('%s with %s gives %s', (text, keyword, runs) => {
    expect(show(text, keyword)).toBe(runs);
  });
});
