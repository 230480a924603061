export type { Codec } from './codec';
export {
  boolCodec,
  doubleCodec,
  intCodec,
  jsonCodec,
  lazyCodec,
  listCodec,
  mapCodec,
  mapOfCodec,
  numberCodec,
  stringCodec,
} from './codec';
export type { Fields, FieldValue, InitOf, RecordDef, RecordOf, WriterOnly } from './defineRecord';
export { defineRecord, writerOnly } from './defineRecord';
export type { EnumDef, EnumHelpers, EnumMember } from './enum';
export { defineEnum, defineLocalEnum } from './enum';
export { f } from './f';
export type { Field } from './field';
export type { JsonObject, JsonValue } from './json';
export { describeValue, isJsonObject, ownValue } from './json';
export type { ItemOutcome, ListReader, Reader, ResponseLike } from './listReaders';
export {
  dataEntryList,
  lenientList,
  nullTolerantList,
  readEachKeeping,
  responseList,
  strictList,
} from './listReaders';
export { RecordError, unexpected } from './RecordError';
export { doubleText, jsonText, MASK } from './textForm';
