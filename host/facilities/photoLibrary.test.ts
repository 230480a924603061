/*
 * Checks the photo library against a small real folder tree that is built before each test and
 * removed after it. The tree holds one picture with a shooting time, one picture and video pair
 * with the same base name, one lone video and one text file, and the expected counts, pages and
 * ids below follow from exactly these files. Each test creates its own library, so they share
 * nothing but the folder.
 */
import * as fs from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HostPhotoLibrary } from './photoLibrary';
import { jpegWithShotTime } from './photoLibrary.testing';

let root: string;
beforeEach(async () => {
  root = await fs.mkdtemp(path.join(os.tmpdir(), 'photos-'));
  await fs.mkdir(path.join(root, 'Camera'), { recursive: true });
  await fs.mkdir(path.join(root, 'Trip'), { recursive: true });
  await fs.writeFile(path.join(root, 'Camera', 'IMG_1.jpg'), jpegWithShotTime('2023:07:14 09:12:33'));
  // These two share a base name and so form one live item; their contents are plain text, so
  // pairing cannot depend on real image data.
  await fs.writeFile(path.join(root, 'Camera', 'IMG_2.heic'), 'still');
  await fs.writeFile(path.join(root, 'Camera', 'IMG_2.mov'), 'motion');
  await fs.writeFile(path.join(root, 'Camera', 'notes.txt'), 'not a photo');
  await fs.writeFile(path.join(root, 'Trip', 'clip.mp4'), 'video');
});
afterEach(() => fs.rm(root, { recursive: true, force: true }));

describe('host photo library', () => {
  it('lists the all-items album and one album per folder for each kind', async () => {
    const lib = new HostPhotoLibrary({ folder: root });
    const images = await lib.albums('image');
    expect(images.map((a) => [a.id, a.isAll, a.albumType])).toEqual([
      ['all:image', true, 2],
      ['album:Camera', false, 1],
    ]);
    const videos = await lib.albums('video');
    // Camera has no video album although it holds a .mov file: that file counts as the moving half
    // of IMG_2, not as a video of its own.
    expect(videos.map((a) => a.id)).toEqual(['all:video', 'album:Trip']);
    // IMG_1 and IMG_2; the text file is not counted.
    expect(await lib.count(images[0]!)).toBe(2);
  });

  it('pages items; a picture with a same-named video is one live item', async () => {
    const lib = new HostPhotoLibrary({ folder: root });
    const [all] = await lib.albums('common');
    // Pages count from 0 with two items each. The three items fill page 0, leave one for page 1
    // and none for page 2, which answers an empty list rather than an error.
    const first = await lib.page(all!, 0, 2);
    expect(first.map((a) => [a.id, a.subtype, a.relativePath])).toEqual([
      ['Camera/IMG_1.jpg', 0, 'Camera/'],
      ['Camera/IMG_2.heic', 8, 'Camera/'],
    ]);
    expect((await lib.page(all!, 1, 2)).map((a) => a.id)).toEqual(['Trip/clip.mp4']);
    expect(await lib.page(all!, 2, 2)).toEqual([]);
    expect(await lib.subtypeFile('Camera/IMG_2.heic')).toBe(path.join(root, 'Camera', 'IMG_2.mov'));
    expect(await lib.subtypeFile('Camera/IMG_1.jpg')).toBeNull();
  });

  it('reads the shooting time as written, and null without one', async () => {
    const lib = new HostPhotoLibrary({ folder: root });
    const shot = await lib.originFile('Camera/IMG_1.jpg');
    // The text comes back exactly as stored, with no conversion to a date or time zone.
    expect(await lib.exifDateTime(shot!)).toBe('2023:07:14 09:12:33');
    expect(await lib.exifDateTime(path.join(root, 'Camera', 'IMG_2.heic'))).toBeNull();
  });

  it('refuses ids and files outside the library, and answers gone items with null', async () => {
    const lib = new HostPhotoLibrary({ folder: root });
    // A path leading out of the library is an error, whereas an id inside it that is missing or is
    // no photo gives null, so callers can tell refusal from absence.
    await expect(lib.asset('../etc/passwd')).rejects.toMatchObject({ code: 'EACCES' });
    await expect(lib.exifDateTime('/etc/passwd')).rejects.toMatchObject({ code: 'EACCES' });
    expect(await lib.asset('Camera/gone.jpg')).toBeNull();
    expect(await lib.asset('Camera/notes.txt')).toBeNull();
    expect(await lib.fileSize('Camera/gone.jpg')).toBeNull();
  });

  it('without a folder access is denied and the library is empty', async () => {
    const lib = new HostPhotoLibrary();
    expect(await lib.requestPermission()).toBe('denied');
    // Listing does not throw when access is denied; it gives an empty list.
    expect(await lib.albums('common')).toEqual([]);
  });
});
