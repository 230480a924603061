/*
 * Keeps time as a plain number that moves only through `advance`, so code waiting on timers can be
 * tested without real delays. `after` and `every` both store an entry through `add`, whose
 * returned function cancels it. `advance` repeatedly takes the earliest due entry, sets the time
 * to its due moment, runs it and lets promise callbacks settle before choosing again, so timers
 * added or cancelled meanwhile count.
 */
import type { Clock } from './clock';

interface Timer {
  id: number;
  due: number;
  every: number | undefined;
  run: () => void;
}

/** A clock that moves only when a test advances it. Awaited work settles between timers. */
export class ManualClock implements Clock {
  private time: number;
  private nextId = 1;
  private readonly timers = new Map<number, Timer>();

  constructor(start = 1_700_000_000_000) {
    this.time = start;
  }

  now() {
    return this.time;
  }

  after(ms: number, run: () => void) {
    return this.add(ms, undefined, run);
  }

  every(ms: number, run: () => void) {
    // The period is at least 1, since a repeat of 0 would stay due and keep `advance` looping
    // forever.
    return this.add(ms, Math.max(1, ms), run);
  }

  private add(ms: number, every: number | undefined, run: () => void) {
    const id = this.nextId++;
    this.timers.set(id, { id, due: this.time + Math.max(0, ms), every, run });
    return () => {
      this.timers.delete(id);
    };
  }

  pendingTimers(): number {
    return this.timers.size;
  }

  /** Moves time forward, running due timers in order of due time (then creation). */
  async advance(ms: number): Promise<void> {
    const end = this.time + ms;
    await settle();
    for (;;) {
      let next: Timer | undefined;
      for (const t of this.timers.values()) {
        if (
          t.due <= end &&
          (next === undefined || t.due < next.due || (t.due === next.due && t.id < next.id))
        )
          next = t;
      }
      if (next === undefined) break;
      this.time = Math.max(this.time, next.due);
      // Rescheduling precedes the run, so a callback can cancel its own repeat. With a period of
      // 100, advancing 250 from the start fires at 100 and 200 and leaves 300 pending.
      if (next.every !== undefined) next.due += next.every;
      else this.timers.delete(next.id);
      next.run();
      await settle();
    }
    this.time = end;
    await settle();
  }
}

/**
 * Yields twenty microtask turns; longer promise chains and real I/O may still be unfinished
 * afterwards.
 */
async function settle() {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}
