import { mergeJson } from '../http/convert.ts';
import { endpoint } from '../http/endpoint.ts';
import type { ApiFuture } from '../http/response.ts';
import type { PaginationModel } from '../model/pagination-model.ts';
import { TotalScore } from '../model/total-score.ts';

/** Every total of the logged-in student. */
export const ApiStudentQueryTotalScore = (): ApiFuture<TotalScore[]> =>
  endpoint.post('/total_score/student_query').list(TotalScore.fromJson);

/** Totals matching the filter's set keys, one page. */
export const ApiQueryTotalScoreByModel = (
  filter: TotalScore,
  page: PaginationModel,
): ApiFuture<TotalScore[]> =>
  endpoint.post('/total_score/query', mergeJson([filter.toJson(), page.toJson()])).list(TotalScore.fromJson);

export const ApiTotalScoreQueryByIds = (
  ids: readonly number[],
  term: string | undefined,
  schoolId: number | undefined,
): ApiFuture<TotalScore[]> =>
  endpoint.post('/total_score/query_by_ids', { ids, term, school_id: schoolId }).list(TotalScore.fromJson);

/** The student confirms a term's total; callers end it with `throwError({hasData: false})`. */
export const ApiConfirmTotalScore = (id: number): ApiFuture<unknown> =>
  endpoint.post('/total_score/confirm', { id }).raw();
