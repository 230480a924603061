// The photo library this host stands in for: a folder chosen in the host's settings. Every folder
// holding pictures or videos is an album, beside the all-items album of each kind; an item's id
// is its path inside the folder. A picture with a video of the same name beside it is a live
// photo, and that video is not an item of its own.

import * as fs from 'node:fs/promises';
import * as path from 'node:path';
import exifr from 'exifr';
import { fileError } from '../errors';

export type HostPhotoKind = 'image' | 'video' | 'common';

/**
 * In the albums built here, `isAll` goes with `albumType` 2 and folder albums carry 1. An album
 * object travels back through the caller into `count` and `page`, so its `id` and `kind` must
 * survive that trip.
 */
export interface HostPhotoAlbum {
  id: string;
  name: string;
  isAll: boolean;
  albumType: number;
  kind: HostPhotoKind;
}

/**
 * `subtype` is 8 for a live photo and 0 otherwise; `modifiedSeconds` is null when the file cannot
 * be examined.
 */
export interface HostPhotoAsset {
  id: string;
  subtype: number;
  modifiedSeconds: number | null;
  relativePath: string;
}

export interface HostPhotoLibraryOptions {
  /** The folder that stands for the library; without one the library is empty. */
  folder?: string;
  /** What the permission prompt answers; authorized when a folder is set. */
  permission?: 'authorized' | 'limited' | 'denied';
}

const IMAGE = new Set(['jpg', 'jpeg', 'png', 'gif', 'heic', 'heif', 'webp', 'bmp', 'dng']);
const VIDEO = new Set(['mp4', 'mov', 'm4v', '3gp', 'mkv', 'avi', 'webm']);
const LIVE = 8;
/**
 * `itemsOf` recognises these ids by their 'all:' prefix alone and takes the kind from the album's
 * own field, so a new id of this sort must keep the prefix.
 */
const ALL_IMAGES = 'all:image';
const ALL_VIDEOS = 'all:video';
const ALL_ITEMS = 'all:common';

interface Item {
  id: string;
  kind: 'image' | 'video';
  folder: string;
  /**
   * Id of the video paired with this picture, null when there is none and for videos themselves.
   */
  live: string | null;
}

/**
 * 'IMG_1.JPG' gives 'jpg'. Without a dot `lastIndexOf` is -1, so the whole name comes back in
 * lower case.
 */
const ext = (name: string) => name.slice(name.lastIndexOf('.') + 1).toLowerCase();
/**
 * Case is kept, unlike in `ext`: 'IMG_1.JPG' pairs with 'IMG_1.mov' but not with 'img_1.mov'.
 */
const stem = (name: string) => (name.includes('.') ? name.slice(0, name.lastIndexOf('.')) : name);

export class HostPhotoLibrary {
  private readonly root: string | null;

  constructor(private readonly options: HostPhotoLibraryOptions = {}) {
    // Made absolute once, because the containment checks compare it as a text prefix of other
    // absolute paths.
    this.root = options.folder !== undefined ? path.resolve(options.folder) : null;
  }

  async requestPermission(): Promise<'authorized' | 'limited' | 'denied'> {
    // A missing folder wins over the `permission` option.
    if (this.root === null) return 'denied';
    return this.options.permission ?? 'authorized';
  }

  /** The absolute path of an item id, refusing anything outside the library. */
  private resolve(id: unknown): string {
    if (this.root === null) throw fileError('ENOENT', 'no photo library');
    if (typeof id !== 'string' || id === '' || id.includes('\0')) throw fileError('EINVAL', 'bad item id');
    const abs = path.resolve(this.root, id);
    // The separator matters: with the root '/photos', the id '../photos-old/a.jpg' resolves to
    // '/photos-old/a.jpg', which a bare prefix test would let through. The root itself is refused
    // too.
    if (!abs.startsWith(this.root + path.sep)) throw fileError('EACCES', 'outside the photo library');
    return abs;
  }

  /**
   * Reads the tree afresh on each call, depth first, with a folder's own files ahead of its
   * subfolders. Paging and album order both rest on this order being repeatable.
   */
  private async walk(): Promise<Item[]> {
    if (this.root === null) return [];
    const out: Item[] = [];
    const visit = async (rel: string) => {
      // A folder that cannot be read counts as empty, so one bad folder does not fail the whole
      // listing.
      const entries = await fs.readdir(path.join(this.root!, rel), { withFileTypes: true }).catch(() => []);
      entries.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
      const files = entries.filter((e) => e.isFile()).map((e) => e.name);
      // Gathered before the loop because a video can sort ahead of its picture: 'b.mov' comes
      // before 'b.png' and must still be left out.
      const stills = new Set(files.filter((n) => IMAGE.has(ext(n))).map(stem));
      for (const name of files) {
        const id = rel === '' ? name : `${rel}/${name}`;
        if (IMAGE.has(ext(name))) {
          // The first match in name order wins, the same choice `liveVideo` makes: with 'a.jpg',
          // 'a.mov' and 'a.mp4' the pair is 'a.mov', and 'a.mp4' is not listed either.
          const video = files.find((v) => VIDEO.has(ext(v)) && stem(v) === stem(name));
          out.push({
            id,
            kind: 'image',
            folder: rel,
            live: video === undefined ? null : rel === '' ? video : `${rel}/${video}`,
          });
        } else if (VIDEO.has(ext(name)) && !stills.has(stem(name))) {
          out.push({ id, kind: 'video', folder: rel, live: null });
        }
      }
      // Ids are joined with '/' whatever the platform, which is why the code splits them with
      // `path.posix`. Folders starting with a dot are skipped with all they hold.
      for (const e of entries)
        if (e.isDirectory() && !e.name.startsWith('.')) await visit(rel === '' ? e.name : `${rel}/${e.name}`);
    };
    await visit('');
    return out;
  }

  private static fits(item: Item, kind: HostPhotoKind): boolean {
    return kind === 'common' || item.kind === kind;
  }

  async albums(kind: HostPhotoKind): Promise<HostPhotoAlbum[]> {
    const items = (await this.walk()).filter((i) => HostPhotoLibrary.fits(i, kind));
    // With nothing of this kind there is not even an all-items album.
    if (items.length === 0) return [];
    const allId = kind === 'image' ? ALL_IMAGES : kind === 'video' ? ALL_VIDEOS : ALL_ITEMS;
    const out: HostPhotoAlbum[] = [{ id: allId, name: 'Recent', isAll: true, albumType: 2, kind }];
    // The set keeps first-seen order, so albums follow the walk. Folder 'trip/day1' becomes id
    // 'album:trip/day1' with the name 'day1'.
    for (const folder of new Set(items.map((i) => i.folder)))
      out.push({
        id: `album:${folder}`,
        name: folder === '' ? 'Camera Roll' : path.posix.basename(folder),
        isAll: false,
        albumType: 1,
        kind,
      });
    return out;
  }

  private async itemsOf(album: HostPhotoAlbum): Promise<Item[]> {
    // The album comes from the caller, so its fields are checked at run time; an unknown kind is
    // treated as 'common'.
    const a = album as Partial<HostPhotoAlbum>;
    if (typeof a.id !== 'string') throw fileError('EINVAL', 'bad album');
    const kind: HostPhotoKind = a.kind === 'image' || a.kind === 'video' ? a.kind : 'common';
    const items = (await this.walk()).filter((i) => HostPhotoLibrary.fits(i, kind));
    if (a.id.startsWith('all:')) return items;
    const folder = a.id.startsWith('album:') ? a.id.slice('album:'.length) : null;
    // Only direct members match: 'album:trip' leaves out items in 'trip/day1'. An id with neither
    // prefix yields no items.
    return folder === null ? [] : items.filter((i) => i.folder === folder);
  }

  async count(album: HostPhotoAlbum): Promise<number> {
    return (await this.itemsOf(album)).length;
  }

  async page(album: HostPhotoAlbum, index: number, size: number): Promise<HostPhotoAsset[]> {
    if (!Number.isSafeInteger(index) || index < 0 || !Number.isSafeInteger(size) || size <= 0)
      throw fileError('EINVAL', 'bad page');
    // Index 2 with size 50 takes items 100 to 149; a page past the end is empty.
    const items = (await this.itemsOf(album)).slice(index * size, (index + 1) * size);
    // The live flag comes from the walk, which saves a folder read per item, and `Promise.all`
    // keeps the page in order.
    return Promise.all(items.map((i) => this.describe(i.id, i.live !== null)));
  }

  private async describe(id: string, live: boolean): Promise<HostPhotoAsset> {
    // A file that vanished after the walk still gets an entry, without a time.
    const s = await fs.stat(this.resolve(id)).catch(() => null);
    const folder = path.posix.dirname(id);
    return {
      id,
      subtype: live ? LIVE : 0,
      modifiedSeconds: s === null ? null : Math.floor(s.mtimeMs / 1000),
      relativePath: folder === '.' ? '' : `${folder}/`,
    };
  }

  /**
   * Finds the pair from the disk for a single id and returns an absolute path, whereas `Item.live`
   * holds an id.
   */
  private async liveVideo(id: string): Promise<string | null> {
    const abs = this.resolve(id);
    if (!IMAGE.has(ext(abs))) return null;
    const dir = path.dirname(abs);
    const names = await fs.readdir(dir).catch(() => [] as string[]);
    const video = names.sort().find((n) => VIDEO.has(ext(n)) && stem(n) === stem(path.basename(abs)));
    return video === undefined ? null : path.join(dir, video);
  }

  private async isFile(abs: string): Promise<boolean> {
    return (await fs.stat(abs).catch(() => null))?.isFile() === true;
  }

  async asset(id: string): Promise<HostPhotoAsset | null> {
    const abs = this.resolve(id);
    if (!(await this.isFile(abs)) || !(IMAGE.has(ext(abs)) || VIDEO.has(ext(abs)))) return null;
    return this.describe(id, (await this.liveVideo(id)) !== null);
  }

  async fileSize(id: string): Promise<number | null> {
    const s = await fs.stat(this.resolve(id)).catch(() => null);
    return s?.isFile() === true ? s.size : null;
  }

  async originFile(id: string): Promise<string | null> {
    const abs = this.resolve(id);
    return (await this.isFile(abs)) ? abs : null;
  }

  async subtypeFile(id: string): Promise<string | null> {
    return this.liveVideo(id);
  }

  /** Only files inside the library are read. */
  async exifDateTime(file: string): Promise<string | null> {
    if (this.root === null || typeof file !== 'string') return null;
    // A relative path would resolve against the working directory, not the library, so callers
    // pass an absolute one such as `originFile` returns.
    const abs = path.resolve(file);
    if (!abs.startsWith(this.root + path.sep)) throw fileError('EACCES', 'outside the photo library');
    try {
      // `reviveValues: false` leaves the dates as the text stored in the picture instead of
      // turning them into Date objects; the check below accepts strings only.
      const tags = (await exifr.parse(abs, {
        pick: ['DateTimeOriginal', 'CreateDate', 'ModifyDate'],
        reviveValues: false,
      })) as Record<string, unknown> | undefined;
      // The order is the preference: the first tag with non-blank text wins.
      for (const k of ['DateTimeOriginal', 'CreateDate', 'ModifyDate']) {
        const v = tags?.[k];
        if (typeof v === 'string' && v.trim() !== '') return v.trim();
      }
      return null;
    } catch {
      // A file that exifr cannot read or parse is reported like one without a date.
      return null;
    }
  }

  /**
   * Nothing to drop: the methods above go to the disk each time.
   */
  async clearFileCache(): Promise<void> {}
}
