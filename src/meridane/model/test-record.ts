import { asInt, asObject, asStr, type JsonObject, readRecords } from '../utils/json-read.ts';
import {
  type Field,
  type FieldsOf,
  intField,
  jsonRecord,
  numField,
  OMIT,
  readFields,
  strField,
} from '../utils/json-record.ts';
import { looseRealField } from './real-field.ts';

const readOnlyRealField: Field<number> = { ...looseRealField, write: () => OMIT, writeAbsent: () => OMIT };

const testRecordFields = {
  id: intField,
  level: intField,
  school_id: intField,
  student_id: intField,
  teacher_id: intField,
  term: strField,
  test_instant_id: intField,
  test_item_id: intField,
  /** Sent in ms; the backend's records carry seconds. */
  submit_time: intField,
  /** As entered, before clamping (a time in ms); read and kept, never written. */
  raw_value: readOnlyRealField,
  /** Plain values in the substance's units, times in hundredths of a second. */
  value: looseRealField,
  grade_id: intField,
  class_id: intField,
  /** −1: the result has no score. */
  score: looseRealField,
  level_name: strField,
  /** ms: when the entry was made, or the start of the stopwatch run. */
  create_time: intField,
  source: intField,
  valid: intField,
  substance_name: strField,
  student_name: strField,
  teacher_name: strField,
  grade_name: strField,
  class_name: strField,
};

export type TestRecordFields = FieldsOf<typeof testRecordFields>;

/** One measured result of one student in one test instant. Its JSON keys are also the columns of `rec_local`. */
export class TestRecord extends jsonRecord(testRecordFields) {
  static fromJson(json: unknown): TestRecord {
    const o = asObject(json, 'record');
    const fields = readFields(testRecordFields, o);
    // Some answers name the substance under its older key.
    fields.substance_name ??= asStr(o.test_instant_name, 'test_instant_name');
    // Read for its kind only; nothing of it is kept.
    asInt(o.revert_link, 'revert_link');
    return new TestRecord(fields);
  }
}

const submitResultFields = {
  id: intField,
  level: intField,
  level_name: strField,
  score: numField,
};

/** The backend's answer to a submitted record. */
export class SubmitResult extends jsonRecord(submitResultFields) {
  static fromJson(json: unknown): SubmitResult {
    return new SubmitResult(readFields(submitResultFields, json));
  }
}

const queryRecordObjectFields = {
  term: strField,
  class_id: intField,
  grade_id: intField,
  teacher_id: intField,
  student_id: intField,
  class_name: strField,
  grade_name: strField,
  student_name: strField,
  teacher_name: strField,
  valid: intField,
  level: intField,
  test_instant_id: intField,
  page_num: intField,
  page_size: intField,
  from_time: intField,
  to_time: intField,
  school_id: intField,
};

/** The body of the teacher's record query; unset keys go out as null. */
export class QueryRecordObject extends jsonRecord(queryRecordObjectFields) {
  static fromJson(json: unknown): QueryRecordObject {
    return new QueryRecordObject(readFields(queryRecordObjectFields, json));
  }
}

/** One page of records. The answer's "total" must be an integer but is not kept. */
export class QueryRecordResp {
  constructor(readonly data: TestRecord[] = []) {}

  static fromJson(json: JsonObject): QueryRecordResp {
    asInt(json.total, 'total');
    return new QueryRecordResp(readRecords(json, 'data', TestRecord.fromJson) ?? []);
  }
}
