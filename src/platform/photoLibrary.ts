/**
 * The phone's photo library: albums of pictures and videos, paged items, and the files behind an
 * item. Item ids are opaque and stable for as long as the item exists. Files are named by paths
 * the transfer files port can read. Nothing here sorts: albums and items come in the library's
 * own order.
 */

export type PhotoPermission = 'authorized' | 'limited' | 'denied';

/** What an album was listed for. */
export type PhotoKind = 'image' | 'video' | 'common';

/** Subtype bit of a live photo (a still image with a short video). */
export const LIVE_PHOTO_SUBTYPE = 8;

export interface PhotoAlbum {
  readonly id: string;
  readonly name: string;
  /** The album holding every item of its kind. */
  readonly isAll: boolean;
  /** 1 for a regular album. */
  readonly albumType: number;
  readonly kind: PhotoKind;
}

export interface PhotoAsset {
  readonly id: string;
  readonly subtype: number;
  /** Whole seconds since the epoch; null when the library does not know. */
  readonly modifiedSeconds: number | null;
  /** The item's folder inside the library, ending in "/" (empty at the top). */
  readonly relativePath: string;
}

export interface PhotoLibrary {
  requestPermission(): Promise<PhotoPermission>;
  albums(kind: PhotoKind): Promise<PhotoAlbum[]>;
  count(album: PhotoAlbum): Promise<number>;
  /** One page of an album's items; an empty list past the end. */
  page(album: PhotoAlbum, index: number, size: number): Promise<PhotoAsset[]>;
  /** null when the item no longer exists. */
  asset(id: string): Promise<PhotoAsset | null>;
  /** The item's bytes on disk; null when that cannot be told. */
  fileSize(id: string): Promise<number | null>;
  /** The item's original file (the still image of a live photo); null when missing. */
  originFile(id: string): Promise<string | null>;
  /** The video of a live photo; null for other items or when missing. */
  subtypeFile(id: string): Promise<string | null>;
  /** The first of the shooting-time tags (original, digitized, image date) as written, or null. */
  exifDateTime(path: string): Promise<string | null>;
  /** Drops cached copies of full-size files; no error when there is nothing. */
  clearFileCache(): Promise<void>;
}
