// The state of a media seek bar: position and buffered share (0 to 1) fed by the player, and the
// track value the user released the thumb at, which the owner listens to in order to seek.

import { Rv } from '../../model/global/rv';

export interface MediaProgress {
  readonly position: number;
  readonly buffered: number;
}

/** A position the bar cannot draw (outside 0 to 1, or not a number) is shown near the start. */
export function shownPosition(v: number): number {
  return Number.isFinite(v) && v >= 0 && v <= 1 ? v : 0.01;
}

export class MediaProgressBarController {
  readonly progress = new Rv<MediaProgress>({ position: 0, buffered: 0 });
  private trackValue = 0;
  private readonly trackListeners = new Set<(track: number) => void>();

  get track(): number {
    return this.trackValue;
  }

  updatePosition(position: number): void {
    this.progress.value = { ...this.progress.value, position };
  }

  updateBuffered(buffered: number): void {
    this.progress.value = { ...this.progress.value, buffered };
  }

  /** Every release notifies, even at the same value, since the user asked to seek there again. */
  setTrack(track: number): void {
    this.trackValue = track;
    for (const l of [...this.trackListeners]) l(track);
  }

  onTrack(listener: (track: number) => void): () => void {
    this.trackListeners.add(listener);
    return () => this.trackListeners.delete(listener);
  }
}
