// Cameras of the network video recorder.

import { defineRecord, f, nullTolerantList, type RecordOf } from './record';

export const NvrInfoReceiverConfigDetail = defineRecord('NvrInfoReceiverConfigDetail', {
  // Stream addresses usually carry the camera's user and password.
  rtspUrl: f.string().secret(),
});
export type NvrInfoReceiverConfigDetail = RecordOf<typeof NvrInfoReceiverConfigDetail.fields>;

export const NvrInfoReceiverConfig = defineRecord('NvrInfoReceiverConfig', {
  receiver: f.string(),
  receiverConfig: f.record(NvrInfoReceiverConfigDetail),
});
export type NvrInfoReceiverConfig = RecordOf<typeof NvrInfoReceiverConfig.fields>;

const NvrInfoDef = defineRecord('NvrInfo', {
  cameraName: f.string(),
  receiverConfig: f.record(NvrInfoReceiverConfig),
  storageConfig: f.mapList(),
});
export type NvrInfo = RecordOf<typeof NvrInfoDef.fields>;
export const NvrInfo = { ...NvrInfoDef, toList: nullTolerantList(NvrInfoDef) };

/** The one storage target the add page gives a new camera. */
export const defaultNvrStorageTarget = () => ({
  storage: 'tolvane',
  storageConfig: { rotateConf: { maxSize: 50, maxAge: 0, rotationTime: 10 } },
});
