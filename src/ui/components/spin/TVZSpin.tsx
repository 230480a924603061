import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';
import { useKitServices } from '../../hooks/kitServices';
import { type Argb, cssColor } from '../../tokens/color';
import { type Alignment, Alignments } from '../overlay/alignment';
import { TVZWaitingMask } from './TVZWaitingMask';
import './spin.css';

export interface TVZSpinProps {
  spinning: boolean;
  /** Milliseconds to wait before the spinner shows, so short work never flashes it; below 1 shows at once. */
  delay?: number;
  children?: ReactNode;
  tip?: ReactNode;
  size?: number;
  color?: Argb | string;
  alignment?: Alignment;
  /** Called on every change of the loading state, also when the value stays the same. */
  onLoadingChange?: (loading: boolean) => void;
}

export function TVZSpin({
  spinning,
  delay = 0,
  children,
  tip,
  size,
  color,
  alignment,
  onLoadingChange,
}: TVZSpinProps) {
  const { clock } = useKitServices();
  const [loading, setLoading] = useState(false);
  const report = useRef(onLoadingChange);
  report.current = onLoadingChange;
  const started = useRef(false);

  useEffect(() => {
    const change = (value: boolean) => {
      setLoading(value);
      report.current?.(value);
    };
    const wasStarted = started.current;
    started.current = true;
    if (!spinning) {
      // A spinner created idle reports nothing; one that stops reports false once.
      if (wasStarted) change(false);
      return;
    }
    if (delay < 1) {
      change(true);
      return;
    }
    return clock.after(delay, () => change(true));
  }, [spinning, delay, clock]);

  const spinner = <Spinner size={size} color={color} tip={tip} />;
  if (children === undefined) return loading ? spinner : null;
  return (
    <TVZWaitingMask loading={loading} mask={spinner} alignment={alignment ?? Alignments.center}>
      {children}
    </TVZWaitingMask>
  );
}

/** A circular spinner with a 2-pixel stroke; without size and colour it takes the text's. */
export function Spinner({ size, color, tip }: { size?: number; color?: Argb | string; tip?: ReactNode }) {
  const style: CSSProperties = {};
  if (size !== undefined) style.width = style.height = size;
  if (color !== undefined) style.color = typeof color === 'number' ? cssColor(color) : color;
  // Drawn on a grid of the spinner's own size (the text size when none is given) so the stroke stays 2 pixels.
  const side = size ?? 14;
  const r = side / 2 - 1;
  const circumference = 2 * Math.PI * r;
  const ring = (
    <svg
      className="tvz-spinner"
      viewBox={`0 0 ${side} ${side}`}
      style={style}
      role="progressbar"
      aria-busy="true"
    >
      <circle
        cx={side / 2}
        cy={side / 2}
        r={r}
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeDasharray={`${circumference * 0.7} ${circumference}`}
        style={{ transformOrigin: `${side / 2}px ${side / 2}px` }}
      />
    </svg>
  );
  if (tip === undefined) return ring;
  return (
    <span className="tvz-spin-column">
      {ring}
      {tip}
    </span>
  );
}
