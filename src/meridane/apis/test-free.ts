import { endpoint } from '../http/endpoint.ts';
import type { ApiFuture } from '../http/response.ts';
import { ExemptInfo, type ExemptQueryObject } from '../model/exempt-info.ts';

type Int = number | null | undefined;

/** A student's application; callers end it with `throwError({hasData: false})`. */
export const ApiCreateExempt = (
  reason: string | undefined,
  teacherId: Int,
  term: string | undefined,
  urls: readonly string[],
): ApiFuture<undefined> =>
  endpoint.post('/test_free/record/create', { term, teacher_id: teacherId, reason, urls }).nothing();

/** Applications addressed to a teacher, of every term; state 1 pending, −1 the reviewed ones. */
export const ApiGetExemptApplications = (
  teacherId: Int,
  state: Int,
  pageNum: Int,
  pageSize: Int,
): ApiFuture<ExemptInfo[]> =>
  endpoint
    .post('/test_free/record/find', {
      term: null,
      teacher_id: teacherId,
      state,
      page_num: pageNum,
      page_size: pageSize,
    })
    .list(ExemptInfo.fromJson);

export const ApiGetExemptApplicationsByQuery = (query: ExemptQueryObject): ApiFuture<ExemptInfo[]> =>
  endpoint.post('/test_free/record/find', query.toJson()).list(ExemptInfo.fromJson);

/** Approves (2), rejects (3, comment in `result`) or hands on (1, another teacher) applications; unchecked. */
export const ApiModifyExemptApplications = (
  ids: readonly number[],
  decision: ExemptInfo,
): ApiFuture<unknown> =>
  endpoint
    .post('/test_free/record/modify', {
      ids,
      test_exempt: { teacher_id: decision.teacher_id, state: decision.state, result: decision.result },
    })
    .raw();
