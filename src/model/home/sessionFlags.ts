// Permissions of the signed-in account that several pages read; false until the desktop reads them.

import { Rv } from '../global/rv';

export class SessionFlags {
  readonly isAdmin = new Rv(false);
  readonly commonSpaceAllowed = new Rv(false);
  readonly usbStorageAllowed = new Rv(false);
  readonly rawDiskAllowed = new Rv(false);
}
