/*
 * Table-driven checks of the input validators, the promise wrapper, the version gates and the
 * space colours. Validators return null for accepted text, or a message key with optional
 * arguments, and the rows also fix which problem wins when several could apply. The version gates
 * take the comparison as a callback, so a mock shows both the arguments asked for and whether it
 * was asked at all.
 */
import { describe, expect, it, vi } from 'vitest';
import { safeFuture } from './safeFuture';
import { getSpaceColor } from './spaceColor';
import { dockerRequiredVersion, supportAlbumV2 } from './systemVersion';
import { isNumber, privatePinCodeReg, usernameValidator, userPasswordValidator } from './validators';

describe('usernameValidator', () => {
  it.each([
    [null, { key: 'EnterAccount' }],
    ['', { key: 'UsernameLengthMustBeBetweenMinAndMaxCharacters', args: [2, 24] }],
    ['a', { key: 'UsernameLengthMustBeBetweenMinAndMaxCharacters', args: [2, 24] }],
    ['a'.repeat(25), { key: 'UsernameLengthMustBeBetweenMinAndMaxCharacters', args: [2, 24] }],
    ['_ab', { key: 'TheFirstAndLastCharactersMustBeLettersOrNumbers' }],
    ['ab_', { key: 'TheFirstAndLastCharactersMustBeLettersOrNumbers' }],
    ['ä1', { key: 'TheFirstAndLastCharactersMustBeLettersOrNumbers' }],
    ['a-b', { key: 'OnlyLettersNumbersAndUnderscoresAreSupported' }],
    ['a b', { key: 'OnlyLettersNumbersAndUnderscoresAreSupported' }],
    ['a__b', { key: 'SpecialCharactersCannotAppearConsecutively' }],
    ['ab', null],
    ['a'.repeat(24), null],
    ['john_doe_2', null],
  ])('%j gives %j', (text, problem) => {
    // Both length bounds are inclusive: 2 and 24 characters pass, 25 fails. Null and the empty
    // string give different problems here, unlike for passwords. The 'ä1' row shows that a letter
    // outside ASCII does not count as a letter at the ends.
    expect(usernameValidator(text)).toEqual(problem);
  });
});

describe('userPasswordValidator', () => {
  it.each([
    [null, { key: 'EnterPassword' }],
    ['', { key: 'EnterPassword' }],
    ['abc1234', { key: 'PasswordLengthMustBeMinMaxCharacters', args: [8, 32] }],
    ['a'.repeat(33), { key: 'PasswordLengthMustBeMinMaxCharacters', args: [8, 32] }],
    ['abc1234!', { key: 'OnlyLettersNumbersAndUnderscoresAreSupported' }],
    ['abc_1234', null],
    ['a'.repeat(32), null],
  ])('%j gives %j', (text, problem) => {
    // 'abc1234!' has exactly 8 characters, so it gets past the length rule and fails on its last
    // character alone.
    expect(userPasswordValidator(text)).toEqual(problem);
  });
});

describe('input patterns', () => {
  it.each([
    ['123456', true],
    ['Ab1~!@#$%^&*()_+-=[]{};:\\|,.<>/?', true],
    ['12345', false],
    ['123 456', false],
    ['123456"', false],
    ['密码密码密码', false],
  ])('PIN %j matches: %s', (pin, matches) => {
    // The rows share one RegExp object, so the pattern must stay free of the g and y flags. With
    // either, test() would remember lastIndex after a match and a later row could fail.
    expect(privatePinCodeReg.test(pin)).toBe(matches);
  });

  it.each([
    ['0042', true],
    ['', false],
    ['-1', false],
    ['1.5', false],
    ['١٢', false],
  ])('isNumber(%j) is %s', (text, result) => {
    // Leading zeros are fine, but a sign, a decimal point and non-ASCII digits are refused.
    expect(isNumber(text)).toBe(result);
  });
});

describe('safeFuture', () => {
  it('keeps the value of a fulfilled promise and the thrown object of a rejected one', async () => {
    const thrown = { reason: 'no package info' };
    await expect(safeFuture(Promise.resolve(7))).resolves.toEqual({ success: true, data: 7 });
    // The rejection value comes back as it was thrown, even though it is a plain object and not an
    // Error.
    await expect(safeFuture(Promise.reject(thrown))).resolves.toEqual({ success: false, error: thrown });
  });
});

describe('version gates', () => {
  it('asks the gate with the required build and version', () => {
    const gate = vi.fn(() => true);
    expect(dockerRequiredVersion.equalOrSmallerThanCurrent(gate)).toBe(true);
    expect(gate).toHaveBeenCalledWith('0001', '2.3.1');
  });

  it('assumes the second album interface while the device version is unknown', () => {
    const gate = vi.fn(() => false);
    expect(supportAlbumV2(false, gate)).toBe(true);
    // With false as the first argument the answer is true without consulting the gate, although
    // this gate would say no.
    expect(gate).not.toHaveBeenCalled();
    expect(supportAlbumV2(true, gate)).toBe(false);
    expect(gate).toHaveBeenCalledWith('0002', '2.1.6');
  });
});

describe('getSpaceColor', () => {
  it.each([
    ['common', 0xffe91e63],
    ['private', 0xff26a69a],
    ['main', 0xff42a5f5],
    ['family', 0xffffa726],
    ['toString', 0xffffa726],
  ])('%s is %s', (namespace, color) => {
    // 'toString' exists on every plain object through its prototype, so a bare property lookup
    // would return a function. It must get the same colour as 'family'.
    expect(getSpaceColor(namespace)).toBe(color);
  });
});
