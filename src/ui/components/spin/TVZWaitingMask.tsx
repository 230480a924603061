import type { ReactNode } from 'react';
import { type Alignment, alignedPosition } from '../overlay/alignment';
import './spin.css';

/** Covers its child with the surface colour and the mask content while loading; the cover takes the taps. */
export function TVZWaitingMask({
  loading,
  children,
  mask,
  alignment,
}: {
  loading: boolean;
  children: ReactNode;
  mask?: ReactNode;
  alignment?: Alignment;
}) {
  return (
    <div className="tvz-waiting-mask">
      {children}
      {loading ? (
        <div className="tvz-waiting-mask-cover" data-testid="tvz-waiting-cover">
          <div className="tvz-waiting-mask-content" style={alignedPosition(alignment ?? { x: 0, y: 0 })}>
            {mask}
          </div>
        </div>
      ) : null}
    </div>
  );
}
