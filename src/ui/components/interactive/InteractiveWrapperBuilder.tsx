import { type ReactNode, useState } from 'react';
import { useHoverFlag } from '../button/useHoverFlag';

/**
 * The interaction frame of the kit's small controls: tracks keyboard focus and mouse hover for the
 * builder, shows the forbidden cursor while disabled or loading, and blocks input while disabled
 * (loading alone still lets taps through).
 */
export function InteractiveWrapperBuilder({
  builder,
  disabled = false,
  loading = false,
  onTap,
}: {
  builder: (state: { focusing: boolean; hovered: boolean }) => ReactNode;
  disabled?: boolean;
  loading?: boolean;
  onTap?: () => void;
}) {
  const [focusing, setFocusing] = useState(false);
  const [hovered, reportHover] = useHoverFlag(!disabled);
  return (
    // biome-ignore lint/a11y/useSemanticElements: the builder draws whole controls, which a button element may not hold
    <span
      className="tvz-interactive"
      role="button"
      tabIndex={disabled ? -1 : 0}
      aria-disabled={disabled}
      style={{
        display: 'inline-flex',
        cursor: disabled || loading ? 'not-allowed' : 'pointer',
        outline: 'none',
      }}
      onFocus={(e) => setFocusing(e.currentTarget.matches(':focus-visible'))}
      onBlur={() => setFocusing(false)}
      onPointerEnter={(e) => e.pointerType === 'mouse' && reportHover(true)}
      onPointerLeave={(e) => e.pointerType === 'mouse' && reportHover(false)}
      onClick={disabled ? undefined : onTap}
      onKeyDown={(e) => {
        if (!disabled && (e.key === 'Enter' || e.key === ' ')) {
          e.preventDefault();
          onTap?.();
        }
      }}
    >
      <span style={{ display: 'inline-flex', pointerEvents: disabled ? 'none' : undefined }}>
        {builder({ focusing, hovered })}
      </span>
    </span>
  );
}
