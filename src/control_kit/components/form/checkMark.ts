// The check mark drawn in two strokes whose share of the time follows their squared lengths.

export interface P {
  readonly x: number;
  readonly y: number;
}

/** The points of the path at `progress`; fewer than two means nothing is drawn. */
export function checkMarkPoints(progress: number, w: number, h: number): P[] {
  const a: P = { x: 0, y: h / 2 };
  const b: P = { x: 0.35 * w, y: h };
  const c: P = { x: w, y: 0 };
  const la = (b.x - a.x) ** 2 + (b.y - a.y) ** 2;
  const lb = (c.x - b.x) ** 2 + (c.y - b.y) ** 2;
  const f = la / (la + lb);
  const p1 = Math.min(Math.max(progress, 0), f) / f;
  if (p1 <= 0) return [];
  const along = (from: P, to: P, t: number): P => ({
    x: from.x + (to.x - from.x) * t,
    y: from.y + (to.y - from.y) * t,
  });
  const points = [a, along(a, b, p1)];
  const share = lb / (la + lb);
  const p2 = Math.min(Math.max(progress - f, 0), share) / share;
  if (p2 > 0) points.push(along(b, c, p2));
  return points;
}

/** The painted progress of the mark at a time fraction of its 300 ms run: nothing until 175 ms. */
export function checkProgressAt(t: number): number {
  return Math.min(1, Math.max(0, (t - 175 / 300) / (125 / 300)));
}
