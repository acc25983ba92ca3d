import { type FieldsOf, intField, jsonRecord, readFields, strField } from '../utils/json-record.ts';

const exemptInfoFields = {
  id: intField,
  term: strField,
  school_id: intField,
  student_id: intField,
  student_name: strField,
  /** The reviewing teacher the student chose (or the one it was handed to). */
  teacher_id: intField,
  teacher_name: strField,
  /** 1 pending, 2 approved, 3 rejected. */
  state: intField,
  reason: strField,
  /** The proof images' URLs joined by ","; see `urlList`. */
  urls: strField,
  payload: strField,
  /** The teacher's comment on the decision. */
  result: strField,
  /** Seconds since the epoch. */
  c_time: intField,
  /** Seconds since the epoch. */
  u_time: intField,
  grade_name: strField,
  class_name: strField,
  avatar: strField,
};

export type ExemptInfoFields = FieldsOf<typeof exemptInfoFields>;

/** A student's application to be exempted from a term's tests. */
export class ExemptInfo extends jsonRecord(exemptInfoFields) {
  static fromJson(json: unknown): ExemptInfo {
    return new ExemptInfo(readFields(exemptInfoFields, json));
  }

  /** The proof images: `urls` split at ",", empty parts dropped. */
  urlList(): string[] {
    return (this.urls ?? '').split(',').filter((u) => u !== '');
  }
}

const exemptQueryObjectFields = {
  term: strField,
  teacher_id: intField,
  student_id: intField,
  school_id: intField,
  state: intField,
  page_num: intField,
  page_size: intField,
};

export type ExemptQueryObjectFields = FieldsOf<typeof exemptQueryObjectFields>;

/** The filter of the application query; unset keys go out as null. */
export class ExemptQueryObject extends jsonRecord(exemptQueryObjectFields) {
  static fromJson(json: unknown): ExemptQueryObject {
    return new ExemptQueryObject(readFields(exemptQueryObjectFields, json));
  }
}
