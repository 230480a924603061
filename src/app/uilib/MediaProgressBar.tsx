// A seek bar over a thin buffered line. While the thumb is held it shows the drag value; on
// release it hands that value to the controller's track.

import { useState } from 'react';
import { useObservable } from '../../ui/hooks/useObservable';
import { type MediaProgressBarController, shownPosition } from './mediaProgressBarController';

const STEPS = 10_000;

export function MediaProgressBar({ controller }: { controller: MediaProgressBarController }) {
  const { position, buffered } = useObservable(controller.progress);
  const [drag, setDrag] = useState<number | null>(null);
  const value = drag ?? shownPosition(position);
  const release = () => {
    if (drag === null) return;
    setDrag(null);
    controller.setTrack(drag);
  };
  return (
    <div className="uil-media-bar" data-testid="media-progress-bar">
      <div className="uil-media-buffered" style={{ width: `${shownPosition(buffered) * 100}%` }} />
      <input
        type="range"
        min={0}
        max={STEPS}
        step={1}
        value={Math.round(value * STEPS)}
        aria-label="Seek"
        onChange={(e) => setDrag(Number(e.currentTarget.value) / STEPS)}
        onPointerUp={release}
        onKeyUp={release}
        onBlur={release}
        style={{ ['--uil-media-fill' as string]: `${value * 100}%` }}
      />
    </div>
  );
}
