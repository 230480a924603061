/*
 * Feeds literal device answers to the record readers and compares what comes out: the record, its
 * JSON, its text form or the error. The first group covers network, ports, metrics, change logs,
 * vault entries and Samba settings; the second covers music and album records. Much of it pins the
 * line between an absent value that gets a default and one that must fail. The tests share no
 * state and need no setup, so their order doesn't matter.
 */
import { describe, expect, it } from 'vitest';
import { AppVersionInfoCheckResV2 } from './appVersion';
import { AlbumMediaItemV2, AlbumMediaTimelineV2, IotAlbumDevice, MusicMeta } from './media';
import { RecordError } from './record';
import { MainSambaConfig } from './samba';
import {
  NetworkItem,
  OpenPortItem,
  PortType,
  PowerScheduleItem,
  PqlDataItem,
  PqlRangeDataItem,
  PwmFan,
} from './system';
import { KvPassItem } from './vault';

describe('system records', () => {
  it('reads an interface from an empty object with its defaults', () => {
    // Absent keys take two routes: fields with a default get it, while type and hardwareAddr have
    // none and come out as null.
    expect(NetworkItem.fromJson({})).toEqual({
      name: '',
      ipv4: '',
      mask: '',
      broadcast: '',
      gateway: '',
      ipv6: [],
      dns: [],
      ipMethod: 1,
      type: null,
      hardwareAddr: null,
      speed: '0',
      duplex: 'full',
      mtu: 1500,
      maxSpeed: '0',
      linkUp: false,
    });
  });

  it('writes all nine port keys even when nothing is known', () => {
    // Unknown values must be written as null and not left out. The count equals the number of
    // fields in OpenPortItem, so adding a field there means raising it here.
    const json = OpenPortItem.toJson(OpenPortItem.fromJson({}));
    expect(Object.keys(json)).toHaveLength(9);
    expect(Object.values(json).every((v) => v === null)).toBe(true);
  });

  // Matching is by the device's exact text. Lower-case "docker" is the member's name in code, not
  // its wire text, so it falls back to unknown just as null does.
  it.each([
    ['Docker', 'docker'],
    ['docker', 'unknown'],
    [null, 'unknown'],
  ])('reads the port kind %s as %s', (text, member) => {
    expect(PortType.fromValue(text)).toBe(member);
  });

  it('parses metric samples, refusing a fraction where an integer is wanted', () => {
    // A sample is a pair of time and value, with the value sent as text. "12.5" therefore reads as
    // a double but is refused as an integer.
    const item = PqlDataItem.fromJson({ metric: {}, value: [1, '12.5'] });
    expect(PqlDataItem.doubleValue(item)).toBe(12.5);
    expect(() => PqlDataItem.intValue(item)).toThrow(RecordError);
    // The value 3 is refused although it is numeric, because it arrives as a number and not as
    // text.
    expect(() => PqlDataItem.doubleValue(PqlDataItem.fromJson({ metric: {}, value: [1, 3] }))).toThrow(
      RecordError,
    );
    // The sample time is in seconds and the chart point in milliseconds, so 0.5 becomes 500.
    const range = PqlRangeDataItem.fromJson({ metric: {}, values: [[0.5, '3']] });
    expect(PqlRangeDataItem.mapDoubleValues(range)).toEqual([{ dt: 500, value: 3 }]);
  });

  // Each version gives a heading of version and build number, then its log. Entries keep their
  // order with a blank line between them, and no versions give empty text.
  it.each([
    [[], ''],
    [[{ version: '1.2', buildNumber: 7, changeLog: 'fix' }], '#### v1.2_7\nfix'],
    [
      [
        { version: '2', buildNumber: 1, changeLog: 'a' },
        { version: '1', buildNumber: 0, changeLog: 'b' },
      ],
      '#### v2_1\na\n\n#### v1_0\nb',
    ],
  ])('merges change logs', (versions, text) => {
    expect(AppVersionInfoCheckResV2.mergedChangeLog({ needUpdate: true, versions } as never)).toBe(text);
  });

  // The value field holds JSON text inside the entry. Empty text stands for a blank record, but
  // null doesn't get that treatment.
  it('reads a vault entry whose value is empty text, and fails one whose value is null', () => {
    const base = { id: 1, appCode: 'system_passwd', type: 'pass', key: 'k', createdAt: 1, updatedAt: 1 };
    expect(KvPassItem.fromJson({ ...base, value: '' }).value).toEqual({
      title: '',
      username: '',
      password: '',
      website: null,
      description: null,
    });
    expect(() => KvPassItem.fromJson({ ...base, value: null })).toThrow('At KvPassItem.value');
    // "[1]" is valid JSON but not an object, so it fails under the same path as null.
    expect(() => KvPassItem.fromJson({ ...base, value: '[1]' })).toThrow('At KvPassItem.value');
    // "{" can't be parsed at all. The failure must still surface as a RecordError, and the list
    // fails as a whole instead of dropping the entry.
    expect(() => KvPassItem.toList([{ ...base, value: '{' }])).toThrow(RecordError);
  });

  it('keeps passwords out of text forms', () => {
    const value = JSON.stringify({ title: 't', username: 'u', password: 'hunter2' });
    const entry = KvPassItem.fromJson({
      id: 1,
      appCode: 'a',
      type: 'pass',
      key: 'k',
      value,
      createdAt: 1,
      updatedAt: 1,
    });
    // The password sits one level down, inside the parsed value, so hiding it must work for nested
    // records too.
    expect(KvPassItem.toText(entry)).not.toContain('hunter2');
    const smb = MainSambaConfig.create({
      enabled: true,
      sambaUser: 'u',
      sambaPassword: 'hunter2',
      shareNamespaces: [],
    });
    expect(MainSambaConfig.toText(smb)).not.toContain('hunter2');
    // Only the text form hides the password. The JSON has to carry it, or the device would not
    // receive it.
    expect(MainSambaConfig.toJson(smb).sambaPassword).toBe('hunter2');
  });

  // The third column is either the expected list or the word "throws". A lenient list turns an
  // object into no rows, while a strict list fails on null.
  it.each([
    ['fan list that is an object', () => PwmFan.toList({}), []],
    ['power plan that is null', () => PowerScheduleItem.toList(null), 'throws'],
  ])('reads a %s', (_label, read, expected) => {
    if (expected === 'throws') expect(read).toThrow(RecordError);
    else expect(read()).toEqual(expected);
  });
});

describe('media records', () => {
  it('defaults like and offset but needs the play count', () => {
    // playTimes is left out on purpose: two checks add it through the spread, and the one in
    // between expects the failure.
    const track = { id: 1, posterUFI: '', ufi: '/ufi/pool-raw/syspool/a.mp3' };
    expect(MusicMeta.fromJson({ ...track, playTimes: 0 })).toMatchObject({ like: false, offset: 0 });
    expect(() => MusicMeta.fromJson(track)).toThrow('At MusicMeta.playTimes');
    expect(MusicMeta.fileinfo(MusicMeta.fromJson({ ...track, playTimes: 0 }))).toMatchObject({
      name: 'a.mp3',
      isDir: false,
    });
  });

  it('reads album items with their defaults and as a list under the data entry', () => {
    const item = {
      id: 1,
      ufi: 'u',
      category: 3,
      fileType: 'image',
      fileTypeExt: 'jpg',
      hasAvatar: true,
      width: 1,
      height: 1,
    };
    expect(AlbumMediaItemV2.fromJson({ ...item, similarity: 1 })).toMatchObject({
      similarity: 1,
      dateTime: '',
      createTime: '',
      fileSize: 0,
    });
    // The rows are looked up under data.data, so an answer with only a page number gives an empty
    // list.
    expect(AlbumMediaItemV2.toList({ data: { page: 1 } })).toEqual([]);
    expect(AlbumMediaItemV2.toList({ data: { data: [item] } })).toHaveLength(1);
    expect(IotAlbumDevice.toList(null)).toEqual([]);
  });

  it('writes an empty timeline with its defaults', () => {
    expect(AlbumMediaTimelineV2.toJson(AlbumMediaTimelineV2.fromJson({}))).toEqual({
      timeZoneOffset: 0,
      timelineList: [],
    });
  });

  it('encodes the UFI in album URLs', () => {
    const item = AlbumMediaItemV2.fromJson({
      id: 1,
      ufi: '/ufi/pool-raw/syspool/a b.jpg',
      category: 3,
      fileType: 'image',
      fileTypeExt: 'jpg',
      hasAvatar: true,
      width: 1,
      height: 1,
    });
    // Slashes become %2F and the space %20, so the whole UFI stays one query value.
    expect(AlbumMediaItemV2.getCoverUrl(item, 'http://nas:40100/tvz')).toBe(
      'http://nas:40100/tvz/v2/fs/object?ufi=%2Fufi%2Fpool-raw%2Fsyspool%2Fa%20b.jpg&thumbnailType=pixel256',
    );
    expect(AlbumMediaItemV2.getAvatarUrl(item, '')).toMatch(/&avatar=true$/);
  });
});
