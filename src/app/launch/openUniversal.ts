// The one way a file list opens a file: phone files go to the phone's opener, office documents to a
// local app with live sync, everything else to a viewer chosen by MIME type.

import type { FileEntity } from '../../model/api/types/file';
import { log } from '../../model/data_provider/log';
import { getExt } from '../../model/global/textHelpers';
import { UFIParser } from '../../model/global/ufiParser';
import type { AppLauncher, Navigator } from './AppLauncher';

export const LOCAL_ROOT = '/ufi/本地文件';
const LOCAL_OPEN_EXTENSIONS = new Set(['doc', 'docx', 'ppt', 'pptx', 'xls', 'xlsx']);

/** What the image viewer receives: the file first shown and the images to page through. */
export interface ImageViewerAppArguments {
  readonly file: FileEntity;
  readonly fileList: readonly FileEntity[];
  readonly albumId?: string;
}

export interface AudioPlayerAppArguements {
  readonly file: FileEntity;
  readonly fileList: readonly FileEntity[];
}

export interface VideoPlayerAppArguements {
  readonly file: FileEntity;
  readonly fileList: readonly FileEntity[];
}

export interface FileOpenerDeps {
  readonly apps: Pick<AppLauncher, 'openApplicationById'>;
  readonly routes: Navigator;
  /** The phone's own "open file" facility for a local path. */
  readonly openPhoneFile: (path: string) => Promise<void>;
  /** Brings a device file into the phone's edit cache, watches it for saves and opens it locally. */
  readonly localOpenFile: (file: FileEntity) => Promise<void>;
  readonly toast: (text: string) => void;
  readonly texts: { openedWithLocalApp(appName: string): string; appName(): string };
}

export function shouldLocalOpen(fileName: string): boolean {
  return LOCAL_OPEN_EXTENSIONS.has(getExt(fileName).toLowerCase());
}

export class FileOpener {
  constructor(private readonly deps: FileOpenerDeps) {}

  async openUniversal(file: FileEntity, fileList: readonly FileEntity[]): Promise<void> {
    const d = this.deps;
    if (file.ufi.startsWith(LOCAL_ROOT)) {
      log('OpenFile', file);
      await d.openPhoneFile(UFIParser.parse(file.ufi).path);
      return;
    }
    if (shouldLocalOpen(file.name)) {
      await this.localOpenAndSync(file);
      return;
    }
    // A text that is not a UFI ends here, before any viewer opens.
    UFIParser.parse(file.ufi);
    const mime = file.mime;
    if (mime.startsWith('text/') || mime === 'application/json' || mime === 'application/x-yaml') {
      await d.apps.openApplicationById('text_editor_page', file);
    } else if (mime.startsWith('image/')) {
      const images = fileList.filter((f) => f.mime.startsWith('image/'));
      log('filelist', images.length);
      const args: ImageViewerAppArguments = { file, fileList: images };
      await d.apps.openApplicationById('image_viewer_page', args);
    } else if (mime.startsWith('audio/')) {
      const args: AudioPlayerAppArguements = { file, fileList };
      await d.apps.openApplicationById('audio_player_page', args);
    } else if (mime.startsWith('video/')) {
      const args: VideoPlayerAppArguements = { file, fileList };
      await d.apps.openApplicationById('video_player_page', args);
    } else if (getExt(file.name).toLowerCase() === 'snote') {
      await d.apps.openApplicationById('note_editor_page', file);
    } else {
      d.routes.push('/wnplayer_page', file);
    }
  }

  async localOpenAndSync(file: FileEntity): Promise<void> {
    this.deps.toast(this.deps.texts.openedWithLocalApp(this.deps.texts.appName()));
    await this.deps.localOpenFile(file);
  }
}
