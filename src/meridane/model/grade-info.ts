import { type FieldsOf, intField, jsonRecord, readFields, strField } from '../utils/json-record.ts';

const gradeInfoFields = {
  id: intField,
  name: strField,
  code: strField,
  school_id: intField,
  create_time: intField,
  student_num: intField,
  class_num: intField,
};

export type GradeInfoFields = FieldsOf<typeof gradeInfoFields>;

/** A grade of a school; `code` is the grade code as text ("11" … "44"). */
export class GradeInfo extends jsonRecord(gradeInfoFields) {
  static fromJson(json: unknown): GradeInfo {
    return new GradeInfo(readFields(gradeInfoFields, json));
  }
}

// Same keys as a grade but `grade_id` instead of `class_num`, and a different order.
const classInfoFields = {
  id: intField,
  name: strField,
  code: strField,
  school_id: intField,
  grade_id: intField,
  student_num: intField,
  create_time: intField,
};

export type ClassInfoFields = FieldsOf<typeof classInfoFields>;

/** A class of a grade. */
export class ClassInfo extends jsonRecord(classInfoFields) {
  static fromJson(json: unknown): ClassInfo {
    return new ClassInfo(readFields(classInfoFields, json));
  }
}
