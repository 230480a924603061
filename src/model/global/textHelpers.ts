// Small text operations on file names and display labels.

const DISPLAY_LIMIT = 40;
const DISPLAY_KEEP = 20;

/** The lower-cased text after the last "."; a name without one, or ending in one, comes back unchanged. */
export function getExt(name: string): string {
  const dot = name.lastIndexOf('.');
  if (dot < 0 || dot === name.length - 1) return name;
  return name.slice(dot + 1).toLowerCase();
}

/**
 * At most 40 characters are shown; a longer text keeps its first and last 20 around "...".
 * Characters are counted as code points so that a cut never splits an emoji.
 */
export function getTextOverflow(text: string): string {
  const chars = Array.from(text);
  if (chars.length <= DISPLAY_LIMIT) return text;
  return `${chars.slice(0, DISPLAY_KEEP).join('')}...${chars.slice(-DISPLAY_KEEP).join('')}`;
}

/** Removes / : * ? " ' < > | so the text can name a folder; a backslash stays. */
export function trimFileNameStr(text: string): string {
  return text.replace(/[/:*?"'<>|]/g, '');
}
