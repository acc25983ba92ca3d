/*
 * Writes and reads the student's birthday as a key-value entry; both calls fix the key to
 * `birthday`, and neither body names the student.
 */
import { endpoint } from '../http/endpoint.ts';
import type { ApiFuture } from '../http/response.ts';
import { StudentExtInfo } from '../model/student-info.ts';

/** Writes the student's birthday (a date text); no data. */
export const ApiSetStudentExt = (value: string): ApiFuture<undefined> =>
  endpoint.post('/student_ext/add_or_update', { key: 'birthday', value }).nothing().hasNoData();

/**
 * Gives a list, so callers must handle an empty one.
 */
export const ApiGetStudentExt = (): ApiFuture<StudentExtInfo[]> =>
  endpoint.post('/student_ext/query', { key: 'birthday' }).list(StudentExtInfo.fromJson);
