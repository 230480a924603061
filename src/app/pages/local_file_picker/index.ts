// What other pages use of the local file picker: the file and folder choices of the phone.

import type { RouteStack } from '../../router/RouteStack';
import { openLocalFilePicker } from './LocalFilePickerPage';

/** Phone files picked by the user, in the order picked; empty when nothing was chosen. */
export async function pickFiles(
  routes: Pick<RouteStack, 'push'>,
  allowedExtensions?: readonly string[],
): Promise<string[]> {
  const picked = await openLocalFilePicker(routes, {
    selectFolders: false,
    multiSelect: true,
    ...(allowedExtensions === undefined ? {} : { allowedExtensions: [...allowedExtensions] }),
  });
  return picked ?? [];
}

/** One phone folder, or null when the user backed out. */
export async function pickDir(routes: Pick<RouteStack, 'push'>): Promise<string | null> {
  const picked = await openLocalFilePicker(routes, { selectFolders: true, multiSelect: false });
  return picked?.[0] ?? null;
}
