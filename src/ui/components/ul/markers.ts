/**
 * Turns a marker type and a 1-based ordinal into marker text. `formatMarker` picks the branch:
 * bullets ignore the ordinal, while letters and numerals come in upper case from `alphaMarker` and
 * `romanMarker` and are lowered where needed.
 */
export type TVZULType = 'ordered' | 'unordered';
export type TVZULMarkerType =
  | 'disc'
  | 'circle'
  | 'square'
  | 'decimal'
  | 'lowerAlpha'
  | 'upperAlpha'
  | 'lowerRoman'
  | 'upperRoman'
  | 'custom';

/** 1 is A, 26 is Z, 27 is AA. */
export function alphaMarker(n: number): string {
  let out = '';
  let rest = n;
  while (rest > 0) {
    // There is no zero digit, hence the `- 1`: 28 gives B with rest 1, then A, so AB.
    out = String.fromCharCode(65 + ((rest - 1) % 26)) + out;
    rest = Math.floor((rest - 1) / 26);
  }
  return out;
}

/**
 * Must stay in descending order with the subtractive pairs included, as the greedy loop takes the
 * first value that fits: 1994 becomes M, CM, XC, IV.
 */
const ROMAN: ReadonlyArray<readonly [number, string]> = [
  [1000, 'M'],
  [900, 'CM'],
  [500, 'D'],
  [400, 'CD'],
  [100, 'C'],
  [90, 'XC'],
  [50, 'L'],
  [40, 'XL'],
  [10, 'X'],
  [9, 'IX'],
  [5, 'V'],
  [4, 'IV'],
  [1, 'I'],
];

export function romanMarker(n: number): string {
  let out = '';
  let rest = n;
  for (const [value, letters] of ROMAN) {
    while (rest >= value) {
      out += letters;
      rest -= value;
    }
  }
  return out;
}

/** The marker text of the item with 1-based ordinal `n`. */
export function formatMarker(type: TVZULMarkerType, n: number): string {
  switch (type) {
    case 'disc':
      return '•';
    case 'circle':
      return '○';
    case 'square':
      return '▪';
    case 'decimal':
      return `${n}.`;
    case 'lowerAlpha':
      return `${alphaMarker(n).toLowerCase()}.`;
    case 'upperAlpha':
      return `${alphaMarker(n)}.`;
    case 'lowerRoman':
      return `${romanMarker(n).toLowerCase()}.`;
    case 'upperRoman':
      return `${romanMarker(n)}.`;
    case 'custom':
      return '';
  }
}
