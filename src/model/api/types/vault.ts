// Password-vault items kept in the device's key-value store.

import {
  type Codec,
  defineRecord,
  f,
  isJsonObject,
  RecordError,
  type RecordOf,
  strictList,
  unexpected,
} from './record';

export const PassItem = defineRecord('PassItem', {
  title: f.string(),
  username: f.string(),
  password: f.string().secret(),
  website: f.string().nullable(),
  description: f.string().nullable(),
});
export type PassItem = RecordOf<typeof PassItem.fields>;

/** Reads an item from the JSON text the store keeps; the empty text is an empty item. */
export function passItemFromText(text: string, at = 'PassItem'): PassItem {
  if (text === '') return PassItem.create({ title: '', username: '', password: '' });
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    throw new RecordError(at, 'expected JSON text of an object');
  }
  return PassItem.fromJson(decoded, at);
}

// The store holds the item as JSON text while the writer emits an object; the object form is read
// too, so an entry the client wrote itself can be read back.
const passItemValue: Codec<PassItem> = {
  expects: 'JSON text',
  decode(value, at) {
    if (typeof value === 'string') return passItemFromText(value, at);
    if (isJsonObject(value)) return PassItem.fromJson(value, at);
    throw unexpected('JSON text', value, at);
  },
  encode: (item) => PassItem.toJson(item),
  text: (item) => PassItem.mapText(item),
};

const KvPassItemDef = defineRecord('KvPassItem', {
  id: f.int(),
  appCode: f.string(),
  type: f.string(),
  key: f.string(),
  value: f.custom(passItemValue),
  createdAt: f.int(),
  updatedAt: f.int(),
});
export type KvPassItem = RecordOf<typeof KvPassItemDef.fields>;
export const KvPassItem = { ...KvPassItemDef, toList: strictList(KvPassItemDef) };
