// The token sets as CSS custom properties. The kit root writes the set of the brightness in force
// on its element, so stylesheets read `var(--tvz-color-primary)` and follow a theme change.

import { type Argb, cssColor } from './color';
import { SCALE_NAMES, type TVZBoxShadow, type TVZThemeTokens } from './themeTokens';

const COLOR_TOKENS = [
  'colorSuccess',
  'colorError',
  'colorDanger',
  'colorWarning',
  'colorLink',
  'colorInfo',
  'colorFill1',
  'colorFill2',
  'colorFill3',
  'colorFill4',
  'colorText',
  'colorTextSecondary',
  'colorTextTertiary',
  'colorTextDisabled',
  'colorBorder',
  'colorDivider',
  'colorPrimary',
  'colorPageBackground',
  'colorSurface',
  'colorOnSolid',
] as const satisfies readonly (keyof TVZThemeTokens)[];

function kebab(name: string): string {
  return name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase();
}

export function cssShadow(list: readonly TVZBoxShadow[]): string {
  if (list.length === 0) return 'none';
  // CSS has no outer-only blur; an outer shadow is drawn as an ordinary one behind an opaque box.
  return list.map((s) => `${s.x}px ${s.y}px ${s.blur}px ${s.spread}px ${cssColor(s.color)}`).join(', ');
}

/** Custom property name to value, for every token of the set. */
export function tokenCssVariables(tokens: TVZThemeTokens): Record<string, string> {
  const vars: Record<string, string> = {};
  for (const name of COLOR_TOKENS) vars[`--tvz-${kebab(name)}`] = cssColor(tokens[name]);
  for (const [name, value] of Object.entries(tokens.kiteo) as [string, Argb][]) {
    vars[`--tvz-kiteo-${kebab(name)}`] = cssColor(value);
  }
  for (const [name, value] of Object.entries(tokens.transparentColors) as [string, Argb][]) {
    vars[`--tvz-${kebab(name)}`] = cssColor(value);
  }
  for (const scale of SCALE_NAMES) {
    const s = tokens.colors[scale];
    s.list.forEach((c, i) => {
      vars[`--tvz-${kebab(scale)}-${i + 1}`] = cssColor(c);
    });
    vars[`--tvz-${kebab(scale)}`] = cssColor(s.primary);
  }
  for (const [level, list] of Object.entries(tokens.shadows) as [string, readonly TVZBoxShadow[]][]) {
    vars[`--tvz-shadow-${kebab(level)}`] = cssShadow(list);
  }
  vars['--tvz-control-height'] = `${tokens.controlHeight}px`;
  vars['--tvz-control-height-small'] = `${tokens.controlHeightSmall}px`;
  vars['--tvz-control-height-large'] = `${tokens.controlHeightLarge}px`;
  return vars;
}
