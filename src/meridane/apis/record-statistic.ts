import { endpoint } from '../http/endpoint.ts';
import type { ApiFuture } from '../http/response.ts';
import { RecordStatistic } from '../model/total-score.ts';

/** Completion counts per class; the filter goes out with all its keys, unset ones as null. */
export const ApiQueryRecordStatistic = (filter: RecordStatistic): ApiFuture<RecordStatistic[]> =>
  endpoint.post('/record_statistic/query', filter.toJson()).list(RecordStatistic.fromJson);
