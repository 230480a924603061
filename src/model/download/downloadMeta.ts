// The resume file of a download: the total size, then the bytes received per range, one decimal
// number a line. It is rewritten whole after progress and read back when a download resumes.

import { type ByteRange, rangeCapacity } from './rangePlan';

export function metaText(total: number, counts: readonly number[]): string {
  // With no ranges the file still ends in a line break, and reads back as exactly one line.
  return counts.length === 0 ? `${total}\n` : [String(total), ...counts.map(String)].join('\n');
}

/**
 * The per-range counts of a resume file that fits this download, or null when it does not: a
 * wrong line count, another total, or a line that is not a whole number. Counts out of a range's
 * bounds read as 0.
 */
export function readMeta(text: string, total: number, plan: readonly ByteRange[]): number[] | null {
  const lines = text.split('\n');
  if (plan.length === 0 && lines.length === 2 && lines[1] === '') lines.pop();
  if (lines.length !== plan.length + 1 || lines[0] !== String(total)) return null;
  const counts: number[] = [];
  for (const [i, line] of lines.slice(1).entries()) {
    if (!/^-?\d+$/.test(line)) return null;
    const n = Number(line);
    counts.push(n < 0 || n > rangeCapacity(plan[i]!) ? 0 : n);
  }
  return counts;
}
