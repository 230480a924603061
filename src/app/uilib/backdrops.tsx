// Picture backdrops and the entrance animation used by the media pages.

import type { CSSProperties, ReactNode } from 'react';

/** A picture that covers its box, the backdrop under a blur layer. */
export function ImageBackground({ src, children }: { src: string; children?: ReactNode }) {
  return (
    <div className="uil-image-bg" data-testid="image-background">
      <img className="uil-image-bg-img" src={src} alt="" aria-hidden="true" draggable={false} />
      <div className="uil-image-bg-child">{children}</div>
    </div>
  );
}

/** Shows its child sliding up, scaling and turning in while `shown`; hidden otherwise. */
export function EasyAnimatedContainer({
  shown,
  durationMs = 300,
  curve = 'cubic-bezier(0.2, 0.8, 0.2, 1)',
  children,
}: {
  shown: boolean;
  durationMs?: number;
  curve?: string;
  children: ReactNode;
}) {
  const style: CSSProperties = {
    transition: `transform ${durationMs}ms ${curve}, opacity ${durationMs}ms ${curve}`,
    transform: shown ? 'none' : 'translateY(40px) scale(0.8) rotate(-8deg)',
    opacity: shown ? 1 : 0,
  };
  return (
    <div className="uil-easy-animated" data-shown={shown} style={style} inert={!shown} aria-hidden={!shown}>
      {children}
    </div>
  );
}
