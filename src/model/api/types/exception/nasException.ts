// The error value the transfer engine raises and passes between its workers.

import type { MessageLookup } from '../messages';
import { defineLocalEnum, type EnumMember } from '../record';

export const NasExceptionType = defineLocalEnum('NasExceptionType', ['error', 'cancel', 'pause']);
export type NasExceptionType = EnumMember<typeof NasExceptionType>;

const DESCRIPTION = { error: 'AnErrorOccurred', cancel: 'RequestCancellation', pause: 'Pause' } as const;

/** The description of a kind, looked up in the current language at each call. */
export function toPrettyDescription(type: NasExceptionType, t: MessageLookup): string {
  return t(DESCRIPTION[type]);
}

export class NasException extends Error {
  override readonly name = 'NasException';
  constructor(
    readonly type: NasExceptionType,
    message: string,
  ) {
    super(message);
  }

  /** The text follows the language chosen when it is produced, not when the error was raised. */
  describe(t: MessageLookup): string {
    return `NasException [${toPrettyDescription(this.type, t)}]: ${this.message}`;
  }
}
