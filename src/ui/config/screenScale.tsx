import { createContext, useContext, useEffect, useState } from 'react';

/** The design size the kit's scaled lengths are drawn for. */
export const DESIGN_SIZE = { width: 375, height: 812 } as const;

export interface ScreenScale {
  /** Screen width over the design width; font sizes follow it. */
  readonly scaleWidth: number;
  readonly scaleHeight: number;
}

export const ScreenScaleContext = createContext<ScreenScale>({ scaleWidth: 1, scaleHeight: 1 });

export function useScreenScale(): ScreenScale {
  return useContext(ScreenScaleContext);
}

function measure(): ScreenScale {
  if (typeof window === 'undefined') return { scaleWidth: 1, scaleHeight: 1 };
  return {
    scaleWidth: window.innerWidth / DESIGN_SIZE.width,
    scaleHeight: window.innerHeight / DESIGN_SIZE.height,
  };
}

/** Factors that follow the window; recomputed only when its width or height changes. */
export function useWindowScale(): ScreenScale {
  const [scale, setScale] = useState(measure);
  useEffect(() => {
    const onResize = () =>
      setScale((old) => {
        const next = measure();
        return next.scaleWidth === old.scaleWidth && next.scaleHeight === old.scaleHeight ? old : next;
      });
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return scale;
}
