/*
 * Checks how stored messages become text: a code picks a select case, an argument takes its text
 * form, and numbered pieces are filled in. renderEntry chooses among these by the shape of the
 * entry. The functions keep no state, so order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { argumentText, fillPieces, renderEntry, selectCase } from './catalogEntry';

const SPACES = { main: '个人空间', private: '私密空间', common: '公共空间', blank: '' };

describe('select cases', () => {
  // A code with no own key shows itself: "main." has an empty tail, and "x.toString" has a tail
  // found only on the prototype.
  it.each([
    ['main', '个人空间'],
    ['space.of.someone.main', '个人空间'],
    ['private.unknown', 'private.unknown'],
    ['main.', 'main.'],
    ['blank', ''],
    ['elsewhere', 'elsewhere'],
    ['', ''],
    ['constructor', 'constructor'],
    ['__proto__', '__proto__'],
    ['x.toString', 'x.toString'],
  ])('picks for %j the text %j', (code, text) => {
    expect(selectCase(SPACES, code)).toBe(text);
  });

  it('prefers the exact case over the part after the last dot', () => {
    expect(selectCase({ 'a.main': 'exact', main: 'tail' }, 'a.main')).toBe('exact');
  });
});

describe('argument text forms', () => {
  // The bigint is 2^53 + 1, which a plain number cannot hold exactly.
  it.each([
    [60, '60'],
    [-5, '-5'],
    [0, '0'],
    [9007199254740993n, '9007199254740993'],
    ['  kept as is ', '  kept as is '],
    [new Error('disk busy'), 'disk busy'],
    [undefined, ''],
    [null, ''],
    [{ toString: () => 'custom' }, 'custom'],
  ])('shows %o as %j', (value, text) => {
    expect(argumentText(value)).toBe(text);
  });

  it('shows an argument at every place that names it', () => {
    expect(fillPieces(['由于您没有选择冗余', 1, '，当任意1个', 1, '损坏时。', 1], ['硬盘'])).toBe(
      '由于您没有选择冗余硬盘，当任意1个硬盘损坏时。硬盘',
    );
    // Piece 2 reads args[1], the 3, and piece 4 reads args[3], the 1.
    expect(fillPieces(['RS', 2, 4, '，'], ['a', 3, 'b', 1])).toBe('RS31，');
  });

  it('renders each kind of entry from the argument list', () => {
    expect(renderEntry('设置成功', [])).toBe('设置成功');
    expect(renderEntry([1, ' 秒后再次发送'], [60])).toBe('60 秒后再次发送');
    expect(renderEntry({ cases: SPACES }, ['x.common'])).toBe('公共空间');
    expect(renderEntry({ cases: SPACES }, [])).toBe('');
  });
});
