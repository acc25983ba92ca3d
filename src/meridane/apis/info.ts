/*
 * Looks up schools, grades, classes and students by posting filter ids and converting the answer
 * into model objects. The school query yields one object, the others a list. Filters a function
 * does not offer are sent as null.
 */
import { endpoint } from '../http/endpoint.ts';
import type { ApiFuture } from '../http/response.ts';
import { ClassInfo, GradeInfo } from '../model/grade-info.ts';
import { SchoolInfo } from '../model/school-info.ts';
import { StudentInfoV2 } from '../model/student-info.ts';

type Id = number | null | undefined;

export const ApiQuerySchool = (schoolId?: Id): ApiFuture<SchoolInfo> =>
  endpoint
    .post('/info/school', { school_id: schoolId, grade_id: null, class_id: null })
    .object(SchoolInfo.fromJson);

/**
 * Called without an argument, both ids are passed on as undefined, while `class_id` is null in
 * every case.
 */
export const ApiQueryGrade = ({
  school_id,
  grade_id,
}: {
  school_id?: Id;
  grade_id?: Id;
} = {}): ApiFuture<GradeInfo[]> =>
  endpoint.post('/info/grade', { school_id, grade_id, class_id: null }).list(GradeInfo.fromJson);

/**
 * The school is no filter here: `school_id` is fixed to null.
 */
export const ApiQueryClass = ({
  grade_id,
  class_id,
}: {
  grade_id?: Id;
  class_id?: Id;
} = {}): ApiFuture<ClassInfo[]> =>
  endpoint.post('/info/class', { school_id: null, grade_id, class_id }).list(ClassInfo.fromJson);

/** Callers take the first element. */
export const ApiQueryStudentsV2 = (stuId: number): ApiFuture<StudentInfoV2[]> =>
  endpoint
    .post('/info/students_v2', {
      stu_id: stuId,
      school_id: null,
      grade_id: null,
      class_id: null,
      page_num: null,
      page_size: null,
    })
    .list(StudentInfoV2.fromJson);
