// Input rules of the account forms. A failing rule names its message; the form renders it in the
// current language.

import type { Message } from './message';

export type UsernameProblem =
  | Message<'EnterAccount'>
  | Message<'UsernameLengthMustBeBetweenMinAndMaxCharacters'>
  | Message<'TheFirstAndLastCharactersMustBeLettersOrNumbers'>
  | Message<'OnlyLettersNumbersAndUnderscoresAreSupported'>
  | Message<'SpecialCharactersCannotAppearConsecutively'>;

export type PasswordProblem =
  | Message<'EnterPassword'>
  | Message<'OnlyLettersNumbersAndUnderscoresAreSupported'>
  | Message<'PasswordLengthMustBeMinMaxCharacters'>;

const USERNAME_MIN = 2;
const USERNAME_MAX = 24;
const PASSWORD_MIN = 8;
const PASSWORD_MAX = 32;

const ALPHANUMERIC = /^[A-Za-z0-9]$/;
const WORD_CHARACTERS = /^[A-Za-z0-9_]*$/;

/** A private-space PIN: six or more letters, digits or the listed symbols. */
export const privatePinCodeReg = /^[A-Za-z0-9~!@#$%^&*()_+\-=[\]{};:\\|,.<>/?]{6,}$/;

/** The first failing rule of a user name, or null when it is valid. */
export function usernameValidator(text: string | null | undefined): UsernameProblem | null {
  if (text === null || text === undefined) return { key: 'EnterAccount' };
  if (text.length < USERNAME_MIN || text.length > USERNAME_MAX) {
    return { key: 'UsernameLengthMustBeBetweenMinAndMaxCharacters', args: [USERNAME_MIN, USERNAME_MAX] };
  }
  if (!ALPHANUMERIC.test(text[0]!) || !ALPHANUMERIC.test(text[text.length - 1]!)) {
    return { key: 'TheFirstAndLastCharactersMustBeLettersOrNumbers' };
  }
  if (!WORD_CHARACTERS.test(text)) return { key: 'OnlyLettersNumbersAndUnderscoresAreSupported' };
  if (text.includes('__')) return { key: 'SpecialCharactersCannotAppearConsecutively' };
  return null;
}

/** The first failing rule of a password, or null when it is valid. */
export function userPasswordValidator(text: string | null | undefined): PasswordProblem | null {
  if (text === null || text === undefined || text === '') return { key: 'EnterPassword' };
  if (text.length < PASSWORD_MIN || text.length > PASSWORD_MAX) {
    return { key: 'PasswordLengthMustBeMinMaxCharacters', args: [PASSWORD_MIN, PASSWORD_MAX] };
  }
  return WORD_CHARACTERS.test(text) ? null : { key: 'OnlyLettersNumbersAndUnderscoresAreSupported' };
}

/** True when the whole text is ASCII digits. */
export function isNumber(text: string): boolean {
  return /^[0-9]+$/.test(text);
}
