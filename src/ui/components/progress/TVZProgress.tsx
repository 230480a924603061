/*
 * Draws progress as a horizontal bar or as a ring, both in SVG. Each turns percent into a fraction
 * from 0 to 1, hands it to TVZTransition, and computes its shapes inside the builder from the
 * fraction it is given there, so the geometry stays right during the animation. The bar first has
 * to measure its own width, while the ring works from its size prop. A gradient, when there is
 * one, takes the place of strokeColor.
 */
import { type ReactNode, useId, useLayoutEffect, useRef, useState } from 'react';
import { useThemeTokens } from '../../config/theme';
import { type Argb, cssColor } from '../../tokens/color';
import { TVZTransition } from '../transition/TVZTransition';
import { Curves } from '../transition/useAnimatedValues';
import {
  arcPath,
  linearFill,
  normalizedProgress,
  resolveGradient,
  ringGeometry,
  type TVZProgressGradientColor,
} from './progressGeometry';

export interface TVZBaseProgressProps {
  /**
   * A position on the scale from min to max, not always a percentage: 15 between 10 and 20 is
   * half. Values outside the scale are clamped, and equal bounds give 0.
   */
  percent: number;
  min?: number;
  max?: number;
  info?: ReactNode;
  strokeColor?: Argb;
  /**
   * An empty list counts as no gradient, so strokeColor or the theme's primary colour applies.
   */
  gradient?: readonly TVZProgressGradientColor[];
  trailColor?: Argb;
  strokeWidth: number;
}

const VALUE_TRANSITION_MS = 300;

function gradientStops(g: ReturnType<typeof resolveGradient>) {
  if (g === undefined) return null;
  // Colours and stops are parallel arrays of equal length.
  const pairs = g.colors.map((color, i) => ({ color, offset: g.stops[i] ?? 0 }));
  // The opacity is the top byte of the colour: 0x80FF0000 gives 128 / 255, about 0.5. The unsigned
  // shift matters, since >> would turn a colour with its highest bit set into a negative number.
  return pairs.map(({ color, offset }) => (
    <stop
      key={`${offset}-${color}`}
      offset={offset}
      stopColor={cssColor(color)}
      stopOpacity={(color >>> 24) / 255}
    />
  ));
}

/** A rounded horizontal bar; value changes animate over 300 ms. */
export function TVZProgress({
  percent,
  min = 0,
  max = 100,
  info,
  strokeColor,
  gradient,
  trailColor,
  strokeWidth,
}: TVZBaseProgressProps) {
  const tokens = useThemeTokens();
  // url(#id) is looked up in the whole document, so bars sharing an id would take each other's
  // gradient.
  const id = useId();
  const box = useRef<HTMLDivElement>(null);
  // Zero until measured; linearFill returns undefined for that width, so no filled part is drawn
  // yet.
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = box.current;
    if (el === null) return;
    // Measured in a layout effect, so the real width is set before the browser paints; the
    // observer then follows later changes of size.
    setWidth(el.clientWidth);
    const ro = new ResizeObserver(() => setWidth(el.clientWidth));
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  const h = strokeWidth;
  const g = resolveGradient(gradient);
  const bar = (
    <div ref={box} style={{ flex: 1, minWidth: 0, height: h }} data-testid="tvz-progress">
      <TVZTransition
        values={[normalizedProgress(percent, min, max)]}
        duration={VALUE_TRANSITION_MS}
        curve={Curves.easeInOut}
        builder={([p = 0]) => {
          // At p = 0.01 in a box of 300 x 6 the filled part is 3 px wide and its radius drops from
          // 3 to 1.5, so a tiny part keeps a proper round shape.
          const fill = linearFill(p, width, h, h / 2);
          return (
            <svg width="100%" height={h} style={{ display: 'block' }} aria-hidden="true">
              {g ? (
                <defs>
                  <linearGradient id={id} x1="0" y1="0" x2="1" y2="0">
                    {gradientStops(g)}
                  </linearGradient>
                </defs>
              ) : null}
              <rect
                x="0"
                y="0"
                width={width}
                height={h}
                rx={Math.min(h / 2, width / 2)}
                fill={cssColor(trailColor ?? tokens.colorFill2)}
              />
              {fill ? (
                <rect
                  data-testid="tvz-progress-fill"
                  x="0"
                  y="0"
                  width={fill.width}
                  height={h}
                  rx={fill.radius}
                  fill={g ? `url(#${id})` : cssColor(strokeColor ?? tokens.colorPrimary)}
                />
              ) : null}
            </svg>
          );
        }}
      />
    </div>
  );
  // Only undefined leaves the info out; null still gets the flex row and its gap.
  if (info === undefined) return bar;
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
      {bar}
      <div style={{ flex: 'none' }}>{info}</div>
    </div>
  );
}

/** A ring with optional content in its centre; 100 x 100 unless given a size. */
export function TVZCircleProgress({
  percent,
  min = 0,
  max = 100,
  info,
  strokeColor,
  gradient,
  trailColor,
  strokeWidth,
  size = 100,
}: TVZBaseProgressProps & { size?: number }) {
  const tokens = useThemeTokens();
  const id = useId();
  const g = resolveGradient(gradient);
  return (
    <div style={{ position: 'relative', width: size, height: size }} data-testid="tvz-circle-progress">
      <TVZTransition
        values={[normalizedProgress(percent, min, max)]}
        duration={VALUE_TRANSITION_MS}
        curve={Curves.easeInOut}
        builder={([p = 0]) => {
          // With size 100 and strokeWidth 10 the radius is 45, so the stroke's outer edge, at 45 +
          // 5, just touches the box.
          const ring = ringGeometry(p, strokeWidth, size);
          const c = size / 2;
          // An SVG arc whose two ends coincide is not drawn, so a sweep of a full circle is
          // shortened by 1e-4 radians. This arises with a stroke width of 0, where the caps take
          // nothing off the sweep; at zero progress the path is left out, as its round caps would
          // show a dot.
          return (
            <svg width={size} height={size} aria-hidden="true">
              {g ? (
                // The arc's gradient runs from twelve o'clock to the arc's end and stretches with it.
                <defs>
                  <linearGradient id={id} x1="0" y1="0" x2="1" y2="1">
                    {gradientStops(g)}
                  </linearGradient>
                </defs>
              ) : null}
              <circle
                cx={c}
                cy={c}
                r={ring.radius}
                fill="none"
                stroke={cssColor(trailColor ?? tokens.colorFill2)}
                strokeWidth={ring.stroke}
              />
              {ring.sweep > 0 ? (
                <path
                  d={
                    ring.sweep >= 2 * Math.PI - 1e-9
                      ? arcPath(c, c, ring.radius, ring.start, 2 * Math.PI - 1e-4)
                      : arcPath(c, c, ring.radius, ring.start, ring.sweep)
                  }
                  fill="none"
                  stroke={g ? `url(#${id})` : cssColor(strokeColor ?? tokens.colorPrimary)}
                  strokeWidth={ring.stroke}
                  strokeLinecap="round"
                />
              ) : null}
            </svg>
          );
        }}
      />
      {info === undefined ? null : (
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {info}
        </div>
      )}
    </div>
  );
}
