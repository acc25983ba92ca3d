/*
 * Saves a teacher, student or school by posting the model's `toJson()` form to its own path. The
 * three differ in how they treat an answer without data.
 */
import { endpoint } from '../http/endpoint.ts';
import type { ApiFuture } from '../http/response.ts';
import type { SchoolInfo } from '../model/school-info.ts';
import type { StudentInfo } from '../model/student-info.ts';
import type { TeacherInfo } from '../model/teacher-info.ts';

/** No data: callers mark it `hasNoData`. */
export const ApiUpdateUserInfo = (info: TeacherInfo): ApiFuture<unknown> =>
  endpoint.post('/info_update/user/teacher', info.toJson()).raw();

/** Converted to nothing: callers end it with `throwError({hasData: false})`. */
export const ApiUpdateStudentInfo = (info: StudentInfo): ApiFuture<undefined> =>
  endpoint.post('/info_update/user/student', info.toJson()).nothing();

/**
 * `rawNoData()` settles the missing data here, where the teacher update leaves that to its
 * callers.
 */
export const ApiUpdateTeamInfo = (school: SchoolInfo): ApiFuture<unknown> =>
  endpoint.post('/info_update/org/school', school.toJson()).rawNoData();
