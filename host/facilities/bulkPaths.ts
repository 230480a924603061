// Where the transfer engine's bulk file work may reach on this machine: the app's own folders, and
// the phone's user storage, where downloads land and picked files are read from. Phone paths are
// resolved inside the phone sandbox, everything else inside the data root.

import { HostLocalFiles } from './localFiles';
import { type HostPhoneFiles, isPhoneStoragePath } from './phoneFiles';

export class HostBulkPaths extends HostLocalFiles {
  constructor(
    dataRoot: string,
    private readonly phone: HostPhoneFiles,
  ) {
    super(dataRoot);
  }

  override resolve(p: unknown): string {
    if (typeof p === 'string' && isPhoneStoragePath(p)) return this.phone.resolve(p);
    return super.resolve(p);
  }
}
