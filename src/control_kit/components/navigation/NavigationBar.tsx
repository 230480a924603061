// A strip of icon-and-label items; selection is by key, held by the page, not by the bar.

import { createContext, type ReactNode, useContext } from 'react';
import { useTheme } from '../../theme/ThemeProvider';
import { cssColor } from '../../utils/color';
import { SelectedButton } from '../control/Button';
import { ButtonStyles, withBackgroundColor } from '../control/buttonStyles';
import { OverflowMarquee } from '../layout/OverflowMarquee';

interface NavigationControlData {
  /**
   * With undefined, no item is marked.
   */
  readonly selectedKey: string | undefined;
  readonly onSelected: (key: string) => void;
}

/**
 * The null default stands for an item used outside a bar: it is never selected, shows no label and
 * reports no tap.
 */
const NavigationContext = createContext<NavigationControlData | null>(null);

/**
 * The bar stores no selection: a tapped item calls onSelected, and the mark moves once the page
 * passes the new selectedKey back.
 */
export function NavigationBar({
  children,
  selectedKey,
  onSelected,
}: {
  children: ReactNode;
  selectedKey: string | undefined;
  onSelected: (key: string) => void;
}) {
  return (
    <NavigationContext.Provider value={{ selectedKey, onSelected }}>
      <nav className="ck-navigation-bar">{children}</nav>
    </NavigationContext.Provider>
  );
}

/**
 * Used for both states, so the button is styled the same whether selected or not; selection shows
 * in the icon colour and data-selected.
 */
const plain = withBackgroundColor(ButtonStyles.ghost, { color: 0, hoverColor: 0 });

export function NavigationItem({
  itemKey,
  icon,
  label,
}: {
  itemKey?: string;
  icon: ReactNode;
  label: string;
}) {
  const theme = useTheme();
  const data = useContext(NavigationContext);
  // The itemKey test matters when nothing is selected: without it an item with no key would match
  // an undefined selectedKey and look selected.
  const selected = data !== null && itemKey !== undefined && data.selectedKey === itemKey;
  return (
    <SelectedButton
      value={selected}
      style={plain}
      selectedStyle={plain}
      data-testid={itemKey && `nav-${itemKey}`}
      // Only a change to selected is reported, so a tap on the selected item says nothing.
      onChanged={(v) => {
        if (v && itemKey !== undefined && data) data.onSelected(itemKey);
      }}
    >
      <span className="ck-navigation-item" data-selected={selected || undefined}>
        <span
          style={{ color: cssColor(selected ? theme.colorScheme.primary : theme.colorScheme.foreground) }}
        >
          {icon}
        </span>
        {data !== null && (
          <span
            className="ck-navigation-label"
            style={{ fontSize: theme.typography.xSmall.fontSize, marginTop: 4 }}
          >
            <OverflowMarquee>{label}</OverflowMarquee>
          </span>
        )}
      </span>
    </SelectedButton>
  );
}
