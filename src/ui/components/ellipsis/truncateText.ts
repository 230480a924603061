// Where to cut a text so it fits its line limit with "…" and, when offered, the expand action.
// Fitting is asked of a measurer, so the search itself is plain code.

export const ELLIPSIS = '…';

/** True when the candidate needs more lines than the limit at the width being laid out. */
export type OverflowTest = (candidate: string) => boolean;

/**
 * The longest prefix (in UTF-16 units) that fits with "…" and the reserved suffix after it, found
 * by bisection. The suffix only reserves room: it is not part of the result.
 */
export function truncateText(text: string, suffix: string, overflows: OverflowTest): string {
  if (text === '' || !overflows(text)) return text;
  let low = 0;
  let high = text.length;
  while (low < high) {
    const middle = Math.floor((low + high + 1) / 2);
    if (overflows(text.slice(0, middle) + ELLIPSIS + suffix)) high = middle - 1;
    else low = middle;
  }
  return low === 0 ? ELLIPSIS : text.slice(0, low) + ELLIPSIS;
}
