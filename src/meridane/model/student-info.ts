import { type FieldsOf, intField, jsonRecord, readFields, strField } from '../utils/json-record.ts';
import { cardTypeField } from './card-type.ts';

// The profile keys both student records share, in their JSON order.
const profileFields = {
  id: intField,
  school_id: intField,
  grade_id: intField,
  class_id: intField,
  tel: strField,
  nation: intField,
  address: strField,
  card_id: strField,
  gender: intField,
  upload_time: intField,
  name: strField,
  password: strField,
  student_code: strField,
  card_type: cardTypeField,
};

const studentInfoFields = { ...profileFields, param: strField };

export type StudentInfoFields = FieldsOf<typeof studentInfoFields>;

/**
 * A student's profile as the student client loads and updates it.
 * `school_id`, `grade_id`, `class_id` 0 or absent = not joined; `upload_time`
 * non-zero once a face is stored; `gender` 0 male, 1 female; `param` the SMS
 * code that accompanies a profile update. A parsed record always holds a
 * `card_type` (missing reads as `CardType.none`).
 */
export class StudentInfo extends jsonRecord(studentInfoFields) {
  static fromJson(json: unknown): StudentInfo {
    return new StudentInfo(readFields(studentInfoFields, json));
  }
}

const studentInfoV2Fields = {
  ...profileFields,
  grade_name: strField,
  class_name: strField,
  avatar: strField,
};

export type StudentInfoV2Fields = FieldsOf<typeof studentInfoV2Fields>;

/** A student as the teacher's queries return it, with grade and class names and the signed avatar URL. */
export class StudentInfoV2 extends jsonRecord(studentInfoV2Fields) {
  static fromJson(json: unknown): StudentInfoV2 {
    return new StudentInfoV2(readFields(studentInfoV2Fields, json));
  }
}

const studentSuggestionInfoFields = {
  id: intField,
  avatar: strField,
  tel: strField,
  gender: intField,
  name: strField,
  grade_name: strField,
  class_name: strField,
};

export type StudentSuggestionInfoFields = FieldsOf<typeof studentSuggestionInfoFields>;

/**
 * A hit of the teacher's fuzzy student search, also the selected student of
 * the exam screens (whose `id` may then be 0, -1 or -2).
 */
export class StudentSuggestionInfo extends jsonRecord(studentSuggestionInfoFields) {
  static fromJson(json: unknown): StudentSuggestionInfo {
    return new StudentSuggestionInfo(readFields(studentSuggestionInfoFields, json));
  }
}

const studentExtInfoFields = {
  id: intField,
  student_id: intField,
  school_id: intField,
  key: strField,
  value: strField,
};

export type StudentExtInfoFields = FieldsOf<typeof studentExtInfoFields>;

/** One key/value extension of a student's profile; only "birthday" (a date text) is in use. */
export class StudentExtInfo extends jsonRecord(studentExtInfoFields) {
  static fromJson(json: unknown): StudentExtInfo {
    return new StudentExtInfo(readFields(studentExtInfoFields, json));
  }
}
