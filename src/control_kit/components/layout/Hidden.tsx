// Collapses or shows its child: the box shrinks on both axes while the child keeps its size and
// fades, so neighbours close the gap smoothly.

import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { hiddenLayout } from './hiddenLayout';

export const HIDDEN_MS = 150;

export function Hidden({
  hidden,
  children,
  direction = 'horizontal',
  reverse = false,
}: {
  hidden: boolean;
  children: ReactNode;
  direction?: 'horizontal' | 'vertical';
  reverse?: boolean;
}) {
  const child = useRef<HTMLDivElement | null>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  // Measured before paint, then again whenever the child's size changes, because the box has
  // explicit sizes and would not follow its content.
  useLayoutEffect(() => {
    const el = child.current;
    if (!el) return;
    // Takes the child's layout size, not the box's, so the full size stays known for reopening
    // after a collapse to 0.
    const measure = () => setSize({ width: el.offsetWidth, height: el.offsetHeight });
    measure();
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  // Progress jumps between 0 and 1, and the CSS transition supplies the steps between. Only width
  // and height are used from the result; the 50% offset with the translate gives the same centring
  // as childY: at box height 20 and child height 40, 10 - 20 = -10.
  const l = hiddenLayout({
    childWidth: size.width,
    childHeight: size.height,
    progress: hidden ? 0 : 1,
    direction,
    reverse,
  });
  const t = `${HIDDEN_MS}ms linear`;
  return (
    <div
      className="ck-hidden"
      data-hidden={hidden ? 'true' : 'false'}
      style={{
        width: l.width,
        height: l.height,
        opacity: hidden ? 0 : 1,
        transition: `width ${t}, height ${t}, opacity ${t}`,
      }}
    >
      <div
        ref={child}
        className="ck-hidden-child"
        style={{
          [reverse && direction === 'horizontal' ? 'right' : 'left']: direction === 'vertical' ? '50%' : 0,
          [reverse && direction === 'vertical' ? 'bottom' : 'top']: direction === 'horizontal' ? '50%' : 0,
          transform: direction === 'horizontal' ? 'translateY(-50%)' : 'translateX(-50%)',
        }}
      >
        {children}
      </div>
    </div>
  );
}
