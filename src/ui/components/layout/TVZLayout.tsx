import type { CSSProperties, ReactNode } from 'react';

export type TVZLayoutFit = 'fill' | 'shrink' | 'auto';

/**
 * Header, body and footer in a column. With `fill` the body takes the remaining height; with
 * `shrink` it hugs its content up to the room there is, and a scrollable body scrolls only when
 * its content is taller than that room. `auto` fills when the parent fixes the height.
 */
export function TVZLayout({
  header,
  body,
  footer,
  fit = 'auto',
  scrollable = false,
  bodyPadding,
  bodyStyle,
  style,
}: {
  header?: ReactNode;
  body: ReactNode;
  footer?: ReactNode;
  fit?: TVZLayoutFit;
  scrollable?: boolean;
  bodyPadding?: string;
  bodyStyle?: CSSProperties;
  style?: CSSProperties;
}) {
  const fill = fit === 'fill' || (fit === 'auto' && style?.height !== undefined);
  return (
    <div
      className="tvz-layout"
      data-fit={fill ? 'fill' : 'shrink'}
      style={{
        display: 'flex',
        flexDirection: 'column',
        maxHeight: '100%',
        minHeight: 0,
        ...(fill ? { height: '100%' } : {}),
        ...style,
      }}
    >
      {header}
      <div
        className="tvz-layout-body"
        style={{
          flex: fill ? '1 1 0' : '0 1 auto',
          minHeight: 0,
          overflowY: scrollable ? 'auto' : 'hidden',
          padding: bodyPadding,
          ...bodyStyle,
        }}
      >
        {body}
      </div>
      {footer}
    </div>
  );
}
