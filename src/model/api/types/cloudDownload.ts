// Offline downloads in the status format of the device's download service: numbers as text.

import { defineRecord, f, type RecordOf, responseList } from './record';

export const AriaTaskItemFile = defineRecord('AriaTaskItemFile', {
  index: f.string(),
  path: f.string(),
  length: f.string(),
  completedLength: f.string(),
  selected: f.string(),
  // Source links can carry credentials or signed tokens.
  uris: f.any().secret(),
});
export type AriaTaskItemFile = RecordOf<typeof AriaTaskItemFile.fields>;

const AriaTaskItemDef = defineRecord('AriaTaskItem', {
  gid: f.string(),
  status: f.string(),
  totalLength: f.string().nullable(),
  completedLength: f.string().nullable(),
  uploadSpeed: f.string().nullable(),
  downloadSpeed: f.string().nullable(),
  connections: f.string().nullable(),
  numSeeders: f.string().nullable(),
  seeder: f.string().nullable(),
  errorCode: f.string().nullable(),
  files: f.recordList(AriaTaskItemFile),
});
export type AriaTaskItem = RecordOf<typeof AriaTaskItemDef.fields>;
export const AriaTaskItem = { ...AriaTaskItemDef, toList: responseList(AriaTaskItemDef) };
