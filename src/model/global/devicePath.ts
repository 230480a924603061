// Device paths: '/'-separated, always absolute, with empty and "." segments
// dropped and ".." folded into its parent (never above the root).

export function normalizeDevicePath(p: string): string {
  const out: string[] = [];
  for (const s of p.split('/')) {
    if (s === '' || s === '.') continue;
    if (s === '..') out.pop();
    else out.push(s);
  }
  return `/${out.join('/')}`;
}
