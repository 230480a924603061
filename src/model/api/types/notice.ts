// Notices (pushed and fetched) and the device's network-traffic samples.

import { defineEnum, defineRecord, type EnumMember, f, lenientList, type RecordOf } from './record';

export const NoticeStatus = defineEnum('NoticeStatus', { unread: 'unread', read: 'read', later: 'later' });
export type NoticeStatus = EnumMember<typeof NoticeStatus>;

/**
 * id is a string here, unlike the integer ids of the media records. bizArgs accepts any JSON value
 * unchecked, so code that uses it must test its shape first.
 */
const NoticePayloadDef = defineRecord('NoticePayload', {
  id: f.string(),
  status: f.enum(NoticeStatus),
  source: f.string(),
  type: f.string(),
  title: f.string(),
  content: f.string(),
  sendTime: f.int(),
  bizFunc: f.string().nullable(),
  bizArgs: f.any(),
});
export type NoticePayload = RecordOf<typeof NoticePayloadDef.fields>;
export const NoticePayload = { ...NoticePayloadDef, toList: lenientList(NoticePayloadDef) };

/**
 * A payload that does not fit fails the whole message. A message without show counts as one to be
 * shown.
 */
export const NoticeResponse = defineRecord('NoticeResponse', {
  eventName: f.string(),
  payload: f.record(NoticePayloadDef),
  show: f.bool().withDefault(true),
});
export type NoticeResponse = RecordOf<typeof NoticeResponse.fields>;

export const NetAnaliticPayload = defineRecord('NetAnaliticPayload', {
  currentTime: f.int(),
  txTotal: f.int(),
  rxTotal: f.int(),
  txSpeed: f.int(),
  rxSpeed: f.int(),
});
export type NetAnaliticPayload = RecordOf<typeof NetAnaliticPayload.fields>;

/**
 * Has the same eventName and payload envelope as NoticeResponse, but the payloads share no fields.
 * Choose the record by event before calling fromJson, as the wrong one throws on the first missing
 * field.
 */
export const NetAnaliticResponse = defineRecord('NetAnaliticResponse', {
  eventName: f.string(),
  payload: f.record(NetAnaliticPayload),
});
export type NetAnaliticResponse = RecordOf<typeof NetAnaliticResponse.fields>;
