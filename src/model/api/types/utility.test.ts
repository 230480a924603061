/*
 * Fixes how notice, download, contact, camera, function-app, stream and movie records are decoded,
 * encoded and queried. Most cases pass a literal through a reader and check the decoded value,
 * what the writer makes of it, or the path in the thrown error. `notice` and `group` supply
 * complete records, so a case overrides just the fields it is about. The last block covers the
 * task error, which builds its text with a lookup handed in at the call.
 */
import { describe, expect, it } from 'vitest';
import { AriaTaskItem } from './cloudDownload';
import { BackupContact, BackupContactAccount } from './contact';
import { NasException } from './exception/nasException';
import { FaasApp } from './faas';
import type { MessageLookup } from './messages';
import { VideoShowEntity, VsCollectionItem } from './movieV2';
import { NetAnaliticPayload, NoticePayload, NoticeResponse } from './notice';
import { NvrInfo } from './nvr';
import { RecordError } from './record';
import { AlipanVideoUrl, MovieTrackerInfo, RtspOut, VideoStreamScaleItem } from './stream';

/**
 * Decodes as it stands, so what it leaves out, such as `bizArgs`, is optional to the reader.
 */
const notice = {
  id: 'n',
  status: 'unread',
  source: 'local',
  type: 'normal',
  title: 't',
  content: 'c',
  sendTime: 1,
};

describe('notices', () => {
  it.each([
    [undefined, true],
    [null, true],
    [false, false],
  ])('reads show %s as %s and keeps it through a round trip', (show, expected) => {
    const r = NoticeResponse.fromJson({ eventName: 'server_notice', payload: notice, show });
    expect(r.show).toBe(expected);
    // Compares two decoded values, not the written JSON with the input: an absent `show` is filled
    // in as true, so the JSON written back may hold more than the literal did.
    expect(NoticeResponse.fromJson(NoticeResponse.toJson(r))).toEqual(r);
  });

  it('reads later and refuses another letter case', () => {
    expect(NoticePayload.fromJson({ ...notice, status: 'later' }).status).toBe('later');
    expect(() => NoticePayload.fromJson({ ...notice, status: 'Read' })).toThrow(
      '`Read` is not one of the supported values',
    );
  });

  // `NoticePayload.toList` takes the value itself, unlike `AriaTaskItem.toList` further down,
  // which takes a response and reads its `data`.
  it.each([null, {}, 'text'])('reads a notice list of %j as empty', (value) => {
    expect(NoticePayload.toList(value)).toEqual([]);
  });

  // An object, a text and a number all pass, so the field has no fixed shape and the reader must
  // not convert it.
  it.each([[{ a: 1 }], ['t'], [3]])('carries business arguments %j unchanged', (bizArgs) => {
    expect(NoticePayload.toJson(NoticePayload.fromJson({ ...notice, bizArgs })).bizArgs).toEqual(bizArgs);
  });

  // Truncating and rounding differ for this input: 1024.7 would round to 1025.
  it('truncates traffic figures', () => {
    expect(
      NetAnaliticPayload.fromJson({ currentTime: 1, txTotal: 1, rxTotal: 1, txSpeed: 1024.7, rxSpeed: 0 })
        .txSpeed,
    ).toBe(1024);
  });
});

describe('downloads, contacts, cameras and function apps', () => {
  it('needs numbers as text and reads no data as no downloads', () => {
    const task = { gid: 'g', status: 'active', files: [] };
    expect(AriaTaskItem.toList({ data: null })).toEqual([]);
    // An unknown length stays null and does not turn into '0' or '', so it can be told from a real
    // size.
    expect(AriaTaskItem.toJson(AriaTaskItem.fromJson({ ...task, totalLength: null })).totalLength).toBeNull();
    // A numeric length is refused, not converted to text. The error names the field, which makes a
    // changed format easy to trace.
    expect(() => AriaTaskItem.fromJson({ ...task, totalLength: 1024 })).toThrow(
      'At AriaTaskItem.totalLength',
    );
    expect(() => AriaTaskItem.fromJson({ gid: 'g', status: 'active' })).toThrow('At AriaTaskItem.files');
  });

  it('keeps absent contact lists null and empty ones empty', () => {
    expect(BackupContact.toJson(BackupContact.fromJson({ id: 12.0 }))).toMatchObject({
      id: 12,
      phones: null,
    });
    // Null and [] must stay apart: null says that no list was sent, [] that the list had nothing
    // in it.
    expect(BackupContact.fromJson({ phones: [] }).phones).toEqual([]);
    // One element of the wrong type fails the whole record; it is not skipped.
    expect(() => BackupContactAccount.fromJson({ mimetypes: [1] })).toThrow(RecordError);
    expect(BackupContact.listFromJson({})).toEqual([]);
  });

  it('writes camera storage targets back unchanged and hides stream credentials', () => {
    // The inner `storageConfig` has to survive decoding and encoding whole, including a zero such
    // as `maxAge`, which a truthiness check would drop.
    const storageConfig = [{ storage: 'tolvane', storageConfig: { rotateConf: { maxSize: 50, maxAge: 0 } } }];
    const cam = NvrInfo.fromJson({
      cameraName: 'door',
      receiverConfig: {
        receiver: 'rtsp-receiver',
        receiverConfig: { rtspUrl: 'rtsp://admin:pw@10.0.0.9/live' },
      },
      storageConfig,
    });
    expect(NvrInfo.toJson(cam).storageConfig).toEqual(storageConfig);
    // The stream address carries its login in front of the host, so the printed form of a camera
    // must not show that part.
    expect(NvrInfo.toText(cam)).not.toContain('pw@');
    expect(NvrInfo.toList(null)).toEqual([]);
  });

  it('reads and writes a function app without address and description as null, in writer order', () => {
    // The input lacks `id`, `description` and `appUrl`, yet their keys are written. Comparing the
    // key list as an array makes the order part of the check.
    const [app] = FaasApp.toList({ data: [{ appCode: 'iot-album', appName: 'n', appVersion: '1' }] });
    expect(Object.keys(FaasApp.toJson(app!))).toEqual([
      'id',
      'appCode',
      'appName',
      'appVersion',
      'description',
      'appUrl',
    ]);
    expect([app?.appUrl, app?.description]).toEqual([null, null]);
  });
});

describe('streams', () => {
  // Empty lists already make complete stream information, so each row below fails for its one
  // change. Overriding with `undefined` has the effect of a missing list.
  const info = { videoStreams: [], audioStreams: [], subtitleStreams: [] };
  it.each([
    ['without subtitle streams', { ...info, subtitleStreams: undefined }],
    ['with a numeric duration', { ...info, duration: 60 }],
  ])('cannot read stream information %s', (_label, json) => {
    expect(() => MovieTrackerInfo.fromJson(json)).toThrow(RecordError);
  });

  // The other fields are given, with 0 as a valid level, so `cached` is the one that can fail; it
  // does not fall back to false.
  it('needs the cached flag of a level', () => {
    expect(() => VideoStreamScaleItem.fromJson({ level: 0, width: 1, height: 1 })).toThrow(
      'At VideoStreamScaleItem.cached',
    );
  });

  it('writes an RTSP endpoint in its own key order', () => {
    const out = RtspOut.fromJson({ uuid: 'u', deviceId: 'd', localURI: [] });
    expect(out.remoteURI).toBeNull();
    // `Object.keys` returns text keys in the order they were added, so this sees the writer's
    // order. `remoteURI` is written although the input had none.
    expect(Object.keys(RtspOut.toJson(out))).toEqual(['uuid', 'deviceId', 'remoteURI', 'localURI']);
  });

  // Each of the two tasks misses one condition: HD has an address but is still running, SD is
  // finished but its address is empty.
  it('plays only finished transcodings with an address', () => {
    const v = AlipanVideoUrl.fromJson({
      transcoding_tasks: [
        { template_id: 'HD', status: 'running', url: 'a' },
        { template_id: 'SD', status: 'finished', url: '' },
      ],
    });
    expect(AlipanVideoUrl.getPlayable(v)).toEqual([]);
    // With nothing playable the list form returns [], while the single form throws, so its callers
    // must be ready to catch.
    expect(() => AlipanVideoUrl.getBestPlayable(v)).toThrow(RecordError);
    // The added task is in decoded form, with `templateId` where the JSON has `template_id`. It
    // meets both conditions and so becomes the one candidate.
    const ok = {
      ...v,
      transcodingTasks: [
        ...v.transcodingTasks,
        { templateId: 'LD', status: 'finished', url: 'u', description: null },
      ],
    };
    expect(AlipanVideoUrl.getBestPlayable(ok).templateId).toBe('LD');
  });
});

describe('movie library', () => {
  // Translates a single key and returns others unchanged, so 'Unknown year' in a result shows that
  // the text went through the lookup.
  const t: MessageLookup = (key) => (key === 'UnknownYear' ? 'Unknown year' : key);
  const group = (over: Record<string, unknown>) =>
    VideoShowEntity.fromJson({
      id: 1,
      tmdbId: 't',
      name: 'n',
      posterUFIArr: [],
      backdropUFIArr: [],
      mediaType: 'movie',
      overview: '',
      originalName: '',
      originalLanguage: '',
      genres: '',
      voteAverage: '7.85',
      companies: '',
      countries: '',
      createdAt: 1,
      updatedAt: 1,
      adult: false,
      ...over,
    });

  // The rating arrives as text and is cut, not rounded: 7.85 shows as 7.8, where rounding would
  // give 7.9. An unidentified title gets no mark even if it has a rating.
  it.each([
    [{}, '7.8'],
    [{ voteAverage: '10.0' }, '10.'],
    [{ voteAverage: '8' }, '--'],
    [{ mediaType: 'unidentified', voteAverage: '7.9' }, '--'],
  ])('marks %j as %s', (over, mark) => {
    expect(VideoShowEntity.mark(group(over))).toBe(mark);
  });

  it('shows the first-air year of a show even when a release date is present', () => {
    // Months count from zero, so 6 is July. A date in mid-year falls in the same year in every
    // time zone, which keeps the expected year stable wherever the test runs.
    const show = group({
      mediaType: 'tvshow',
      releaseDate: Date.UTC(2001, 6, 1),
      firstAirDate: Date.UTC(2010, 6, 1),
    });
    expect(VideoShowEntity.realReleaseDate(show, t)).toBe('2010');
    // The bare group is a movie without a release date, so the year comes from the lookup.
    expect(VideoShowEntity.realReleaseDate(group({}), t)).toBe('Unknown year');
  });

  // The helpers have to cope with a null episode list themselves, since the reader does not
  // replace it with [].
  it('keeps an absent episode list absent and finds no episode in it', () => {
    const g = group({});
    expect(g.mediaEntities).toBeNull();
    expect(VideoShowEntity.getVideoShowEpisodeEntityByNum(g, 1)).toBeNull();
    expect(VideoShowEntity.resolutionTagName(g)).toBeNull();
  });

  it('reads a data entry of null as no groups', () => {
    expect(VideoShowEntity.toList({ data: null })).toEqual([]);
  });

  it('needs the overview of a collection but not its group type', () => {
    const c = {
      id: 1,
      collectionName: 'c',
      collectionOverview: 'o',
      collectionPosterUFI: '',
      collectionBackdropUFI: '',
      createdAt: 1,
      updatedAt: 1,
    };
    expect(VsCollectionItem.fromJson(c).groupType).toBeNull();
    // Overriding with `undefined` takes the value away while the rest of the collection stays
    // valid, so the failure can be put down to the overview.
    expect(() => VsCollectionItem.fromJson({ ...c, collectionOverview: undefined })).toThrow(RecordError);
  });
});

describe('task errors', () => {
  // The same error object is described twice with different lookups, so the translated word must
  // not be stored when the error is created.
  it('describes itself in the language chosen when the text is produced', () => {
    const e = new NasException('pause', 'Pause upload');
    expect(e.describe((k) => (k === 'Pause' ? 'Pause' : k))).toBe('NasException [Pause]: Pause upload');
    expect(e.describe((k) => (k === 'Pause' ? 'Pausieren' : k))).toBe(
      'NasException [Pausieren]: Pause upload',
    );
    // Code that catches errors and tests for `Error` has to recognise this one too.
    expect(e).toBeInstanceOf(Error);
  });
});
