/*
 * Draws one button per item and colours it from the theme. The selected item comes entirely from
 * the `value` prop: nothing is stored here, so a tap changes the highlight only once the owner
 * passes a new `value`.
 */
import type { ReactNode } from 'react';
import { useThemeTokens } from '../../config/theme';
import { cssColor } from '../../tokens/color';
import './navigationBar.css';

export interface TVZNavigationBarItem<T> {
  /**
   * Also becomes the React key through `String`, so values in one bar need distinct string forms;
   * 1 and "1" would clash.
   */
  readonly value: T;
  readonly label: string;
  readonly icon: ReactNode;
}

/** A row of icon-and-label items; controlled: it shows `value` and reports taps on other items. */
export function TVZNavigationBar<T>({
  items,
  value,
  onChange,
}: {
  items: readonly TVZNavigationBarItem<T>[];
  value?: T;
  onChange?: (value: T) => void;
}) {
  const tokens = useThemeTokens();
  return (
    <nav
      className="tvz-navigation-bar"
      style={{
        background: cssColor(tokens.transparentColors.surfaceTranslucent),
        borderTop: `1px solid ${cssColor(tokens.colorDivider)}`,
      }}
    >
      {items.map((item) => {
        // `Object.is` compares objects by identity, so an equal but newly built object does not
        // count as selected.
        const active = Object.is(item.value, value);
        const color = cssColor(active ? tokens.colorPrimary : tokens.colorTextTertiary);
        return (
          <button
            key={String(item.value)}
            type="button"
            className="tvz-navigation-item"
            data-active={active}
            aria-current={active ? 'page' : undefined}
            style={{ color, ['--tvz-icon-size' as string]: '24px', ['--tvz-icon-color' as string]: color }}
            onClick={() => {
              if (!Object.is(item.value, value)) onChange?.(item.value);
            }}
          >
            {item.icon}
            <span className="tvz-navigation-label">{item.label}</span>
          </button>
        );
      })}
    </nav>
  );
}
