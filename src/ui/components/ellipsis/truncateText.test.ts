/*
 * Checks the cutting of texts against a fake measurer that counts characters, so the expected cuts
 * can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { truncateText } from './truncateText';

/** A monospace measurer: `perLine` characters fit on a line. */
function mono(perLine: number, maxLines: number) {
  let calls = 0;
  const overflows = (s: string) => {
    calls++;
    // For the empty case 0 / 0 is NaN, and NaN > 1 is false, so the text fits.
    return Math.ceil(s.length / perLine) > maxLines;
  };
  return { overflows, calls: () => calls };
}

describe('cutting a text to its line limit', () => {
  // In the row with the action, two lines hold 20 characters; 7 for the suffix and 1 for the mark
  // leave 12 letters.
  it.each([
    ['fits', 'short', '', 10, 1, 'short'],
    ['one line', 'a-very-long-container-name', '', 10, 1, 'a-very-lo…'],
    ['two lines', 'abcdefghijklmnopqrstuvwxyz', '', 10, 2, 'abcdefghijklmnopqrs…'],
    ['room kept for the expand action', 'abcdefghijklmnopqrstuvwxyz', ' Expand', 10, 2, 'abcdefghijkl…'],
    ['narrower than one letter and the mark', 'abcdef', '', 1, 1, '…'],
    ['empty', '', '', 0, 1, ''],
  ])('%s', (_label, text, suffix, perLine, maxLines, cut) => {
    expect(truncateText(text, suffix, mono(perLine, maxLines).overflows)).toBe(cut);
  });

  it('never lets the action spill onto another line', () => {
    const m = mono(10, 2);
    const cut = truncateText('x'.repeat(50), ' Expand', m.overflows);
    expect(m.overflows(`${cut} Expand`)).toBe(false);
    // `cut` already includes its mark, so this is one letter more: 13 + 1 + 7 = 21 characters for
    // 20 places.
    expect(m.overflows(`${'x'.repeat(cut.length)}… Expand`)).toBe(true);
  });

  it('bisects in at most ceil(log2(length + 1)) steps after the overflow test', () => {
    const m = mono(10, 1);
    truncateText('y'.repeat(1000), '', m.overflows);
    // log2(1001) rounds up to 10, so 11 calls at most.
    expect(m.calls()).toBeLessThanOrEqual(1 + Math.ceil(Math.log2(1001)));
  });
});
