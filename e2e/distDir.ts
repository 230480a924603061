import path from 'node:path';

/** The built app the journeys serve: `dist/`, or the folder TVZ_DIST_DIR names (side-by-side builds). */
export function builtAppDir(): string {
  return path.resolve(process.env.TVZ_DIST_DIR ?? 'dist');
}
