// The form of a storage kind the device describes: which fields show, which are required, what
// configuration goes to the device, and the first missing value. Nothing entered is kept on
// the phone; it lives in this form until the form closes.

import { formatDioExceptionErrorMessage } from '../api/restHelpers';
import type { JsonValue } from '../api/types/record';
import {
  type StorageDev,
  type StorageSchemaDescriptor,
  type StorageSchemaField,
  type StorageSchemaFieldCondition,
  StorageSchemaVerifyResponse,
} from '../api/types/storage';
import { log } from '../data_provider/log';
import { S } from '../language/generated/l10n';
import { schemaFieldLabel, schemaVerifyFailureText } from './storageSchemaTexts';

type Value = JsonValue | undefined;

const sameJson = (a: Value, b: Value) => JSON.stringify(a) === JSON.stringify(b);

export const hasInput = (f: StorageSchemaField) => f.type !== 'select' && f.type !== 'boolean';

export const isFileField = (f: StorageSchemaField) =>
  f.type === 'file' || (f.key === 'knownHostsFile' && hasInput(f));

export interface SchemaConnectDeps {
  verify(config: Record<string, JsonValue>, storageType: string): Promise<StorageSchemaVerifyResponse>;
  /** False once the form has closed: a late answer is dropped. */
  isOpen(): boolean;
  toast(text: string): void;
  /** The verifying flag changed; the page redraws its Connect button. */
  changed(): void;
}

export class SchemaFormState {
  /** Field key to value; texts of input fields live in `inputs`. */
  readonly values = new Map<string, Value>();
  readonly inputs = new Map<string, string>();
  /** Set while the device is verifying what Connect sent; further taps are ignored. */
  verifying = false;

  constructor(readonly descriptor: StorageSchemaDescriptor) {
    for (const f of this.fields) {
      if (f.default !== undefined && f.default !== null) this.values.set(f.key, f.default);
      if (hasInput(f)) {
        const v = this.values.get(f.key);
        this.inputs.set(f.key, v === undefined || v === null ? '' : String(v));
      }
    }
  }

  get fields(): readonly StorageSchemaField[] {
    return this.descriptor.configSchema.fields;
  }

  private matches(c: StorageSchemaFieldCondition | null, absentMatches: boolean): boolean {
    if (c === null) return absentMatches;
    const v = this.currentValue(c.field);
    if (c.equals !== undefined && c.equals !== null) return sameJson(v, c.equals);
    if (c.notEquals !== undefined && c.notEquals !== null) return !sameJson(v, c.notEquals);
    return false;
  }

  private currentValue(key: string): Value {
    if (this.values.has(key)) return this.values.get(key);
    return this.inputs.get(key);
  }

  isVisible(f: StorageSchemaField): boolean {
    return this.matches(f.visibleWhen, true);
  }

  isRequired(f: StorageSchemaField): boolean {
    return f.required || this.matches(f.requiredWhen, false);
  }

  setValue(key: string, value: Value) {
    this.values.set(key, value);
  }

  setText(f: StorageSchemaField, text: string) {
    this.inputs.set(f.key, text);
    if (f.type === 'number') this.values.set(f.key, parseNumber(text) ?? null);
    else this.values.set(f.key, text);
  }

  /** A chosen file: its path is shown, and the value is the path or, in content mode, its text. */
  setFile(f: StorageSchemaField, path: string, value: string) {
    this.inputs.set(f.key, path);
    this.values.set(f.key, value);
  }

  /** What the device is asked to mount; hidden fields are left out. */
  configuration(): Record<string, JsonValue> {
    const out: Record<string, JsonValue> = {};
    for (const f of this.fields) {
      if (!this.isVisible(f)) continue;
      if (!hasInput(f) || (isFileField(f) && f.fileMode === 'content')) {
        if (this.values.has(f.key)) out[f.key] = this.values.get(f.key) ?? null;
        continue;
      }
      const text = this.inputs.get(f.key) ?? '';
      out[f.key] = f.type === 'number' ? (parseNumber(text.trim()) ?? null) : text;
    }
    return out;
  }

  /** The toast for the first required field without a value, or null when all are filled. */
  missing(config = this.configuration()): string | null {
    for (const f of this.fields) {
      if (!this.isVisible(f) || !this.isRequired(f)) continue;
      const v = config[f.key];
      if (v !== undefined && v !== null && String(v) !== '') continue;
      if (f.key === 'username') return S.current.UsernameCannotBeEmpty;
      if (f.key === 'password') return S.current.PasswordCannotBeEmpty;
      return `${schemaFieldLabel(f)} ${S.current.locale.startsWith('zh') ? S.current.CannotBeEmpty : 'is required'}`;
    }
    return null;
  }

  /**
   * Asks the device to mount what the form holds. Answers the mounted storage, or null when a
   * value is missing, the device refused, the form closed meanwhile, or a connect was already
   * running.
   */
  async connect(deps: SchemaConnectDeps): Promise<StorageDev | null> {
    if (this.verifying) return null;
    const config = this.configuration();
    const missing = this.missing(config);
    if (missing !== null) {
      deps.toast(missing);
      return null;
    }
    this.verifying = true;
    deps.changed();
    try {
      const answer = await deps.verify(config, this.descriptor.storageType);
      if (!deps.isOpen()) return null;
      deps.toast(S.current.MountSuccess);
      return StorageSchemaVerifyResponse.toStorageDev(answer);
    } catch (e) {
      if (!deps.isOpen()) return null;
      log('verifyStorageSchema error', this.descriptor.storageType, e);
      deps.toast(verifyErrorText(e));
      return null;
    } finally {
      this.verifying = false;
      if (deps.isOpen()) deps.changed();
    }
  }
}

function verifyErrorText(e: unknown): string {
  const text = formatDioExceptionErrorMessage(e, '');
  return text === '' || text === 'null' ? schemaVerifyFailureText() : text;
}

function parseNumber(text: string): number | undefined {
  if (text === '') return undefined;
  if (/^[+-]?\d+$/.test(text)) return Number.parseInt(text, 10);
  const n = Number(text);
  return Number.isFinite(n) ? n : undefined;
}
