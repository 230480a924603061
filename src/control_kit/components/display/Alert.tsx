// Bordered surfaces: the outlined container, the alert laid out on it, and the modal frames.

import type { ReactNode } from 'react';
import { cssInsets, type Insets } from '../../theme/density';
import { useTheme } from '../../theme/ThemeProvider';
import { radii } from '../../theme/themeData';
import { type Color, cssColor, scaleAlpha } from '../../utils/color';
import { cornersAll, ModalBackdrop } from '../overlay/ModalBackdrop';
import { SurfaceBlur } from '../overlay/SurfaceBlur';

/**
 * Nests a clipping box inside the bordered one, so content with square corners cannot paint over
 * the rounded border. Colours, radius and border width fall back to the theme when left out;
 * padding, opacity and blur simply do not apply.
 */
export function OutlinedContainer(props: {
  children: ReactNode;
  backgroundColor?: Color;
  borderColor?: Color;
  borderRadius?: number;
  borderWidth?: number;
  padding?: Insets;
  surfaceOpacity?: number;
  surfaceBlur?: number;
  'data-testid'?: string;
}) {
  const theme = useTheme();
  const radius = props.borderRadius ?? radii(theme).xl;
  let background = props.backgroundColor ?? theme.colorScheme.background;
  // Applies to a colour passed by the caller as well as to the theme's own. The test is against
  // undefined, so an opacity of 0 still counts.
  if (props.surfaceOpacity !== undefined) background = scaleAlpha(background, props.surfaceOpacity);
  const width = props.borderWidth ?? theme.scaling;
  // The inside of a rounded border curves by the outer radius less the border width: a radius of
  // 12 with a width of 2 gives 10. A border wider than the radius would make this negative, hence
  // the floor at 0.
  const inner = Math.max(0, radius - width);
  const box = (
    <div
      className="ck-outlined"
      data-testid={props['data-testid']}
      style={{
        background: cssColor(background),
        border: `${width}px solid ${cssColor(props.borderColor ?? theme.colorScheme.muted)}`,
        borderRadius: radius,
      }}
    >
      <div
        style={{
          borderRadius: inner,
          overflow: 'hidden',
          ...(props.padding && { padding: cssInsets(props.padding) }),
        }}
      >
        {props.children}
      </div>
    </div>
  );
  // Without a positive blur there is no wrapper at all. Crossing between zero and a positive blur
  // changes the element type at this place, so React mounts the children afresh and their state is
  // lost.
  return (props.surfaceBlur ?? 0) > 0 ? (
    <SurfaceBlur surfaceBlur={props.surfaceBlur} borderRadius={cornersAll(inner)}>
      {box}
    </SurfaceBlur>
  ) : (
    box
  );
}

export function Alert(props: {
  leading?: ReactNode;
  title: ReactNode;
  content?: ReactNode;
  trailing?: ReactNode;
  destructive?: boolean;
}) {
  const theme = useTheme();
  const s = theme.scaling;
  // With a base padding of 16 and a scaling of 1.5 this is 24 at the sides, and three quarters of
  // it, 18, above and below.
  const pad = theme.density.baseContentPadding * s;
  // Used in two proportions: a gap of 8 puts 16 between leading, body and trailing, but only 4
  // between title and content.
  const gap = theme.density.baseGap * s;
  // A destructive alert uses this colour for its content too; otherwise the content takes the
  // muted foreground and only the rest follows this one.
  const color = props.destructive ? theme.colorScheme.destructive : theme.colorScheme.foreground;
  return (
    <OutlinedContainer
      backgroundColor={theme.colorScheme.card}
      padding={{ left: pad, right: pad, top: pad * 0.75, bottom: pad * 0.75 }}
    >
      <div className="ck-alert" role="alert" style={{ gap: 2 * gap, color: cssColor(color) }}>
        {props.leading && <div className="ck-alert-leading">{props.leading}</div>}
        <div className="ck-alert-body" style={{ gap: gap / 2 }}>
          <div style={{ fontSize: theme.typography.small.fontSize, fontWeight: 500 }}>{props.title}</div>
          {props.content && (
            <div
              style={{
                fontSize: theme.typography.small.fontSize,
                color: cssColor(props.destructive ? color : theme.colorScheme.mutedForeground),
              }}
            >
              {props.content}
            </div>
          )}
        </div>
        {props.trailing && <div className="ck-alert-trailing">{props.trailing}</div>}
      </div>
    </OutlinedContainer>
  );
}

/** The modal frame a dialog's content sits in, on an 80 % barrier that spares the frame itself. */
export function AlertDialog({
  content,
  actions,
  padding,
}: {
  content: ReactNode;
  actions?: ReactNode;
  padding?: Insets;
}) {
  // Opacity and blur come from the theme here, whereas OutlinedContainer takes them as props.
  const theme = useTheme();
  const s = theme.scaling;
  const g = theme.density.baseGap;
  const r = radii(theme).xxl;
  const opacity = theme.surfaceOpacity;
  let fill = theme.colorScheme.popover;
  if (opacity !== undefined) fill = scaleAlpha(fill, opacity);
  // Built once and then placed either inside the blur or directly in the backdrop. A padding from
  // the caller replaces the default and is not multiplied by the scaling here, while the default
  // is: a gap of 8 at scaling 1.5 gives 24.
  const frame = (
    <div
      className="ck-alert-dialog"
      style={{
        background: cssColor(fill),
        border: `${s}px solid ${cssColor(theme.colorScheme.muted)}`,
        borderRadius: r,
        padding: padding ? cssInsets(padding) : 2 * g * s,
        gap: 2 * g * s,
      }}
    >
      <div
        className="ck-alert-dialog-content"
        style={{
          gap: g * s,
          fontSize: theme.typography.small.fontSize,
          color: cssColor(theme.colorScheme.mutedForeground),
        }}
      >
        {content}
      </div>
      {actions && (
        <div className="ck-alert-dialog-actions" style={{ gap: g * s }}>
          {actions}
        </div>
      )}
    </div>
  );
  // Frame, blur and backdrop share one radius so that their outlines coincide. The cut-out keeps
  // the barrier from showing through a translucent frame; an opacity of 0.9 or none set asks for
  // it, and 1 does not.
  return (
    <ModalBackdrop
      borderRadius={cornersAll(r)}
      barrierColor={0xcc000000}
      cutOutSurface={opacity === undefined || opacity < 1}
    >
      {(theme.surfaceBlur ?? 0) > 0 ? (
        <SurfaceBlur surfaceBlur={theme.surfaceBlur} borderRadius={cornersAll(r)}>
          {frame}
        </SurfaceBlur>
      ) : (
        frame
      )}
    </ModalBackdrop>
  );
}

/**
 * Thickness and indents are used as plain CSS pixels with no theme scaling, so a caller that wants
 * them scaled must multiply them first.
 */
export function Divider({
  color,
  thickness = 1,
  indent = 0,
  endIndent = 0,
}: {
  color?: Color;
  thickness?: number;
  indent?: number;
  endIndent?: number;
}) {
  const theme = useTheme();
  return (
    <hr
      className="ck-divider"
      style={{
        height: thickness,
        marginLeft: indent,
        marginRight: endIndent,
        background: cssColor(color ?? theme.colorScheme.border),
        transition: 'background 150ms linear, height 150ms linear, margin 150ms linear',
      }}
    />
  );
}
