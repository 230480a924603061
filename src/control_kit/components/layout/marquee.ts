// The back-and-forth of text wider than its box: rest, slide at constant speed, rest, slide back.

export const MARQUEE_PAUSE_US = 500_000;
export const MARQUEE_SPEED_PX_PER_S = 100;
export const MARQUEE_FADE_PX = 25;

/** How far through its travel the content is (0 at the start, 1 at the far end). */
export function marqueeProgress(elapsedUs: number, overflow: number): number {
  const d = Math.max(0, overflow);
  if (d === 0) return 0;
  const travel = (d / MARQUEE_SPEED_PX_PER_S) * 1_000_000;
  const half = MARQUEE_PAUSE_US + travel;
  const full = 2 * half;
  const m = ((elapsedUs % full) + full) % full;
  const k = m % half;
  // At exactly one half-cycle the content is at its far end, not back at the start.
  const returning = m >= half;
  if (k < MARQUEE_PAUSE_US) return returning ? 1 : 0;
  const q = Math.min(1, (k - MARQUEE_PAUSE_US) / travel);
  return returning ? 1 - q : q;
}

export function marqueeFrame(elapsedUs: number, overflow: number) {
  const d = Math.max(0, overflow);
  const s = marqueeProgress(elapsedUs, d);
  return {
    offset: d === 0 ? 0 : -d * s,
    startFade: Math.min(1, Math.max(0, (d * s) / MARQUEE_FADE_PX)),
    endFade: Math.min(1, Math.max(0, (d * (1 - s)) / MARQUEE_FADE_PX)),
  };
}
