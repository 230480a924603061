// The localized texts the session shows or raises, read through the app's message accessor.

export interface SessionTexts {
  /** "Personal", "Private", "Public" for the system spaces; the id itself for any other. */
  spaceNameById(namespace: string): string;
  passwordVerificationFailedUnableToSwitchSpaces(): string;
  checkFailedUnknownError(): string;
  failedToObtainPublicNetworkNode(): string;
}

const SYSTEM_SPACE_NAMES: Record<string, string> = { main: 'Personal', private: 'Private', common: 'Public' };

/** The English texts, for tests and for the time before the catalogs load. */
export const englishSessionTexts: SessionTexts = {
  spaceNameById: (ns) => SYSTEM_SPACE_NAMES[ns] ?? ns,
  passwordVerificationFailedUnableToSwitchSpaces: () =>
    'Password verification failed, unable to switch spaces.',
  checkFailedUnknownError: () => 'Verification failed, unknown error',
  failedToObtainPublicNetworkNode: () =>
    'Failed to obtain public network node, the device may not be connected to the public network, or the APP is not connected to the internet.',
};
