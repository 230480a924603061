// The storage-mode latch: this build keeps every box unencrypted in the plaintext tree, and the
// mode, once set, holds for the life of the process.

import { DbStateError } from './dbTexts';

export class HiveStorageModeController {
  private plaintextV2: boolean | undefined;

  configure(): void {
    if (this.plaintextV2 !== undefined && this.plaintextV2 !== true)
      throw new DbStateError({ key: 'HiveStorageModeCannotBeSwitchedWithinTheSameProcess' });
    this.plaintextV2 = true;
  }

  requirePlaintextV2(): boolean {
    if (this.plaintextV2 === undefined)
      throw new DbStateError({
        key: 'TheHiveStorageModeMustBeConfiguredBeforeInitializingTheGlobalDatabase',
      });
    return this.plaintextV2;
  }
}
