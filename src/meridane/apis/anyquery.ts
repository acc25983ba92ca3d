import { endpoint } from '../http/endpoint.ts';
import type { ApiFuture } from '../http/response.ts';
import { StudentWithTotalScore } from '../model/total-score.ts';

/** A class list with each student's total; the body (usually `StudentInfoWithTotalScore.toJson`) goes out as given. */
export const ApiAnyQueryStudentWithTotalScore = (
  body: Readonly<Record<string, unknown>>,
): ApiFuture<StudentWithTotalScore[]> =>
  endpoint.post('/anyquery/student_with_totalscore', body).list(StudentWithTotalScore.fromJson);
