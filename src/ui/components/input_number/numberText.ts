// Text rules of the number input: what a keystroke may leave in the field, how text reads as a
// number and how a number is shown.

/** Digits, the first decimal point, and a minus sign only in first position. */
export function cleanNumberText(text: string): string {
  let out = '';
  let point = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i] as string;
    if (c >= '0' && c <= '9') out += c;
    else if (c === '.' && !point) {
      point = true;
      out += c;
    } else if (c === '-' && i === 0) out += c;
  }
  return out;
}

/** The number in the text, or undefined for empty or incomplete text ("-", ".", "-."). */
export function parseNumberText(text: string): number | undefined {
  const t = text.trim();
  if (t === '' || !/^-?(\d+\.?\d*|\.\d+)$/.test(t)) return undefined;
  const n = Number(t);
  // Hundreds of digits overflow to Infinity: treat that as not a number rather than storing it.
  return Number.isFinite(n) ? n : undefined;
}

/** Integers without a point; other numbers in the shortest text that reads back the same. */
export function formatNumberValue(value: number | undefined): string {
  if (value === undefined || !Number.isFinite(value)) return '';
  if (Number.isInteger(value)) {
    const s = value.toLocaleString('en-US', { useGrouping: false, maximumFractionDigits: 0 });
    return s === '-0' ? '0' : s;
  }
  return String(value);
}

export type NumberInputAction =
  /** Store this value (undefined clears the form value). */
  | { readonly set: number | undefined; readonly text?: string }
  /** Leave the form value; optionally replace the text. */
  | { readonly keep: true; readonly text?: string };

/** A typed change: an incomplete entry keeps the form value, anything else stores what it reads as. */
export function numberTextChanged(text: string): NumberInputAction {
  const parsed = parseNumberText(cleanNumberText(text));
  if (text.trim() !== '' && parsed === undefined) return { keep: true };
  return { set: parsed };
}

/** Submit key or editing complete. `current` is the value the field last showed. */
export function numberTextCommitted(text: string, current: number | undefined): NumberInputAction {
  const clean = cleanNumberText(text);
  if (clean === '') return { set: undefined, text: '' };
  const parsed = parseNumberText(clean);
  if (parsed === undefined) return { keep: true, text: formatNumberValue(current) };
  return { set: parsed, text: formatNumberValue(parsed) };
}

/** Focus lost: the shown text is normalised; an unparsable entry clears the field and the value. */
export function numberTextBlurred(text: string, value: number | undefined): NumberInputAction {
  const clean = cleanNumberText(text);
  if (clean !== '') {
    const parsed = parseNumberText(clean);
    if (parsed !== undefined) {
      if (text === formatNumberValue(parsed) && parsed === value) return { keep: true };
      return { set: parsed, text: formatNumberValue(parsed) };
    }
  }
  if (clean === '' && text === '' && value === undefined) return { keep: true };
  return { set: undefined, text: '' };
}
