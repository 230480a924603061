// A collapsing box: both sides shrink with the progress while the child keeps its size, pinned to
// the start (or the end) along the direction and centred across it.

export interface HiddenLayoutInput {
  readonly childWidth: number;
  readonly childHeight: number;
  readonly progress: number;
  readonly direction: 'horizontal' | 'vertical';
  readonly reverse: boolean;
  readonly maxWidth?: number;
  readonly maxHeight?: number;
}

export interface HiddenLayout {
  readonly width: number;
  readonly height: number;
  readonly childX: number;
  readonly childY: number;
}

export function hiddenLayout(i: HiddenLayoutInput): HiddenLayout {
  const p = Math.min(1, Math.max(0, i.progress));
  const w = Math.min(i.childWidth, i.maxWidth ?? Number.POSITIVE_INFINITY);
  const h = Math.min(i.childHeight, i.maxHeight ?? Number.POSITIVE_INFINITY);
  const width = w * p;
  const height = h * p;
  if (i.direction === 'horizontal') {
    return { width, height, childX: i.reverse ? width - w : 0, childY: (height - h) / 2 };
  }
  return { width, height, childX: (width - w) / 2, childY: i.reverse ? height - h : 0 };
}
