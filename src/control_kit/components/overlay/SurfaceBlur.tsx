/*
 * Puts a blurring layer ahead of the child in the same wrapper, clipped to the given corners. An
 * absent, zero or negative blur leaves out the layer but keeps the wrapper, so the child is not
 * remounted when the setting changes.
 */
import type { ReactNode } from 'react';
import { type Corners, cssCorners } from './ModalBackdrop';

/** Blurs what lies behind the child within its rounded shape. */
export function SurfaceBlur({
  children,
  surfaceBlur,
  borderRadius,
}: {
  children: ReactNode;
  surfaceBlur: number | undefined;
  borderRadius?: Corners;
}) {
  const on = surfaceBlur !== undefined && surfaceBlur > 0;
  return (
    <div className="ck-surface-blur">
      {on && (
        <div
          className="ck-surface-blur-layer"
          style={{
            backdropFilter: `blur(${surfaceBlur}px)`,
            WebkitBackdropFilter: `blur(${surfaceBlur}px)`,
            ...(borderRadius && { borderRadius: cssCorners(borderRadius) }),
          }}
        />
      )}
      {children}
    </div>
  );
}
