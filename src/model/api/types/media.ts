// Music tracks and libraries, photo albums, album media and their timeline, IoT photo frames.

import { FileEntity } from './file';
import {
  dataEntryList,
  defineRecord,
  f,
  isJsonObject,
  nullTolerantList,
  ownValue,
  type RecordOf,
  type ResponseLike,
  responseList,
} from './record';
import { fileEntityFromUFI } from './tvzUfi';

/**
 * Year, track and disc numbers are text and are not parsed, so sorting on them directly puts "10"
 * before "2". playTimes has no default, unlike offset and like, and must be present.
 */
const MusicMetaDef = defineRecord('MusicMeta', {
  id: f.int(),
  like: f.bool().withDefault(false),
  posterUFI: f.string(),
  ufi: f.string(),
  offset: f.int().withDefault(0),
  playTimes: f.int(),
  format: f.string().nullable(),
  title: f.string().nullable(),
  album: f.string().nullable(),
  artist: f.string().nullable(),
  albumArtist: f.string().nullable(),
  composer: f.string().nullable(),
  year: f.string().nullable(),
  genre: f.string().nullable(),
  trackNum: f.string().nullable(),
  trackTotal: f.string().nullable(),
  discNumber: f.string().nullable(),
  discTotal: f.string().nullable(),
  lyrics: f.string().nullable(),
  comment: f.string().nullable(),
  pictureDescription: f.string().nullable(),
});
export type MusicMeta = RecordOf<typeof MusicMetaDef.fields>;
export const MusicMeta = {
  ...MusicMetaDef,
  toList: dataEntryList(MusicMetaDef),
  /** The track's file, for checking that it still exists. */
  fileinfo: (m: MusicMeta): FileEntity => fileEntityFromUFI(false, m.ufi),
};

/**
 * lastPlayEntityId is the one field that may be null; code that resumes a library must check it
 * before looking for a track.
 */
const CustomMusicLibraryItemDef = defineRecord('CustomMusicLibraryItem', {
  id: f.int(),
  name: f.string(),
  posterUFI: f.string(),
  total: f.int().withDefault(0),
  createdAt: f.int(),
  updatedAt: f.int(),
  lastPlayEntityId: f.int().nullable(),
});
export type CustomMusicLibraryItem = RecordOf<typeof CustomMusicLibraryItemDef.fields>;
export const CustomMusicLibraryItem = {
  ...CustomMusicLibraryItemDef,
  toList: dataEntryList(CustomMusicLibraryItemDef),
};

/**
 * The cover key is spelled albumCoverUfi here and albumCoverUFI in PhotoAlbumV2. JSON keys are
 * case-sensitive, so one definition cannot stand in for the other. This record also requires
 * albumName and total, which the second interface may leave out.
 */
const PhotoAlbumDef = defineRecord('PhotoAlbum', {
  albumName: f.string(),
  albumCoverUfi: f.string().nullable(),
  file: f.record(FileEntity).nullable(),
  albumId: f.int(),
  albumType: f.int(),
  total: f.int(),
});
export type PhotoAlbum = RecordOf<typeof PhotoAlbumDef.fields>;
export const PhotoAlbum = { ...PhotoAlbumDef, toList: responseList(PhotoAlbumDef) };

/** An album of the second album interface; folder albums the phone builds have type 100. */
const PhotoAlbumV2Def = defineRecord('PhotoAlbumV2', {
  albumId: f.int(),
  albumType: f.int(),
  albumName: f.string().withDefault(''),
  albumCoverUFI: f.string().nullable(),
  total: f.int().withDefault(0),
  file: f.record(FileEntity).nullable(),
});
export type PhotoAlbumV2 = RecordOf<typeof PhotoAlbumV2Def.fields>;
export const PhotoAlbumV2 = { ...PhotoAlbumV2Def, toList: responseList(PhotoAlbumV2Def) };

/**
 * Shared by the list item and the detail record, so a change here alters both readers and both
 * writers. The defaults for times and size let create build an entry without them; id, category,
 * width and height must still be supplied.
 */
const mediaFields = {
  id: f.int(),
  ufi: f.string(),
  dateTime: f.string().withDefault(''),
  createTime: f.string().withDefault(''),
  category: f.int(),
  fileType: f.string(),
  fileTypeExt: f.string(),
  fileSize: f.int().withDefault(0),
  hasAvatar: f.bool(),
  width: f.int(),
  height: f.int(),
  orientation: f.int().nullable(),
};

/**
 * The spread comes first, so similarity is written after the shared keys. It is nullable because
 * an item need not carry a score.
 */
const AlbumMediaItemV2Def = defineRecord('AlbumMediaItemV2', {
  ...mediaFields,
  similarity: f.double().nullable(),
});
export type AlbumMediaItemV2 = RecordOf<typeof AlbumMediaItemV2Def.fields>;
const mediaItems = nullTolerantList(AlbumMediaItemV2Def);

/**
 * The UFI must be encoded because it sits in a query: "a/b&c" becomes "a%2Fb%26c", where a bare
 * "&" would cut it short. The base URL must not end in a slash, or the path would start with two.
 * Callers append further parameters with "&", which relies on the "?" already being here.
 */
const objectUrl = (transferBaseUrl: string, ufi: string) =>
  `${transferBaseUrl}/v2/fs/object?ufi=${encodeURIComponent(ufi)}`;

export const AlbumMediaItemV2 = {
  ...AlbumMediaItemV2Def,
  /** The list is the `data` entry of the response's data. */
  toList(response: ResponseLike, at = 'AlbumMediaItemV2'): AlbumMediaItemV2[] {
    // Data that is not an object, such as null or a bare list, leaves entries undefined, and
    // mediaItems decides what that means. The path gains ".data", so errors point at the inner
    // list.
    const data = response.data;
    const entries = isJsonObject(data) ? ownValue(data, 'data') : undefined;
    return mediaItems(entries, `${at}.data`);
  },
  // An entry made from the UFI alone has no size and no time, so the URLs carry no version mark.
  getCoverUrl: (item: AlbumMediaItemV2, transferBaseUrl: string) =>
    `${objectUrl(transferBaseUrl, item.ufi)}&thumbnailType=pixel256`,
  // Without an extra parameter the URL asks for the object itself, not a thumbnail.
  getFileUrl: (item: AlbumMediaItemV2, transferBaseUrl: string) => objectUrl(transferBaseUrl, item.ufi),
  // The URL is built whatever hasAvatar says, so the caller checks that flag first.
  getAvatarUrl: (item: AlbumMediaItemV2, transferBaseUrl: string) =>
    `${objectUrl(transferBaseUrl, item.ufi)}&avatar=true`,
};

/**
 * Has the list item's fields except similarity, so a detail record cannot be passed where an
 * AlbumMediaItemV2 is expected without adding that field.
 */
export const AlbumMediaItemV2Detail = defineRecord('AlbumMediaItemV2Detail', mediaFields);
export type AlbumMediaItemV2Detail = RecordOf<typeof AlbumMediaItemV2Detail.fields>;

/**
 * The date parts are separate integers, checked for being numbers but not for forming a real date.
 * itemCount is the device's count and is not compared with any loaded items.
 */
export const AlbumMediaTimelineItemV2 = defineRecord('AlbumMediaTimelineItemV2', {
  year: f.int(),
  month: f.int(),
  day: f.int(),
  itemCount: f.int(),
});
export type AlbumMediaTimelineItemV2 = RecordOf<typeof AlbumMediaTimelineItemV2.fields>;

/**
 * A missing timelineList gives an empty timeline, but a malformed entry inside a present list
 * still fails the whole record.
 */
export const AlbumMediaTimelineV2 = defineRecord('AlbumMediaTimelineV2', {
  timeZoneOffset: f.int().withDefault(0),
  timelineList: f.recordList(AlbumMediaTimelineItemV2).withDefault([]),
});
export type AlbumMediaTimelineV2 = RecordOf<typeof AlbumMediaTimelineV2.fields>;

/**
 * All five fields are required, so a frame without a version, for instance, is an error and not a
 * partly filled device.
 */
const IotAlbumDeviceDef = defineRecord('IotAlbumDevice', {
  name: f.string(),
  code: f.string(),
  url: f.string(),
  version: f.string(),
  isAccessible: f.bool(),
});
export type IotAlbumDevice = RecordOf<typeof IotAlbumDeviceDef.fields>;
export const IotAlbumDevice = { ...IotAlbumDeviceDef, toList: nullTolerantList(IotAlbumDeviceDef) };
