// The rules of the sign-in, registration and reset forms. Each answers the message to show, or
// null. The forms apply them only when submitted.

import { usernameValidator } from '../../../../../model/global/validators';
import { S } from '../../../../../model/language/generated/l10n';
import { localize } from '../../../../../model/language/localize';
import { RegExpUtils } from '../../../../../model/regExpUtils';

const ACCOUNT_MIN = 2;
const PASSWORD_MIN = 8;
export const CODE_LENGTH = 6;

/** Sign-in and reset: a value of at least two characters (an empty field is a value). */
export function accountRule(text: string | null): string | null {
  if (text === null) return S.current.EnterAccount;
  return text.length < ACCOUNT_MIN ? S.current.AccountMustBeAtLeast2Digits : null;
}

/** Shared by every account form: required, at least eight characters, no upper bound. */
export function passwordRule(text: string | null): string | null {
  if (text === null || text === '') return S.current.EnterPassword;
  return text.length < PASSWORD_MIN ? S.current.PasswordMinLength : null;
}

export function repeatRule(text: string | null, password: string): string | null {
  return passwordRule(text) ?? (text === password ? null : S.current.PasswordsMismatch);
}

export function registerUsernameRule(text: string | null): string | null {
  const problem = usernameValidator(text);
  return problem === null ? null : localize(problem);
}

const EMAIL =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;
const PHONE = /^[+]*[(]{0,1}[0-9]{1,4}[)]{0,1}[-\s./0-9]*$/;

export const isEmail = (text: string) => EMAIL.test(text);
export const isPhone = (text: string) => text.length >= 9 && text.length <= 16 && PHONE.test(text);

export function isIpAddress(text: string): boolean {
  return RegExpUtils.ipv4GatewayRegex.test(text) || RegExpUtils.ipv6GatewayRegex.test(text);
}

/** A 6-character code is checked at once; blanks around it do not count, but it is sent as typed. */
export const codeReady = (text: string) => text.trim().length === CODE_LENGTH;
