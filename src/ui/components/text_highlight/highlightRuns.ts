export interface TextRun {
  readonly text: string;
  readonly highlighted: boolean;
}

/**
 * The text cut into plain and matched runs: the keyword (trimmed) is found ignoring case, left to
 * right without overlap, and every run keeps the letters as the text writes them.
 */
export function highlightRuns(text: string, keyword: string): TextRun[] {
  const k = keyword.trim();
  if (k === '') return [{ text, highlighted: false }];
  const hay = text.toLowerCase();
  const needle = k.toLowerCase();
  const runs: TextRun[] = [];
  let cursor = 0;
  for (let at = hay.indexOf(needle); at >= 0; at = hay.indexOf(needle, cursor)) {
    if (cursor < at) runs.push({ text: text.slice(cursor, at), highlighted: false });
    runs.push({ text: text.slice(at, at + needle.length), highlighted: true });
    cursor = at + needle.length;
  }
  if (runs.length === 0) return [{ text, highlighted: false }];
  if (cursor < text.length) runs.push({ text: text.slice(cursor), highlighted: false });
  return runs;
}
