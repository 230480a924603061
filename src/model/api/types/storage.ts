// Storages of the device and the device's own description of its connectable storage kinds.

import { defineRecord, f, isJsonObject, type JsonValue, type RecordOf, responseList } from './record';

/**
 * Read strictly, unlike the schema types below: a missing uuid, name or storageType is an error,
 * while the nullable fields become null when absent.
 */
const StorageDevDef = defineRecord('StorageDev', {
  uuid: f.string(),
  name: f.string(),
  storageType: f.string(),
  used: f.int().nullable(),
  total: f.int().nullable(),
  desc: f.string().nullable(),
  ext: f.any(),
});
export type StorageDev = RecordOf<typeof StorageDevDef.fields>;
export const StorageDev = { ...StorageDevDef, toList: responseList(StorageDevDef) };

// The schema readers never fail: the connect form must open whatever a newer device describes.

function schemaString(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/**
 * Gives a whole number as it is and tries the rest as text, so " 42 " gives 42 and "-2" gives -2.
 * A fraction such as 3.5 becomes "3.5", fails the pattern and gives 0.
 */
function schemaInt(value: unknown): number {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  // Only integer literals count: 2.0, a word, true and null all give 0.
  const text = schemaString(value).trim();
  // The pattern must match the whole text because parseInt alone stops at the first odd character
  // and would read "3.5" or "3abc" as 3.
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
}

/**
 * No conversion takes place: the text 'true' and the number 1 both count as false.
 */
const schemaBool = (value: unknown): boolean => value === true;

/**
 * Lets the readers look up keys without checking their input first, since anything that is not a
 * JSON object reads as an empty one. An object is passed through itself, not copied.
 */
function schemaMap(value: unknown): Record<string, unknown> {
  return isJsonObject(value) ? value : {};
}

/**
 * Entries that are not objects are read as empty ones and stay in the list, so positions match the
 * device's list. The read function is called without its owner, so a fromJson passed here must not
 * use this.
 */
function schemaList<T>(value: unknown, read: (object: Record<string, unknown>) => T): T[] {
  return Array.isArray(value) ? value.map((item: unknown) => read(schemaMap(item))) : [];
}

function schemaStringList(value: unknown): string[] {
  return Array.isArray(value) ? value.map(schemaString) : [];
}

function schemaStringMap(value: unknown): Record<string, string> {
  if (!isJsonObject(value)) return {};
  const out: Record<string, string> = {};
  // A null entry becomes the text 'null' here, before schemaString could turn it into ''.
  for (const [key, item] of Object.entries(value)) out[key] = item === null ? 'null' : schemaString(item);
  return out;
}

/**
 * Counts a key only when the object itself holds it, so a property inherited from the prototype
 * reads as absent.
 */
const own = (object: Record<string, unknown>, key: string): unknown =>
  Object.hasOwn(object, key) ? object[key] : undefined;
/**
 * An absent key and an explicit null both come out as null and cannot be told apart later. The
 * values 0, false and '' are kept, because ?? replaces just null and undefined.
 */
const ownJson = (object: Record<string, unknown>, key: string): JsonValue =>
  (own(object, key) ?? null) as JsonValue;

export interface StorageSchemaIcon {
  url: string;
  fallbackKey: string;
}
export interface StorageSchemaUI {
  category: string;
  order: number;
  visible: boolean;
  creatable: boolean;
  deprecated: boolean;
  renderMode: string;
  localizedNames: Record<string, string>;
  icon: StorageSchemaIcon;
}
export interface StorageSchemaFieldOption {
  value: string;
  label: string;
  labelKey: string;
}
/**
 * A null in equals or notEquals means that the comparison is not set, so a condition cannot test
 * for the value null itself.
 */
export interface StorageSchemaFieldCondition {
  field: string;
  equals: JsonValue;
  notEquals: JsonValue;
}
export interface StorageSchemaField {
  key: string;
  label: string;
  labelKey: string;
  description: string;
  descriptionKey: string;
  type: string;
  required: boolean;
  default: JsonValue;
  placeholder: string;
  placeholderKey: string;
  options: StorageSchemaFieldOption[];
  /**
   * Null means that the field is shown without a condition; null in requiredWhen adds no
   * requirement beyond the required flag.
   */
  visibleWhen: StorageSchemaFieldCondition | null;
  requiredWhen: StorageSchemaFieldCondition | null;
  fileMode: string;
  fileExtensions: string[];
}
export interface StorageSchemaConfigSchema {
  fields: StorageSchemaField[];
}
export interface StorageSchemaDescriptor {
  storageType: string;
  name: string;
  nameKey: string;
  description: string;
  descriptionKey: string;
  ui: StorageSchemaUI;
  configSchema: StorageSchemaConfigSchema;
}
export interface StorageSchemaVerifyResponse {
  storageType: string;
  uuid: string;
  name: string;
  description: string;
}

const text = (o: Record<string, unknown>, key: string) => schemaString(own(o, key));

export const StorageSchemaIcon = {
  fromJson: (json: unknown): StorageSchemaIcon => {
    const o = schemaMap(json);
    return { url: text(o, 'url'), fallbackKey: text(o, 'fallbackKey') };
  },
};

export const StorageSchemaUI = {
  fromJson: (json: unknown): StorageSchemaUI => {
    const o = schemaMap(json);
    return {
      category: text(o, 'category'),
      order: schemaInt(own(o, 'order')),
      visible: schemaBool(own(o, 'visible')),
      creatable: schemaBool(own(o, 'creatable')),
      deprecated: schemaBool(own(o, 'deprecated')),
      renderMode: text(o, 'renderMode'),
      localizedNames: schemaStringMap(own(o, 'localizedNames')),
      icon: StorageSchemaIcon.fromJson(own(o, 'icon')),
    };
  },
};

export const StorageSchemaFieldOption = {
  fromJson: (json: unknown): StorageSchemaFieldOption => {
    const o = schemaMap(json);
    return { value: text(o, 'value'), label: text(o, 'label'), labelKey: text(o, 'labelKey') };
  },
};

export const StorageSchemaFieldCondition = {
  fromJson: (json: unknown): StorageSchemaFieldCondition => {
    const o = schemaMap(json);
    return { field: text(o, 'field'), equals: ownJson(o, 'equals'), notEquals: ownJson(o, 'notEquals') };
  },
  /** Whether the condition holds for the form's current values. */
  holds(condition: StorageSchemaFieldCondition, values: Readonly<Record<string, unknown>>): boolean {
    // The field name comes from the device, so a name such as "constructor" must not find a
    // property inherited by the values object. A value that is not there stays undefined.
    const current = Object.hasOwn(values, condition.field) ? values[condition.field] : undefined;
    // When both comparisons are set, equals decides alone and notEquals is ignored.
    if (condition.equals !== null) return sameValue(current, condition.equals);
    // A field with no value yet satisfies this: with notEquals "anon", undefined differs from
    // "anon" and the condition holds.
    if (condition.notEquals !== null) return !sameValue(current, condition.notEquals);
    // A condition without a comparison does not hold, so as visibleWhen it hides its field and as
    // requiredWhen it requires nothing.
    return false;
  },
};

/**
 * Compares without converting types, so 1 and "1" differ. Objects and arrays count as equal when
 * their JSON text is equal, which makes key order matter: {a:1,b:2} does not match {b:2,a:1}.
 */
function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  return JSON.stringify(a) === JSON.stringify(b);
}

/**
 * Only an absent or null value means "no condition". Any other value that is not an object is read
 * as a condition with no field and no comparison, which does not hold.
 */
const schemaCondition = (value: unknown): StorageSchemaFieldCondition | null =>
  value === null || value === undefined ? null : StorageSchemaFieldCondition.fromJson(schemaMap(value));

export const StorageSchemaField = {
  fromJson: (json: unknown): StorageSchemaField => {
    const o = schemaMap(json);
    return {
      key: text(o, 'key'),
      label: text(o, 'label'),
      labelKey: text(o, 'labelKey'),
      description: text(o, 'description'),
      descriptionKey: text(o, 'descriptionKey'),
      type: text(o, 'type'),
      required: schemaBool(own(o, 'required')),
      default: ownJson(o, 'default'),
      placeholder: text(o, 'placeholder'),
      placeholderKey: text(o, 'placeholderKey'),
      options: schemaList(own(o, 'options'), StorageSchemaFieldOption.fromJson),
      visibleWhen: schemaCondition(own(o, 'visibleWhen')),
      requiredWhen: schemaCondition(own(o, 'requiredWhen')),
      fileMode: text(o, 'fileMode'),
      fileExtensions: schemaStringList(own(o, 'fileExtensions')),
    };
  },
  isVisible: (field: StorageSchemaField, values: Readonly<Record<string, unknown>>): boolean =>
    field.visibleWhen === null || StorageSchemaFieldCondition.holds(field.visibleWhen, values),
  // The required flag wins, and requiredWhen can only add to it. visibleWhen plays no part, so a
  // hidden field can still be reported as required.
  isRequired: (field: StorageSchemaField, values: Readonly<Record<string, unknown>>): boolean =>
    field.required ||
    (field.requiredWhen !== null && StorageSchemaFieldCondition.holds(field.requiredWhen, values)),
};

export const StorageSchemaConfigSchema = {
  fromJson: (json: unknown): StorageSchemaConfigSchema => ({
    fields: schemaList(own(schemaMap(json), 'fields'), StorageSchemaField.fromJson),
  }),
};

/**
 * A missing ui or configSchema is replaced by an empty object and still goes through its own
 * reader, so callers get complete nested blocks and need no null checks.
 */
export const StorageSchemaDescriptor = {
  fromJson: (json: unknown): StorageSchemaDescriptor => {
    const o = schemaMap(json);
    return {
      storageType: text(o, 'storageType'),
      name: text(o, 'name'),
      nameKey: text(o, 'nameKey'),
      description: text(o, 'description'),
      descriptionKey: text(o, 'descriptionKey'),
      ui: StorageSchemaUI.fromJson(schemaMap(own(o, 'ui'))),
      configSchema: StorageSchemaConfigSchema.fromJson(schemaMap(own(o, 'configSchema'))),
    };
  },
};

export const StorageSchemaVerifyResponse = {
  fromJson: (json: unknown): StorageSchemaVerifyResponse => {
    const o = schemaMap(json);
    return {
      storageType: text(o, 'storageType'),
      uuid: text(o, 'uuid'),
      name: text(o, 'name'),
      description: text(o, 'description'),
    };
  },
  // An empty description becomes null, which is how StorageDev marks a missing one. The sizes and
  // ext are not part of the answer and are left for create to fill.
  toStorageDev: (r: StorageSchemaVerifyResponse): StorageDev =>
    StorageDev.create({
      uuid: r.uuid,
      name: r.name,
      storageType: r.storageType,
      desc: r.description === '' ? null : r.description,
    }),
};
