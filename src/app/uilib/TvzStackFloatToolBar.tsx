// Bars that float over full-screen content (a picture viewer) and slide away together.

import type { ReactNode } from 'react';
import { Rv } from '../../model/global/rv';
import { useObservable } from '../../ui/hooks/useObservable';

const TOP_BAR_HEIGHT = 60;
const SLIDE_MS = 300;

export class TvzStackFloatToolBarController {
  /**
   * The single state behind both bars. The component subscribes to it through `useObservable`, so
   * one write here moves the top and the bottom bar in the same render.
   */
  readonly hidden: Rv<boolean>;

  /**
   * `bottomHeight` is fixed for the life of the controller, in pixels without the safe-area inset:
   * with 80 the bottom bar is 80px plus the inset high. Pass true as the second argument to start
   * with the bars away.
   */
  constructor(
    readonly bottomHeight: number,
    initiallyHidden = false,
  ) {
    this.hidden = new Rv(initiallyHidden);
  }

  openbar(): void {
    this.hidden.value = false;
  }

  hidebar(): void {
    this.hidden.value = true;
  }
}

export function TvzStackFloatToolBar({
  controller,
  top,
  bottom,
  children,
}: {
  controller: TvzStackFloatToolBarController;
  top?: ReactNode;
  bottom?: ReactNode;
  children: ReactNode;
}) {
  // Hidden bars stay mounted, so state inside `top` and `bottom` survives and the slide has
  // something to animate. `inert` follows the same flag, which keeps buttons that are out of view
  // from taking focus or taps.
  const hidden = useObservable(controller.hidden);
  const transition = `transform ${SLIDE_MS}ms cubic-bezier(0, 0, 0.2, 1)`;
  return (
    <div className="uil-float-stack" data-testid="float-stack">
      <div className="uil-float-content">{children}</div>
      <div
        className="uil-float-top"
        data-hidden={hidden}
        inert={hidden}
        style={{
          height: `calc(${TOP_BAR_HEIGHT}px + env(safe-area-inset-top))`,
          transform: hidden ? `translateY(-${TOP_BAR_HEIGHT}px)` : 'none',
          transition,
        }}
      >
        {top}
      </div>
      <div
        className="uil-float-bottom"
        data-hidden={hidden}
        inert={hidden}
        style={{
          height: `calc(${controller.bottomHeight}px + env(safe-area-inset-bottom))`,
          transform: hidden ? `translateY(${controller.bottomHeight}px)` : 'none',
          transition,
        }}
      >
        {bottom}
      </div>
    </div>
  );
}
