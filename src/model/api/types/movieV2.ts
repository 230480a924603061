// The movie library: media groups with their files and tags, cast members and collections.

import { dtFormatYYYY } from '../../global/dateFormat';
import type { FileEntity } from './file';
import type { MessageLookup } from './messages';
import {
  dataEntryList,
  defineEnum,
  defineRecord,
  type EnumMember,
  f,
  nullTolerantList,
  type RecordOf,
} from './record';
import { fileEntityFromUFI } from './tvzUfi';

export const VideoShowTagsEntity = defineRecord('VideoShowTagsEntity', {
  tagType: f.string(),
  tagName: f.string(),
});
export type VideoShowTagsEntity = RecordOf<typeof VideoShowTagsEntity.fields>;

/**
 * Reading follows the field order and writing follows writeOrder, which moves ufi behind
 * episodeNum. defineRecord writes only the names in writeOrder, so a new field must be added to
 * both places or it is read but never sent.
 */
const VideoShowEpisodeEntityDef = defineRecord(
  'VideoShowEpisodeEntity',
  {
    id: f.int(),
    ufi: f.string(),
    mediaGroupId: f.int(),
    seasonNum: f.int(),
    episodeNum: f.int(),
    overview: f.string(),
    stillUFI: f.string(),
    createdAt: f.int(),
    updatedAt: f.int(),
  },
  {
    writeOrder: [
      'id',
      'mediaGroupId',
      'seasonNum',
      'episodeNum',
      'ufi',
      'overview',
      'stillUFI',
      'createdAt',
      'updatedAt',
    ],
  },
);
export type VideoShowEpisodeEntity = RecordOf<typeof VideoShowEpisodeEntityDef.fields>;
export const VideoShowEpisodeEntity = {
  ...VideoShowEpisodeEntityDef,
  // Built from the UFI alone, so no request is made and the result does not show that the file
  // exists.
  fileInfo: (e: VideoShowEpisodeEntity): FileEntity => fileEntityFromUFI(false, e.ufi),
};

/**
 * voteAverage is text, which mark slices. The count and date fields may be null, and so may both
 * lists: null there is distinct from an empty list, hence the optional chaining in the lookups
 * below.
 */
const VideoShowEntityDef = defineRecord('VideoShowEntity', {
  id: f.int(),
  tmdbId: f.string(),
  name: f.string(),
  posterUFIArr: f.stringList(),
  backdropUFIArr: f.stringList(),
  mediaType: f.string(),
  overview: f.string(),
  originalName: f.string(),
  originalLanguage: f.string(),
  genres: f.string(),
  voteAverage: f.string(),
  companies: f.string(),
  countries: f.string(),
  createdAt: f.int(),
  updatedAt: f.int(),
  episodeTotal: f.int().nullable(),
  seasonTotal: f.int().nullable(),
  releaseDate: f.int().nullable(),
  firstAirDate: f.int().nullable(),
  lastAirDate: f.int().nullable(),
  voteCount: f.int().nullable(),
  adult: f.bool(),
  mediaEntities: f.recordList(VideoShowEpisodeEntityDef).nullable(),
  mediaGroupTags: f.recordList(VideoShowTagsEntity).nullable(),
});
export type VideoShowEntity = RecordOf<typeof VideoShowEntityDef.fields>;

/**
 * Kept outside the object so that mark can call it directly. An unidentified group shows "--" even
 * when it has a rating.
 */
const isOther = (g: VideoShowEntity) => g.mediaType === 'unidentified';

export const VideoShowEntity = {
  ...VideoShowEntityDef,
  toList: dataEntryList(VideoShowEntityDef),
  // False does not mean a series, since unidentified groups also give false.
  isMovie: (g: VideoShowEntity) => g.mediaType === 'movie',
  isOther,
  /** The rating on posters: the first three characters, so "10.0" shows as "10.". */
  mark: (g: VideoShowEntity): string =>
    !isOther(g) && g.voteAverage.length > 2 ? g.voteAverage.slice(0, 3) : '--',
  // Everything that is not a movie, unidentified groups included, uses firstAirDate. Only null
  // gives the "unknown year" text; a date of 0 is formatted like any other. The lookup is passed
  // in so the text follows the current language.
  realReleaseDate(g: VideoShowEntity, t: MessageLookup): string {
    const date = g.mediaType === 'movie' ? g.releaseDate : g.firstAirDate;
    return date === null ? t('UnknownYear') : dtFormatYYYY(date);
  },
  // The first resolution tag wins. Null means there is no tag list or no such tag; an empty
  // tagName is returned as ''.
  resolutionTagName: (g: VideoShowEntity): string | null =>
    g.mediaGroupTags?.find((tag) => tag.tagType === 'resolution')?.tagName ?? null,
  // Compares the episode number only, not seasonNum, and returns the first match in list order.
  // Callers get null both when the list is null and when no episode matches.
  getVideoShowEpisodeEntityByNum: (g: VideoShowEntity, episodeNum: number): VideoShowEpisodeEntity | null =>
    g.mediaEntities?.find((e) => e.episodeNum === episodeNum) ?? null,
};

/**
 * writeOrder differs from the field order only in putting uid before id. It must name each field
 * that is to be written, so extend both lists together.
 */
const VideoShowActorDef = defineRecord(
  'VideoShowActor',
  {
    id: f.int(),
    uid: f.string(),
    gender: f.int(),
    birthday: f.string(),
    knownForDepartment: f.string(),
    deathday: f.string(),
    name: f.string(),
    alsoKnownAs: f.string(),
    biography: f.string(),
    placeOfBirth: f.string(),
    homepage: f.string(),
    profileUFI: f.string(),
    imageUFIArr: f.stringList(),
    adult: f.bool(),
    createdAt: f.int(),
    updatedAt: f.int(),
  },
  {
    writeOrder: [
      'uid',
      'id',
      'gender',
      'birthday',
      'knownForDepartment',
      'deathday',
      'name',
      'alsoKnownAs',
      'biography',
      'placeOfBirth',
      'homepage',
      'profileUFI',
      'imageUFIArr',
      'adult',
      'createdAt',
      'updatedAt',
    ],
  },
);
export type VideoShowActor = RecordOf<typeof VideoShowActorDef.fields>;
export const VideoShowActor = { ...VideoShowActorDef, toList: nullTolerantList(VideoShowActorDef) };

/**
 * Only groupType may be null. A collection without an overview or artwork must send an empty
 * string, because null fails the record.
 */
const VsCollectionItemDef = defineRecord('VsCollectionItem', {
  id: f.int(),
  groupType: f.int().nullable(),
  collectionName: f.string(),
  collectionOverview: f.string(),
  collectionPosterUFI: f.string(),
  collectionBackdropUFI: f.string(),
  createdAt: f.int(),
  updatedAt: f.int(),
});
export type VsCollectionItem = RecordOf<typeof VsCollectionItemDef.fields>;
export const VsCollectionItem = { ...VsCollectionItemDef, toList: nullTolerantList(VsCollectionItemDef) };

/**
 * VideoShowEntity.mediaType is also compared with 'unidentified', which has no member here, so
 * that field cannot simply switch to this enum.
 */
export const TmdbMediaType = defineEnum('TmdbMediaType', { movie: 'movie', tvshow: 'tvshow' });
export type TmdbMediaType = EnumMember<typeof TmdbMediaType>;
