// The accent colour of a space, as ARGB.

const SPACE_COLORS: Readonly<Record<string, number>> = {
  common: 0xffe91e63,
  private: 0xff26a69a,
  main: 0xff42a5f5,
};

const OTHER_SPACE_COLOR = 0xffffa726;

/** Pink for the shared space, teal for the private one, blue for the main one, orange for any other. */
export function getSpaceColor(namespace: string): number {
  return Object.hasOwn(SPACE_COLORS, namespace) ? SPACE_COLORS[namespace]! : OTHER_SPACE_COLOR;
}
