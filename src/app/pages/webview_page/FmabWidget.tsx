// The floating action capsule of web pages: a menu half and a close half that darken while pressed.

import { useState } from 'react';

const IDLE = 'rgba(255, 255, 255, 0.6)';
const ACTIVE = 'rgba(0, 0, 0, 0.3)';

/**
 * Pointer up runs the action, while cancel and leave only restore the colour. Both halves share
 * this code but hold their own state, so pressing one doesn't darken the other.
 */
function CapsuleHalf(props: { side: 'menu' | 'close'; label: string; onAction: () => void }) {
  // The colour doubles as the pressed flag: data-pressed is true exactly while it equals ACTIVE,
  // so the two constants must stay different.
  const [color, setColor] = useState(IDLE);
  return (
    <button
      type="button"
      className={`tvz-fmab-half tvz-fmab-${props.side}`}
      aria-label={props.label}
      data-pressed={color === ACTIVE}
      style={{ background: color }}
      onPointerDown={() => setColor(ACTIVE)}
      onPointerUp={() => {
        setColor(IDLE);
        props.onAction();
      }}
      onPointerCancel={() => setColor(IDLE)}
      onPointerLeave={() => setColor(IDLE)}
      onKeyDown={(e) => {
        // The button has no click handler, so keyboard use depends on this line.
        if (e.key === 'Enter' || e.key === ' ') props.onAction();
      }}
    >
      <span aria-hidden="true">{props.side === 'menu' ? '⋯' : '◉'}</span>
    </button>
  );
}

export function FmabWidget(props: { onClose: () => void; onMenu: () => void }) {
  return (
    <div className="tvz-fmab" data-capsule="fmab">
      <CapsuleHalf side="menu" label="menu" onAction={props.onMenu} />
      <CapsuleHalf side="close" label="close" onAction={props.onClose} />
    </div>
  );
}
