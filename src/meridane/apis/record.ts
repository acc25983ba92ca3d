import { endpoint } from '../http/endpoint.ts';
import type { ApiFuture } from '../http/response.ts';
import type { StudentSuggestionInfo } from '../model/student-info.ts';
import type { TeacherInfo } from '../model/teacher-info.ts';
import { type QueryRecordObject, QueryRecordResp, SubmitResult, TestRecord } from '../model/test-record.ts';
import type { TestSubstance } from '../model/test-substance.ts';
import { DateFormat } from '../wrapper/date-format.ts';
import { TestRecordWrapperAtomVer } from '../wrapper/test-record-wrapper.ts';

/** Every record of the logged-in student (the token names the student). */
export const ApiStudentQueryRecord = (): ApiFuture<TestRecord[]> =>
  endpoint.post('/record/student_all').list(TestRecord.fromJson);

export const ApiSubmitRecord = (record: TestRecord): ApiFuture<SubmitResult> =>
  endpoint.post('/record/submit_new', { record: record.toJson() }).object(SubmitResult.fromJson);

/** One page of the teacher's record query; the answer's "total" is checked but not kept. */
export const ApiQueryRecord = (query: QueryRecordObject): ApiFuture<QueryRecordResp> =>
  endpoint.post('/info/page_record', query.toJson()).object(QueryRecordResp.fromJson);

/**
 * Clamps a raw value into the substance's limits, submits it as a record of
 * the student and returns the scored record. A refused submission throws its
 * `ApiResponse`; a value outside the limits is clamped, not refused.
 */
export async function ApiGroupSubmitRecordV2(
  createTime: number,
  schoolId: number,
  student: StudentSuggestionInfo,
  substance: TestSubstance,
  teacher: TeacherInfo,
  term: string,
  rawValue: number,
): Promise<TestRecordWrapperAtomVer> {
  const value = substance.limit(rawValue);
  const record = new TestRecord({
    school_id: schoolId,
    student_id: student.id,
    teacher_id: teacher.id,
    term,
    test_instant_id: substance.id,
    test_item_id: 0,
    // ms here, although the backend's records come back in seconds.
    submit_time: Date.now(),
    raw_value: rawValue,
    value,
    grade_id: 0,
    class_id: 0,
    create_time: createTime,
    source: 0,
    valid: 1,
    substance_name: substance.name,
    student_name: student.name,
    teacher_name: teacher.name,
    grade_name: student.grade_name,
    class_name: student.class_name,
  });
  const result = await ApiSubmitRecord(record).throwError();
  record.id = result.id;
  record.score = result.score;
  record.level_name = result.level_name;
  record.level = result.level;
  return new TestRecordWrapperAtomVer(new DateFormat(), record, substance);
}
