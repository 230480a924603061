// Plug-ins of the text field: views before and after the text, each shown by a condition on the
// field's focus and text, revealed in two steps (mounted hidden, then shown).

import { type ReactNode, useContext, useEffect, useRef, useState } from 'react';
import { Button } from '../control/Button';
import { ButtonStyles } from '../control/buttonStyles';
import { Hidden } from '../layout/Hidden';
import { ClockContext } from '../overlay/captured';

export type InputFeatureVisibility =
  | { readonly kind: 'always' }
  | { readonly kind: 'focused' }
  | { readonly kind: 'textNotEmpty' }
  | { readonly kind: 'and'; readonly list: readonly InputFeatureVisibility[] };

export const Visibility = {
  always: { kind: 'always' } as InputFeatureVisibility,
  focused: { kind: 'focused' } as InputFeatureVisibility,
  textNotEmpty: { kind: 'textNotEmpty' } as InputFeatureVisibility,
  and(a: InputFeatureVisibility, b: InputFeatureVisibility): InputFeatureVisibility {
    return { kind: 'and', list: [a, b] };
  },
};

export interface FieldFacts {
  readonly focused: boolean;
  /** The field's own text notice: empty until the first edit or controller change. */
  readonly text: string;
}

/**
 * Decides from the facts alone; an "and" condition recurses, and with an empty list it counts as
 * met because every() is true there.
 */
export function canShow(v: InputFeatureVisibility, f: FieldFacts): boolean {
  switch (v.kind) {
    case 'always':
      return true;
    case 'focused':
      return f.focused;
    case 'textNotEmpty':
      return f.text.length > 0;
    case 'and':
      return v.list.every((c) => canShow(c, f));
  }
}

export type InputFeature =
  | { readonly kind: 'leading'; readonly view: ReactNode; readonly visibility: InputFeatureVisibility }
  | { readonly kind: 'trailing'; readonly view: ReactNode; readonly visibility: InputFeatureVisibility }
  | { readonly kind: 'clear'; readonly icon: ReactNode; readonly visibility: InputFeatureVisibility }
  | {
      readonly kind: 'passwordToggle';
      /**
       * Displayed while the text is obscured; hideIcon takes its place while the text is readable.
       */
      readonly showIcon: ReactNode;
      readonly hideIcon: ReactNode;
      readonly visibility: InputFeatureVisibility;
    }
  | { readonly kind: 'spinner'; readonly step?: number; readonly visibility: InputFeatureVisibility };

/**
 * Matches HIDDEN_MS in Hidden, so a slot is removed just as its collapse ends; a shorter time
 * would cut the animation off.
 */
export const REVEAL_MS = 150;

/**
 * In "out" nothing is rendered, in "mounted" the view is rendered collapsed, and in "in" it is
 * open.
 */
type Phase = 'out' | 'mounted' | 'in';

/** Shows a feature's view: 150 ms mounted but hidden, then the hiding transition reveals it. */
export function FeatureSlot({ show, children }: { show: boolean; children: ReactNode }) {
  const clock = useContext(ClockContext);
  const [phase, setPhase] = useState<Phase>(show ? 'in' : 'out');
  // The starting phase already fits show, so the first effect run is skipped and a feature visible
  // from the start appears without the delay.
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    // Showing goes out, mounted, then in after 150 ms; hiding goes in, mounted, then out after 150
    // ms. What clock.after returns becomes the effect's cleanup, so it must cancel the pending
    // step; otherwise a flip of show midway would be overruled by the older timer.
    if (show) {
      setPhase((p) => (p === 'in' ? p : 'mounted'));
      return clock.after(REVEAL_MS, () => setPhase('in'));
    }
    setPhase((p) => (p === 'out' ? p : 'mounted'));
    return clock.after(REVEAL_MS, () => setPhase('out'));
  }, [show, clock]);
  if (phase === 'out') return null;
  return <Hidden hidden={phase !== 'in'}>{children}</Hidden>;
}

/**
 * The label serves as the accessible name and also forms the test id: "clear" gives
 * "feature-clear".
 */
export function FeatureIconButton({
  children,
  onPressed,
  label,
}: {
  children: ReactNode;
  onPressed: () => void;
  label: string;
}) {
  return (
    <Button
      style={ButtonStyles.ghostIcon}
      onPressed={onPressed}
      aria-label={label}
      data-testid={`feature-${label}`}
    >
      {children}
    </Button>
  );
}
