import { asInt, asObject, asStr, type JsonObject } from '../utils/json-read.ts';
import { type FieldsOf, intField, jsonRecord, readFields, strField } from '../utils/json-record.ts';
import { ClassInfo, GradeInfo } from './grade-info.ts';
import { StudentInfo } from './student-info.ts';

const addFaceRespFields = { current_url: strField, similar_id: intField };

/** The student's face registration: the stored photo and, when one resembles it, the other student. */
export class AddFaceResp extends jsonRecord(addFaceRespFields) {
  static fromJson(json: unknown): AddFaceResp {
    return new AddFaceResp(readFields(addFaceRespFields, json));
  }
}
export type AddFaceRespFields = FieldsOf<typeof addFaceRespFields>;

const faceSimilarInfoFields = {
  submitter: intField,
  school_id: intField,
  avatar_url: strField,
  similar_id: intField,
};

/** A duplicated face, shown by the student as a code and resolved by the school's test administrator. */
export class FaceSimilarInfo extends jsonRecord(faceSimilarInfoFields) {
  static fromJson(json: unknown): FaceSimilarInfo {
    return new FaceSimilarInfo(readFields(faceSimilarInfoFields, json));
  }
}

function required<T>(v: T | undefined, key: string): T {
  if (v === undefined) throw new TypeError(`${key}: required`);
  return v;
}

/** One candidate of the teacher's face search. Most keys are required; there is no `toJson`. */
export class FaceResult {
  student_info = new StudentInfo();
  grade_info = new GradeInfo();
  class_info = new ClassInfo();
  avatar = '';
  cost = 0;
  /** Similarity as the backend gives it; anything but a finite number reads as 0. */
  score = 0;

  static fromJson(json: unknown): FaceResult {
    const o: JsonObject = asObject(json, 'face result');
    const r = new FaceResult();
    r.student_info = StudentInfo.fromJson(required(o.student_info ?? undefined, 'student_info'));
    r.grade_info = GradeInfo.fromJson(required(o.grade_info ?? undefined, 'grade_info'));
    r.class_info = ClassInfo.fromJson(required(o.class_info ?? undefined, 'class_info'));
    r.avatar = required(asStr(o.avatar, 'avatar'), 'avatar');
    r.cost = required(asInt(o.cost, 'cost'), 'cost');
    r.score = typeof o.score === 'number' && Number.isFinite(o.score) ? o.score : 0;
    return r;
  }
}
