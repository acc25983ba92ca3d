/*
 * Looks students up in two ways: whether an account exists for a telephone or card number, and
 * which students of a school match a search text. Both turn the answer's data into model objects
 * through a converter.
 */
import { endpoint } from '../http/endpoint.ts';
import type { ApiFuture } from '../http/response.ts';
import { CheckAccountResponse } from '../model/account-responses.ts';
import { StudentSuggestionInfo } from '../model/student-info.ts';
import { asList } from '../utils/json-read.ts';

/** Callers give one of `tel` and `cardId`. */
export const ApiStudentCheckAccount = ({
  cardId,
  tel,
}: {
  cardId?: string | null;
  tel?: string | null;
} = {}): ApiFuture<CheckAccountResponse> =>
  endpoint.post('/student/check_account', { tel, card_id: cardId }).convert(CheckAccountResponse.fromData);

/**
 * Catches null before `fromJson`, so one empty element does not decide the fate of the whole list;
 * data that reads as no list at all becomes an empty array.
 */
const suggestionOf = (e: unknown) =>
  e === null ? new StudentSuggestionInfo() : StudentSuggestionInfo.fromJson(e);

/** A null element reads as a record with every field absent. */
export const ApiFuzzyQueryStudent = (
  key: string,
  schoolId: number | null | undefined,
): ApiFuture<StudentSuggestionInfo[]> =>
  endpoint
    .post('/student/fuzzy_query', { key, school_id: schoolId })
    .convert((data) => asList(data, suggestionOf, 'data') ?? []);
