// Views of the SMB configuration that the SMB pages build for themselves; the device never sends them.

import { defineRecord, f, type RecordOf, writerOnly } from './record';

/**
 * This const has to stay above MainSambaConfigDef, which passes it to f.recordList while the
 * module loads; placed lower, loading would stop with a ReferenceError.
 */
const MainSambaShareFolderDef = defineRecord('MainSambaShareFolder', {
  sambaName: f.string(),
  namespace: f.string(),
  enabled: f.bool(),
  shareList: f.stringList(),
});
/**
 * The shape is derived from the definition's fields, so a field added or changed there reaches
 * this type without a second edit. The const below shares the name, and one import gives both.
 */
export type MainSambaShareFolder = RecordOf<typeof MainSambaShareFolderDef.fields>;
export const MainSambaShareFolder = writerOnly(MainSambaShareFolderDef);

const MainSambaConfigDef = defineRecord('MainSambaConfig', {
  enabled: f.bool(),
  oldSambaUser: f.any(),
  sambaUser: f.string(),
  sambaPassword: f.string().secret(),
  shareNamespaces: f.recordList(MainSambaShareFolderDef),
});
export type MainSambaConfig = RecordOf<typeof MainSambaConfigDef.fields>;
export const MainSambaConfig = writerOnly(MainSambaConfigDef);

const SubSambaShareFolderDef = defineRecord('SubSambaShareFolder', {
  sambaName: f.string(),
  ufi: f.string(),
  enabled: f.bool(),
});
export type SubSambaShareFolder = RecordOf<typeof SubSambaShareFolderDef.fields>;
export const SubSambaShareFolder = writerOnly(SubSambaShareFolderDef);

/**
 * Unlike shareNamespaces in MainSambaConfigDef, sambaShareUFIs is declared as a list that may hold
 * nulls, so code that walks it has to check each entry.
 */
const SubSambaConfigDef = defineRecord('SubSambaConfig', {
  id: f.any(),
  enabled: f.bool(),
  oldSambaUser: f.any(),
  sambaUser: f.string(),
  sambaPassword: f.string().secret(),
  sambaShareUFIs: f.recordListWithNulls(SubSambaShareFolderDef),
});
export type SubSambaConfig = RecordOf<typeof SubSambaConfigDef.fields>;
export const SubSambaConfig = writerOnly(SubSambaConfigDef);
