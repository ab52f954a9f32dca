/**
 * The record codec: one declarative description per backend record yields its decoding from
 * JSON, its JSON form, deep equality, an agreeing hash code and its textual form.
 *
 * Absent values: a missing key or a JSON null leaves a field absent, and an absent field is
 * always `undefined` (never null) on the record. Null appears only as an element of a list,
 * where a JSON null element stays null. `toJson` writes absent fields as null.
 */
export { DateTime } from './codec/date_time';
export {
  defineEnum,
  type EnumMember,
  type EnumValue,
  type EnumValueOf,
  type Enumeration,
} from './codec/enumeration';
export {
  boolean,
  dateTime,
  enumeration,
  formatReal,
  integer,
  listOf,
  real,
  text,
  type FieldType,
} from './codec/field_types';
export {
  defineRecord,
  field,
  recordOf,
  RecordDecodeError,
  type FieldMap,
  type FieldSpec,
  type FieldValue,
  type RecordBehaviour,
  type RecordClass,
  type RecordFields,
  type RecordInit,
  type RecordInstance,
} from './codec/record';
