import { type FieldsOf, intField, jsonRecord, readFields, strField } from '../utils/json-record.ts';

const teacherInfoFields = {
  id: intField,
  name: strField,
  tel: strField,
  password: strField,
  teach_level: strField,
  teach_course: strField,
  school_id: intField,
  assist_school_id: intField,
  param: strField,
};

export type TeacherInfoFields = FieldsOf<typeof teacherInfoFields>;

/**
 * A teacher's profile, also an entry of the team-member lists. `school_id` is
 * the managed school, `assist_school_id` the assisted one (0 or absent =
 * none); `teach_level` and `teach_course` are comma-joined; `param` the SMS
 * code sent with a profile update.
 */
export class TeacherInfo extends jsonRecord(teacherInfoFields) {
  static fromJson(json: unknown): TeacherInfo {
    return new TeacherInfo(readFields(teacherInfoFields, json));
  }
}
