// Field addresses: a name, a number, or a list whose first segment is the root field and whose
// further segments index into its value. Every path maps to one text key; list paths get a marker
// prefix so a plain name can never collide with an encoded one.

export type NamePathSegment = string | number;
export type NamePath = NamePathSegment | readonly NamePathSegment[];

export const NAME_PATH_MARKER = '__tvz_name_path__:';

export class NamePathError extends Error {
  override readonly name = 'ArgumentError';
  constructor(
    readonly argumentName: string,
    message: string,
  ) {
    super(message);
  }
}

function isSegment(v: unknown): v is NamePathSegment {
  return typeof v === 'string' || typeof v === 'number';
}

export function normalizeTVZNamePath(path: unknown): NamePath {
  if (isSegment(path)) return path;
  if (Array.isArray(path)) {
    if (path.length === 0) throw new NamePathError('namePath', 'NamePath list is empty.');
    if (!path.every(isSegment))
      throw new NamePathError('namePath', 'NamePath list only supports String or num segment.');
    if (path.length === 1) return path[0] as NamePathSegment;
    return Object.freeze([...path]);
  }
  throw new NamePathError('namePath', 'NamePath only supports String, num, or List<String | num>.');
}

/** The segments of a normalised path (a single name is one segment). */
export function namePathSegments(path: NamePath): readonly NamePathSegment[] {
  return isSegment(path) ? [path] : path;
}

export function encodeNamePathSegment(segment: unknown): string {
  if (typeof segment === 'string') return `s:${encodeURIComponent(segment)}`;
  if (typeof segment === 'number') return `n:${String(segment)}`;
  throw new NamePathError('segment', 'NamePath segment only supports String or num.');
}

export function tvzNamePathToFieldKey(path: unknown): string {
  const p = normalizeTVZNamePath(path);
  if (typeof p === 'string' && !p.startsWith(NAME_PATH_MARKER)) return p;
  return NAME_PATH_MARKER + namePathSegments(p).map(encodeNamePathSegment).join('/');
}

/** The prefix shared by the keys of every field below `path` (not the key of `path` itself). */
export function tvzNamePathChildPrefix(path: unknown): string {
  const p = normalizeTVZNamePath(path);
  return `${NAME_PATH_MARKER}${namePathSegments(p).map(encodeNamePathSegment).join('/')}/`;
}
