// The choose-file button of a storage form's file field. Key files of the device's storages are
// picked on the device, except the known-hosts file, which lives with the user's SSH set-up and is
// picked among the phone's files. In content mode the file's text becomes the field's value.

import { FileSystemError } from '../../platform/errors';
import type { PhoneFiles } from '../../platform/phoneFiles';
import type { FileEntity } from '../api/types/file';
import type { StorageSchemaField } from '../api/types/storage';
import { log } from '../data_provider/log';
import { normalizeDevicePath } from '../global/devicePath';
import { UFIParser } from '../global/ufiParser';
import { S } from '../language/generated/l10n';
import { fromBase64 } from '../proxy/requestEncryption';
import type { SchemaFormState } from './schemaStorageForm';
import { schemaFileReadFailureText } from './storageSchemaTexts';

/** Key files are small; a larger file is refused rather than read into the form. */
export const SCHEMA_FILE_MAX_BYTES = 1024 * 1024;

export interface SchemaFilePickers {
  /** The device file picker for one file of the device's pools; null or empty when left. */
  pickDeviceFile(o: { extensions: readonly string[]; title: string }): Promise<FileEntity[] | null>;
  /** The text of a device file, decoded as UTF-8 (malformed text fails). */
  loadDeviceFile(file: FileEntity): Promise<string>;
  /** Phone files picked in the local file picker; empty when left. */
  pickPhoneFiles(extensions: readonly string[]): Promise<string[]>;
  /** The text of a phone file, decoded as UTF-8; fails for one over `maxBytes`. */
  readPhoneText(path: string, maxBytes: number): Promise<string>;
}

export interface SchemaFileChoiceDeps extends SchemaFilePickers {
  /** False once the form has closed: a late choice changes nothing. */
  isOpen(): boolean;
  toast(text: string): void;
}

/** "Select file (.pem, .key)" for a field that lists extensions. */
export function schemaFilePickerTitle(extensions: readonly string[]): string {
  const t = S.current.SelectFile;
  if (extensions.length === 0) return t;
  return `${t} (${extensions.map((e) => (e.startsWith('.') ? e : `.${e}`)).join(', ')})`;
}

const picksOnPhone = (f: StorageSchemaField) => f.key === 'knownHostsFile';

/** Answers whether the field changed; a failed read leaves it as it was. */
export async function chooseSchemaFile(
  form: SchemaFormState,
  field: StorageSchemaField,
  deps: SchemaFileChoiceDeps,
): Promise<boolean> {
  const extensions = field.fileExtensions;
  let path: string;
  let read: () => Promise<string>;
  if (picksOnPhone(field)) {
    const picked = (await deps.pickPhoneFiles(extensions))[0];
    if (picked === undefined || !deps.isOpen()) return false;
    path = picked;
    read = () => deps.readPhoneText(picked, SCHEMA_FILE_MAX_BYTES);
  } else {
    const picked = (await deps.pickDeviceFile({ extensions, title: schemaFilePickerTitle(extensions) }))?.[0];
    if (picked === undefined || !deps.isOpen()) return false;
    path = normalizeDevicePath(UFIParser.parse(picked.ufi).path);
    read = () => deps.loadDeviceFile(picked);
  }
  let value = path;
  if (field.fileMode === 'content') {
    try {
      value = await read();
    } catch (e) {
      log('read schema file failed', e, e instanceof Error ? e.stack : undefined);
      if (deps.isOpen()) deps.toast(schemaFileReadFailureText());
      return false;
    }
    if (!deps.isOpen()) return false;
  }
  form.setFile(field, path, value);
  return true;
}

/** Reads a small phone file as UTF-8 text through the phone-files port. */
export function phoneTextReader(phone: Pick<PhoneFiles, 'stat' | 'readBytes'>) {
  return async (path: string, maxBytes: number): Promise<string> => {
    const st = await phone.stat(path);
    if (st === null || st.isDir) throw new FileSystemError('ENOENT', `no such file: ${path}`);
    if (st.size > maxBytes) throw new FileSystemError('EFBIG', `larger than ${maxBytes} bytes: ${path}`);
    return new TextDecoder('utf-8', { fatal: true }).decode(fromBase64(await phone.readBytes(path)));
  };
}
