/*
 * Checks two pure helpers of the device card without rendering it: whether a wake-up can be
 * offered, and which tag the header shows. Each table row states the saved device data, the phone
 * address or setup flag, and the expected answer. The wake-up rows differ from the first, positive
 * one in one respect each, so a failure points to the rule that broke.
 */
import { describe, expect, it } from 'vitest';
import { newDeviceInfo } from '../../../../../model/bussiness/deviceInfo';
import { netTypeTag } from '../device_detail/headerViews';
import { isInternalDeviceOffline } from './DeviceSingle';

const device = (partial: Parameters<typeof newDeviceInfo>[0]) => newDeviceInfo(partial);

describe('the device card header and wake-up', () => {
  it.each([
    [
      'an offline device on the phone LAN',
      { netType: 'offline', internalIp: '192.168.1.50', netInfo: [{ mask: 'ffffff00' }] },
      '192.168.1.23',
      true,
    ],
    [
      'an offline device on another LAN',
      { netType: 'offline', internalIp: '192.168.2.50', netInfo: [{ mask: 'ffffff00' }] },
      '192.168.1.23',
      false,
    ],
    ['no saved mask', { netType: 'offline', internalIp: '192.168.1.50', netInfo: [] }, '192.168.1.23', false],
    [
      'a malformed mask',
      { netType: 'offline', internalIp: '192.168.1.50', netInfo: [{ mask: 'fff' }] },
      '192.168.1.23',
      false,
    ],
    [
      'no phone address',
      { netType: 'offline', internalIp: '192.168.1.50', netInfo: [{ mask: 'ffffff00' }] },
      null,
      false,
    ],
    [
      'a device on the LAN already',
      { netType: 'internal', internalIp: '192.168.1.50', netInfo: [{ mask: 'ffffff00' }] },
      '192.168.1.23',
      false,
    ],
  ] as const)('offers wake-up for %s: %s', (_label, fields, phone, want) => {
    // The table is `as const`, so its netInfo is read-only; the spread makes a mutable copy that
    // newDeviceInfo accepts.
    const d = device({ deviceUUID: 'u', deviceName: 'n', ...fields, netInfo: [...fields.netInfo] });
    expect(isInternalDeviceOffline(d, phone)).toBe(want);
  });

  it.each([
    ['offline', true, 'wvkOnline'],
    ['offline', false, 'offline'],
    ['internal', true, 'internal'],
    ['external', false, 'external'],
  ] as const)('tags a %s device (setup answers: %s) as %s', (netType, flag, kind) => {
    // The two offline rows differ only in the flag, which turns the tag into wvkOnline.
    expect(netTypeTag({ netType }, flag).kind).toBe(kind);
  });
});
