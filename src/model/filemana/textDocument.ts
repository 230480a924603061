// The text editor's document: the file's bytes, the character set they are read in, the lines
// of the read view, the edit buffer with its modified flag, and saving in the file's own set.

import type { PhoneFiles } from '../../platform/phoneFiles';
import { HttpClientError } from '../api/http/httpTypes';
import { isLocalUfi } from '../api/modules/filesLocal';
import type { FileEntity } from '../api/types/file';
import { log } from '../data_provider/log';
import { Rv } from '../global/rv';
import { UFIParser } from '../global/ufiParser';
import { S } from '../language/generated/l10n';
import { fromBase64, toBase64 } from '../proxy/requestEncryption';
import { type Bom, canEnterEditMode, decodeText, detectCharset, encodeText } from './textCharset';

const CLOUD_PREFIXES = ['/ufi/baiduyun', '/ufi/alipan', '/ufi/115', '/ufi/google-drive'];

export interface TextDocumentApi {
  loadUniversalFileToMemory(file: FileEntity): Promise<Uint8Array>;
  saveNoteWithBytes(file: FileEntity, bytes: Uint8Array): Promise<unknown>;
}

export interface TextDocumentState {
  readonly loading: boolean;
  readonly editMode: boolean;
  readonly modified: boolean;
  readonly textCharset: string;
  readonly lines: readonly string[];
  /** The edit buffer; only files within the edit limit are copied in. */
  readonly buffer: string;
  readonly failed: boolean;
}

export interface TextDocumentOptions {
  readonly file: FileEntity;
  readonly api: TextDocumentApi;
  readonly phone: Pick<PhoneFiles, 'readBytes' | 'writeBytes'>;
  readonly toast: (text: string) => void;
}

export class TextDocumentStore {
  readonly state = new Rv<TextDocumentState>({
    loading: true,
    editMode: false,
    modified: false,
    textCharset: 'utf-8',
    lines: [],
    buffer: '',
    failed: false,
  });
  private bytes: Uint8Array = new Uint8Array(0);
  private decodedOnce = false;
  private bom: Bom | null = null;

  constructor(private readonly o: TextDocumentOptions) {}

  get value(): TextDocumentState {
    return this.state.value;
  }

  private patch(p: Partial<TextDocumentState>) {
    this.state.value = { ...this.state.value, ...p };
  }

  private get onPhone() {
    return isLocalUfi(this.o.file.ufi);
  }

  /** The buffer's length in UTF-16 code units. */
  get charCount(): number {
    return this.value.buffer.length;
  }

  get canEnterEditMode(): boolean {
    return canEnterEditMode(this.bytes);
  }

  async fetchTxt(): Promise<void> {
    this.patch({ loading: true });
    const file = this.o.file;
    if (this.onPhone && file.isDir) {
      this.o.toast(S.current.FolderNotSupported);
      return;
    }
    try {
      this.bytes = this.onPhone
        ? fromBase64(await this.o.phone.readBytes(UFIParser.parse(file.ufi).path))
        : await this.o.api.loadUniversalFileToMemory(file);
      this.parseTxt();
    } catch (e) {
      log('fetchTxt error', e);
      this.patch({ loading: false, failed: true });
    }
  }

  /** Decodes the loaded bytes in the named set, or in the detected one. */
  parseTxt(charset?: string): void {
    const detected = charset === undefined ? detectCharset(this.bytes) : null;
    const textCharset = charset ?? detected?.charset ?? 'utf-8';
    if (charset === undefined) this.bom = detected?.bom ?? null;
    else if (!charset.startsWith('utf')) this.bom = null;
    log('Charset.detect textCharset', textCharset);
    try {
      const text = decodeText(this.bytes, textCharset, this.bom);
      const within = this.canEnterEditMode;
      this.patch({
        textCharset,
        lines: text.split('\n'),
        // A later decoding replaces the buffer, which counts as a change of the document.
        ...(within ? { buffer: text, modified: this.decodedOnce || this.value.modified } : {}),
        loading: false,
      });
      this.decodedOnce = true;
    } catch (e) {
      log('parseTxt error', e);
      this.patch({ loading: false, failed: true });
    }
  }

  /** Any change of the buffer (a cursor move included) marks the document modified. */
  edit(buffer: string): void {
    this.patch({ buffer, modified: true });
  }

  askEditMode(): void {
    const t = S.current;
    if (CLOUD_PREFIXES.some((p) => this.o.file.ufi.startsWith(p))) {
      this.o.toast(t.FilesOnCloudStorageDoNotSupportEditing);
      return;
    }
    if (!this.canEnterEditMode) {
      this.o.toast(t.FileTooLargeToEdit);
      return;
    }
    this.o.toast(t.EnteredEditMode);
    this.patch({ editMode: true });
  }

  /** Saves in the file's own set and byte-order mark; phone files are written back to the phone. */
  async saveFile(): Promise<void> {
    if (!this.value.editMode) return;
    const bytes = encodeText(this.value.buffer, this.value.textCharset, this.bom);
    try {
      if (this.onPhone) await this.o.phone.writeBytes(UFIParser.parse(this.o.file.ufi).path, toBase64(bytes));
      else await this.o.api.saveNoteWithBytes(this.o.file, bytes);
      this.bytes = bytes;
      this.patch({ modified: false });
      this.o.toast(S.current.Saved);
    } catch (e) {
      log('saveFile error', e);
      if (e instanceof HttpClientError) {
        const inner = e.error;
        this.o.toast(
          inner instanceof Error
            ? inner.message
            : typeof inner === 'string' && inner !== ''
              ? inner
              : e.message,
        );
      }
    }
  }
}
