/*
 * Pins down how paths are sorted into file categories by extension and folder, and how `include`
 * filters full paths by a pattern. The tables use paths under one storage root; no file is opened,
 * so the path text, plus a given size for short videos, decides each result.
 */
import { describe, expect, it } from 'vitest';
import {
  anyOfPattern,
  extIn,
  include,
  isAppPackage,
  isAudio,
  isCompress,
  isDoc,
  isEbook,
  isHiddenFile,
  isImage,
  isImageVideo,
  isMimeType,
  isMusic,
  isOfFileType,
  isOther,
  isRecordings,
  isShortVideo,
  isText,
  isVideo,
  SHORT_VIDEO_LIMIT,
} from './fileType';

const root = '/storage/emulated/0';

describe('file classification', () => {
  // Only the last segment counts: a plain file inside a hidden folder is not hidden.
  it.each([
    [`${root}/DCIM/.thumbnails`, true],
    [`${root}/DCIM/a.jpg`, false],
    [`${root}/.hidden/a.jpg`, false],
  ])('%s hidden: %s', (path, hidden) => {
    expect(isHiddenFile(path)).toBe(hidden);
  });

  // The keys become the names compared below, in this order, so a path in two categories must list
  // them the same way, as notes.txt does with `isText` before `isOther`.
  const categories = { isImage, isVideo, isAudio, isText, isDoc, isEbook, isCompress, isAppPackage, isOther };
  it.each([
    ['DCIM/IMG_1.HEIC', ['isImage']],
    ['Movies/clip.MP4', ['isVideo']],
    ['Music/song.flac', ['isAudio']],
    ['Music/voice.awb', ['isAudio']],
    ['Download/notes.txt', ['isText', 'isOther']],
    ['Books/Book.EPUB', ['isEbook']],
    ['Download/report.pdf', ['isDoc']],
    ['Download/a.tar.gz', ['isCompress']],
    ['Download/app.apk', ['isAppPackage']],
    ['Download/thing.xyz', ['isOther']],
    ['a.b/notes', ['isOther']],
  ])('%s is exactly %j', (path, expected) => {
    const holds = Object.entries(categories)
      .filter(([, test]) => test(`${root}/${path}`))
      .map(([name]) => name);
    expect(holds).toEqual(expected);
  });

  // The extension is whatever follows the last dot of the whole path, so "a.b/notes" yields
  // "b/notes".
  it('reads the extension of a name without one through a folder dot and matches no list', () => {
    expect(extIn(`${root}/a.b/notes`, ['b/notes'])).toBe(true);
    expect(isMimeType(`${root}/a.b/notes`, 'text/*')).toBe(false);
  });

  it.each([
    ['video/*', true],
    ['VIDEO/*', true],
    ['video/mp4', true],
    ['video/quicktime', false],
    ['video', false],
  ])('an mp4 file matches %s: %s', (pattern, matches) => {
    expect(isMimeType(`${root}/a.mp4`, pattern)).toBe(matches);
  });

  it.each([
    [`${root}/Recordings/2024/memo.m4a`, true],
    [`${root}/MIUI/sound_recorder/call_rec/x.mp3`, true],
    [`${root}/Music/memo.m4a`, false],
    [`${root}/Recordings/memo.pdf`, false],
  ])('%s is a recording: %s', (path, recording) => {
    expect(isRecordings(path)).toBe(recording);
    // Music is audio that is not a recording; memo.pdf is neither, as it is not audio at all.
    expect(isMusic(path)).toBe(!recording && isAudio(path));
  });

  // The limit itself is already too long, and a tiny picture is never a short video.
  it('calls a video short only below 20 MiB', () => {
    expect(isShortVideo(`${root}/a.mp4`, SHORT_VIDEO_LIMIT - 1)).toBe(true);
    expect(isShortVideo(`${root}/a.mp4`, SHORT_VIDEO_LIMIT)).toBe(false);
    expect(isShortVideo(`${root}/a.jpg`, 10)).toBe(false);
  });

  it('maps backup file types to their tests', () => {
    const photo = `${root}/DCIM/a.jpg`;
    expect(isOfFileType(photo, 'all')).toBe(true);
    expect(isOfFileType(photo, 'imageVideo')).toBe(isImageVideo(photo));
    expect(isOfFileType(photo, 'video')).toBe(false);
    expect(isOfFileType(`${root}/x.7z`, 'compress')).toBe(true);
  });
});

describe('include', () => {
  it('accepts every file for no pattern or an empty one', () => {
    expect(include('/any/path', null)).toBe(true);
    expect(include('/any/path', undefined)).toBe(true);
    expect(include('/any/path', '')).toBe(true);
  });

  // The pattern is a case-sensitive regular expression, with "|" separating alternatives.
  it('matches the pattern anywhere in the full path', () => {
    expect(include(`${root}/DCIM/Camera/a.jpg`, 'Camera|Screenshots')).toBe(true);
    expect(include(`${root}/DCIM/camera/a.jpg`, 'Camera')).toBe(false);
  });

  // Unescaped, the dot in "a.b" would also match "aXb", the parentheses would form a group, and
  // "C++" would not be a valid expression.
  it('builds a pattern that takes folder names literally', () => {
    const pattern = anyOfPattern(['Photos (old)', 'a.b', 'C++']);
    expect(include(`${root}/Photos (old)/x.jpg`, pattern)).toBe(true);
    expect(include(`${root}/C++/x.jpg`, pattern)).toBe(true);
    expect(include(`${root}/aXb/x.jpg`, pattern)).toBe(false);
  });
});
