/*
 * Checks how user, permission, client and access-rule records are read from JSON and written back,
 * using small literal objects. Two kinds of list reader appear: one turns a value that is no list
 * into an empty list, the other throws, and the cases fix which record uses which. The shared
 * `user` holds the fields a user needs besides the optional ones, so a case spreads it and adds
 * what it is about.
 */
import { describe, expect, it } from 'vitest';
import {
  LoginClientItem,
  NameSpaceEntity,
  NameSpacePermissionEntity,
  RpInfo,
  UserEntity,
  WvkFeature,
} from './user';

const user = { username: 'u', admin: false, status: 0, userStorageQuota: [] };

describe('account records', () => {
  it('reads users created without phone or e-mail, so the list still opens', () => {
    const users = UserEntity.toList([
      { ...user, mobile: null },
      { ...user, mobile: '1', email: 'e' },
    ]);
    expect(users.map((u) => [u.mobile, u.email, u.description])).toEqual([
      [null, null, null],
      ['1', 'e', null],
    ]);
    expect(UserEntity.toText(users[0]!)).toBe('UserEntity');
  });

  // The highest set bit wins: 5 is 4 + 1 and stops at bit 4 although bit 2 is missing, while 3 is
  // 2 + 1 and stops at bit 2.
  it.each([
    [7, 'readWriteDelete'],
    [5, 'readWriteDelete'],
    [3, 'readWrite'],
    [1, 'readOnly'],
    [0, 'none'],
  ])('shows permission %i as %s', (perm, level) => {
    expect(NameSpacePermissionEntity.level(perm)).toBe(level);
  });

  it.each([
    [{ reset_need_admin_passwd: 'true' }, true],
    [{ reset_need_admin_passwd: true }, false],
    [{ reset_need_admin_passwd: 'TRUE' }, false],
    [{}, false],
    [null, false],
  ])('reads the reset flag of %j as %s', (json, flag) => {
    expect(WvkFeature.fromJson(json).resetNeedAdminPasswd).toBe(flag);
  });

  it('reads a rule without lists as two empty lists and writes them as arrays', () => {
    const rule = RpInfo.fromJson({ resourceModule: 'ext_storage', resourceName: 'usb', strategy: 1 });
    expect(RpInfo.toJson(rule)).toMatchObject({ blacklist: [], whitelist: [] });
    // The error path ends in the zero-based position of the bad element, here the number 1 after
    // 'a'.
    expect(() => RpInfo.fromJson({ ...rule, blacklist: ['a', 1] })).toThrow('At RpInfo.blacklist.1');
  });

  it('needs the signed-in clients to be a list', () => {
    expect(() => LoginClientItem.toList({ data: null })).toThrow('expected a list');
    expect(LoginClientItem.toList({ data: [] })).toEqual([]);
    const [item] = LoginClientItem.toList({
      data: [
        {
          loginIp: 'i',
          loginDevice: 'd',
          username: 'u',
          loginDeviceName: null,
          status: 1,
          loginTime: 2,
          primary: false,
        },
      ],
    });
    expect(item?.loginDeviceName).toBe('');
  });

  it('reads a space list that is an object as no spaces', () => {
    expect(NameSpaceEntity.toList({ namespace: 'main' })).toEqual([]);
  });
});
