// The pull indicator's state from the pull gesture: how far the list was pulled against the
// distance that triggers a refresh.

export type TVZPullToRefreshState = 'idle' | 'pulling' | 'canRelease' | 'refreshing' | 'completed';
export type PullStage = 'idle' | 'pulling' | 'refreshing' | 'completed';

export const PULL_MIN_EXTENT = 100;
export const PULL_COMPLETED_MS = 500;

export function normalizePullProgress(pulled: number, minExtent = PULL_MIN_EXTENT): number {
  return Math.min(1.2, Math.max(0, pulled / minExtent));
}

export function mapPullState(stage: PullStage, progress: number): TVZPullToRefreshState {
  if (stage === 'pulling') return progress >= 1 ? 'canRelease' : 'pulling';
  return stage;
}

/** Finger travel to indicator height: the pull gets heavier the farther it goes. */
export function rubberBand(dy: number): number {
  return dy <= 0 ? 0 : dy / (1 + dy / 400);
}
