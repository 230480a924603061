// The picker entry other pages use: opens the file manager as a picker and answers what it returns.

import type { FileEntity } from '../../../model/api/types/file';
import type { RouteStack } from '../../router/RouteStack';
import { type FileManaPageArguments, type SelectFileOptions, SYSPOOL_ROOT } from './fileManaArgs';

/**
 * The picked entries, or null when the picker was left without a choice. `asDialog` shows the
 * picker over the current page instead of in its place.
 */
export function tvzSelectFile(
  routes: Pick<RouteStack, 'push'>,
  options: SelectFileOptions,
  asDialog = false,
): Promise<FileEntity[] | null> {
  return new Promise((resolve) => {
    let settled = false;
    const args: FileManaPageArguments = {
      ufi: options.restrictPoolUFI ?? SYSPOOL_ROOT,
      locate: false,
      gridView: false,
      isPicker: true,
      focusSearch: false,
      selectOptions: options,
      onResult: (picked) => {
        if (settled) return;
        settled = true;
        resolve(picked);
      },
    };
    routes.push('/filemana_page', args, { dialog: asDialog });
  });
}
