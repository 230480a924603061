import { beforeAll, describe, expect, it } from 'vitest';
import { S } from '../../../../../model/language/generated/l10n';
import {
  accountRule,
  codeReady,
  isEmail,
  isIpAddress,
  isPhone,
  passwordRule,
  registerUsernameRule,
  repeatRule,
} from './accountRules';

beforeAll(async () => {
  await S.load({ languageCode: 'en' });
});

describe('account form rules', () => {
  it.each([
    [null, 'EnterAccount'],
    ['', 'AccountMustBeAtLeast2Digits'],
    ['a', 'AccountMustBeAtLeast2Digits'],
    ['ab', null],
  ] as const)('sign-in name %j', (text, key) => {
    expect(accountRule(text)).toBe(key === null ? null : S.current[key]);
  });

  it.each([
    ['', 'EnterPassword'],
    ['1234567', 'PasswordMinLength'],
    ['12345678', null],
    ['a very long pass phrase with spaces and symbols !@#', null],
  ] as const)('password %j', (text, key) => {
    expect(passwordRule(text)).toBe(key === null ? null : S.current[key]);
  });

  it('refuses a repeated password that differs', () => {
    expect(repeatRule('12345678', '12345679')).toBe(S.current.PasswordsMismatch);
  });

  it.each([
    ['a_b', true],
    ['a__b', false],
    ['_ab', false],
    ['ab_', false],
    ['a'.repeat(25), false],
  ])('registration user name %j accepted: %s', (text, ok) => {
    expect(registerUsernameRule(text) === null).toBe(ok);
  });

  it.each([
    ['owner@example.com', true],
    ['"a b"@example.com', true],
    ['x@[10.0.0.1]', true],
    ['x@example', false],
    ['x y@example.com', false],
  ])('e-mail %j valid: %s', (text, ok) => {
    expect(isEmail(text)).toBe(ok);
  });

  it.each([
    ['13800138000', true],
    ['+(86) 138-0013', true],
    ['+86 (10) 1234', false],
    ['12345678', false],
    ['12345678901234567', false],
  ])('mobile number %j valid: %s', (text, ok) => {
    expect(isPhone(text)).toBe(ok);
  });

  it.each([
    ['192.168.1.10', true],
    ['fe80::1', true],
    ['192.168.1', false],
    ['nas.local', false],
  ])('address %j valid: %s', (text, ok) => {
    expect(isIpAddress(text)).toBe(ok);
  });

  it('checks a code when its trimmed length is 6', () => {
    expect([codeReady(' 123456 '), codeReady('12345'), codeReady('1234567')]).toEqual([true, false, false]);
  });
});
