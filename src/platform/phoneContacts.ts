/**
 * The phone's address book. Access needs the user's permission; a refusal is an answer, not an
 * error. Contacts come whole, in the address book's order.
 */
export type ContactsPermission = 'granted' | 'denied';

export interface PhoneContactName {
  readonly first: string;
  readonly last: string;
  readonly middle: string;
  readonly prefix: string;
  readonly suffix: string;
  readonly nickname: string;
  readonly firstPhonetic: string;
  readonly lastPhonetic: string;
  readonly middlePhonetic: string;
}

export interface PhoneContact {
  readonly id: string;
  readonly displayName: string;
  readonly isStarred: boolean;
  readonly name: PhoneContactName;
  readonly phones: ReadonlyArray<{
    readonly number: string;
    readonly normalizedNumber: string;
    readonly label: string;
    readonly customLabel: string;
    readonly isPrimary: boolean;
  }>;
  readonly emails: ReadonlyArray<{ readonly address: string; readonly label: string }>;
}

export interface PhoneContacts {
  /** Asks for access when it has not been given yet. */
  requestPermission(): Promise<ContactsPermission>;
  /** Every contact. Rejects with FileSystemError('EACCES') without permission. */
  readAll(): Promise<PhoneContact[]>;
}
