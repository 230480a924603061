// Saving selected device photos to the phone: gallery and storage permissions first, folders
// expanded, then one download task per file into the brand's folder of the shared storage.

import { FileEntity } from '../../model/api/types/file';
import { mimeTypeOf } from '../../model/api/types/mimeTypes';
import { log } from '../../model/data_provider/log';
import { UFIParser } from '../../model/global/ufiParser';

export interface AlbumItem {
  readonly id: number;
  readonly ufi: string;
  readonly fileSize: number;
}

/**
 * handleGalException switches over these kinds without a default, so a new kind does nothing until
 * it gets a case there.
 */
export type GalleryErrorKind = 'accessDenied' | 'notEnoughSpace' | 'notSupportedFormat' | 'unexpected';

export class GalleryError extends Error {
  override readonly name = 'GalleryError';
  constructor(readonly kind: GalleryErrorKind) {
    super(kind);
  }
}

export interface PhoneGallery {
  hasAccess(): Promise<boolean>;
  /** Rejects with GalleryError. */
  requestAccess(): Promise<boolean>;
}

export interface PhonePermissions {
  androidApiLevel(): Promise<number>;
  /**
   * Anything other than granted sends the user to the app settings.
   */
  request(permission: 'storage' | 'manageExternalStorage'): Promise<'granted' | 'denied'>;
  openAppSettings(): Promise<void>;
}

export interface PhotoDownloadDeps {
  readonly gallery: PhoneGallery;
  readonly permissions: PhonePermissions;
  /** Recursive listing of a device folder with hidden entries. */
  readonly listRecursive: (folder: FileEntity) => Promise<FileEntity[]>;
  readonly queueDownloads: (files: FileEntity[], localFolder: string, baseParentUfi: string) => Promise<void>;
  readonly brandName: () => string;
  readonly toast: (text: string, durationMs?: number) => void;
  readonly confirm: (message: string, confirmText: string) => Promise<boolean>;
  readonly texts: {
    albumNotAuthorized(): string;
    allowAlbumAccess(): string;
    deauthorize(): string;
    insufficientStorageSpace(): string;
    unsupportedImageFormat(): string;
    unknownError(): string;
    startDownloadingCountItems(n: number): string;
  };
}

/** A device file record for a UFI, without asking the device (its parent is the UFI's folder). */
export function fileFromUfi(ufi: string, o: { id: number; size: number }): FileEntity {
  // For /ufi/pool-meta/u1/photos/1.jpg the path is /photos/1.jpg and the last slash is at 7, so
  // the name is 1.jpg and the parent UFI is /ufi/pool-meta/u1/photos. Storage type, uuid and
  // search are carried over to the parent.
  const parsed = UFIParser.parse(ufi);
  const p = parsed.path;
  // A file directly under the root, such as /a.jpg, gives cut 0; the parent must then be / and not
  // an empty path.
  const cut = p.lastIndexOf('/');
  const parent = new UFIParser(cut <= 0 ? '/' : p.slice(0, cut), parsed.storageType, parsed.uuid, {
    search: parsed.search,
  });
  return FileEntity.create({
    isDir: false,
    id: o.id,
    name: p.slice(cut + 1),
    ufi,
    pufi: parent.toString(),
    mime: mimeTypeOf(p),
    size: o.size,
  });
}

export class PhotoDownload {
  constructor(private readonly deps: PhotoDownloadDeps) {}

  targetFolder(): string {
    return `/storage/emulated/0/${this.deps.brandName()}`;
  }

  async downloadPhotoUniversal(items: readonly AlbumItem[]): Promise<void> {
    const d = this.deps;
    if (!(await d.gallery.hasAccess())) {
      // Stays false when the request throws, so a failed request ends the method just like a
      // refusal and nothing is queued.
      let granted = false;
      try {
        granted = await d.gallery.requestAccess();
      } catch (e) {
        log('相册权限请求失败', e);
        if (e instanceof GalleryError) await this.handleGalException(e);
      }
      if (!granted) {
        await this.askForAlbumAccess();
        return;
      }
    }
    await this.handleAndroidFilePermission();
    // An empty selection ends here, after the permission prompts, with nothing queued and no
    // toast.
    if (items.length === 0) return;
    const records = items.map((i) => fileFromUfi(i.ufi, { id: i.id, size: i.fileSize }));
    // Taken from the first selected item before folders are expanded, so all files of one call
    // share this base even if later items lie elsewhere.
    const base = records[0]?.pufi ?? '';
    log('downloadUniversal photo', this.targetFolder(), base);
    const files = (await this.handleDirRecurveTolvane(records)).filter((f) => !f.isDir);
    // Awaited before the toast, so a rejected queueing passes to the caller and no start is
    // announced.
    await d.queueDownloads(files, this.targetFolder(), base);
    // Counts the files after expansion, not the selected items.
    d.toast(d.texts.startDownloadingCountItems(files.length), 1_500);
  }

  /**
   * Depth first and strictly in order, since each listing is awaited before the next entry is
   * read. With 1.jpg and a folder listing a.jpg, day2 and b.jpg, where day2 holds c.jpg, the
   * result is 1.jpg, a.jpg, c.jpg, b.jpg. Folders themselves are left out, and an empty one adds
   * nothing.
   */
  async handleDirRecurveTolvane(files: readonly FileEntity[]): Promise<FileEntity[]> {
    const out: FileEntity[] = [];
    for (const f of files) {
      if (f.isDir) out.push(...(await this.handleDirRecurveTolvane(await this.deps.listRecursive(f))));
      else out.push(f);
    }
    return out;
  }

  /** A refusal opens the app's settings page; it never stops the caller. */
  async handleAndroidFilePermission(): Promise<void> {
    const p = this.deps.permissions;
    const level = await p.androidApiLevel();
    // Level 29 asks for storage, level 30 and above for manageExternalStorage, because Android 11
    // (API 30) introduced the separate all-files access.
    const answer = await p.request(level < 30 ? 'storage' : 'manageExternalStorage');
    if (answer !== 'granted') await p.openAppSettings();
  }

  async handleGalException(error: GalleryError): Promise<void> {
    const t = this.deps.texts;
    switch (error.kind) {
      case 'accessDenied':
        await this.askForAlbumAccess();
        return;
      case 'notEnoughSpace':
        this.deps.toast(t.insufficientStorageSpace());
        return;
      case 'notSupportedFormat':
        this.deps.toast(t.unsupportedImageFormat());
        return;
      case 'unexpected':
        this.deps.toast(t.unknownError());
        return;
    }
  }

  /**
   * Access is not checked again after the settings open, so a download that ended here has to be
   * started anew. Declining the dialog leaves just the toast.
   */
  private async askForAlbumAccess() {
    const t = this.deps.texts;
    this.deps.toast(t.albumNotAuthorized());
    if (await this.deps.confirm(t.allowAlbumAccess(), t.deauthorize()))
      await this.deps.permissions.openAppSettings();
  }
}
