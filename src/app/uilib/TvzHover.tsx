import { type ReactNode, useState } from 'react';

/** Calls its builder with whether a pointer rests on it. Touch presses do not count as hovering. */
export function TvzHover({ builder }: { builder: (hovered: boolean) => ReactNode }) {
  const [hovered, setHovered] = useState(false);
  return (
    <div
      className="uil-hover"
      onPointerEnter={(e) => {
        if (e.pointerType === 'mouse') setHovered(true);
      }}
      onPointerLeave={() => setHovered(false)}
    >
      {builder(hovered)}
    </div>
  );
}
