// How the device can deliver a video: its streams and transcoding levels, the stream endpoint of
// one playback, and the transcodings a linked cloud drive offers.

import { defineRecord, f, RecordError, type RecordOf } from './record';

export const VideoStreamScaleItem = defineRecord('VideoStreamScaleItem', {
  level: f.int(),
  width: f.int(),
  height: f.int(),
  cached: f.bool(),
});
export type VideoStreamScaleItem = RecordOf<typeof VideoStreamScaleItem.fields>;

export const VideoStream = defineRecord('VideoStream', {
  index: f.int(),
  codecName: f.string(),
  originWidth: f.int(),
  originHeight: f.int(),
  scaleList: f.recordList(VideoStreamScaleItem),
});
export type VideoStream = RecordOf<typeof VideoStream.fields>;

/**
 * Audio and subtitle records are both built from this one table, so a field added, renamed or made
 * required here changes both. A track needs its index, while its three texts may be null.
 */
const trackFields = {
  index: f.int(),
  language: f.string().nullable(),
  title: f.string().nullable(),
  handlerName: f.string().nullable(),
};
export const AudioStream = defineRecord('AudioStream', trackFields);
export type AudioStream = RecordOf<typeof AudioStream.fields>;
export const SubtitleStream = defineRecord('SubtitleStream', trackFields);
export type SubtitleStream = RecordOf<typeof SubtitleStream.fields>;

export const MovieTrackerInfo = defineRecord('MovieTrackerInfo', {
  movieUri: f.string().nullable(),
  duration: f.string().nullable(),
  videoStreams: f.recordList(VideoStream),
  audioStreams: f.recordList(AudioStream),
  subtitleStreams: f.recordList(SubtitleStream),
});
export type MovieTrackerInfo = RecordOf<typeof MovieTrackerInfo.fields>;

/**
 * writeOrder repeats the four keys of the field table but puts remoteURI ahead of localURI, so a
 * change to the table has to be matched in that list.
 */
export const RtspOut = defineRecord(
  'RtspOut',
  {
    uuid: f.string(),
    deviceId: f.string(),
    localURI: f.stringList(),
    remoteURI: f.string().nullable(),
  },
  { writeOrder: ['uuid', 'deviceId', 'remoteURI', 'localURI'] },
);
export type RtspOut = RecordOf<typeof RtspOut.fields>;

/**
 * status is plain text and not an enum, so a task with an unfamiliar status still reads; it just
 * fails the playable check below.
 */
export const AlipanVideoUrlTranscodingTask = defineRecord('AlipanVideoUrlTranscodingTask', {
  templateId: f.string().key('template_id'),
  status: f.string(),
  url: f.string(),
  description: f.string().nullable(),
});
export type AlipanVideoUrlTranscodingTask = RecordOf<typeof AlipanVideoUrlTranscodingTask.fields>;

const AlipanVideoUrlDef = defineRecord('AlipanVideoUrl', {
  transcodingTasks: f.recordList(AlipanVideoUrlTranscodingTask).key('transcoding_tasks'),
  transcodingSubtitleTasks: f.anyList().nullable().key('transcoding_subtitle_tasks'),
});
export type AlipanVideoUrl = RecordOf<typeof AlipanVideoUrlDef.fields>;

/**
 * Both conditions are needed: a finished task with an empty url is dropped, and so is one with a
 * url but another status. The filter keeps the input order, which getBestPlayable depends on.
 */
const playable = (v: AlipanVideoUrl) =>
  v.transcodingTasks.filter((t) => t.status === 'finished' && t.url !== '');

export const AlipanVideoUrl = {
  ...AlipanVideoUrlDef,
  getPlayable: playable,
  /** Callers sort the tasks by quality first, so the first playable one is the best. */
  getBestPlayable(v: AlipanVideoUrl): AlipanVideoUrlTranscodingTask {
    // For an unfinished task followed by two playable ones, this gives the second task of the
    // list.
    const best = playable(v)[0];
    // An empty list ends here too, so callers get a task or an exception and never undefined. The
    // path names the JSON key, not the property transcodingTasks.
    if (best === undefined)
      throw new RecordError('AlipanVideoUrl.transcoding_tasks', 'no playable transcoding');
    return best;
  },
};
