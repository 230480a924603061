/** Time and timers. Code that waits takes a Clock, so tests drive time with a manual one. */
export interface Clock {
  now(): number;
  /** Runs once after `ms`; returns the cancel function. */
  after(ms: number, run: () => void): () => void;
  /** Runs every `ms` until cancelled; returns the cancel function. */
  every(ms: number, run: () => void): () => void;
}

export const systemClock: Clock = {
  now: () => Date.now(),
  after(ms, run) {
    const t = setTimeout(run, ms);
    return () => clearTimeout(t);
  },
  every(ms, run) {
    const t = setInterval(run, ms);
    return () => clearInterval(t);
  },
};
