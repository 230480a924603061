// Seven quick taps on the version line switch developer mode on.

export const TAP_WINDOW_MS = 1_000;

export interface TapState {
  /** Taps counted in the current series (1 at first). */
  readonly count: number;
  /** When the last counted tap came; 0 at first. */
  readonly last: number;
}

export interface TapStep {
  readonly state: TapState;
  /** Developer mode is on already and this is the third tap. */
  readonly already: boolean;
  /** This tap completes a series: save developer mode as on. */
  readonly enter: boolean;
}

export function nextTap(s: TapState, now: number, developerOn: boolean): TapStep {
  if (now - s.last > TAP_WINDOW_MS) return { state: { count: 1, last: now }, already: false, enter: false };
  if (s.count < 6) {
    const count = s.count + 1;
    return { state: { count, last: now }, already: developerOn && count === 3, enter: false };
  }
  return { state: { count: 1, last: 0 }, already: false, enter: true };
}
