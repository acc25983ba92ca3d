import { reportAsyncError } from '../../kel/controls/error-sink.ts';
import { ApiResponse } from '../../meridane/http/response.ts';
import type { FaceResult } from '../../meridane/model/face-result.ts';
import { StudentSuggestionInfo } from '../../meridane/model/student-info.ts';
import { tryNavigate } from '../../meridane/state-ext/state-ext.ts';
import type { ViewContext } from '../../meridane/state-ext/view-context.ts';
import type { FaceDetector } from '../../platform/face-detector.ts';
import { currentSchoolAtom, currentTestSelectedStudentAtom } from '../state/index.ts';
import { FaceDetectViewV2 } from './face-detect-view.tsx';
import type { FaceDetectAnswer } from './face-frame.ts';
import { detect, studentOfId, suggestionOfFace } from './face-search.ts';
import { FaceSearchPicker } from './face-search-picker.tsx';

/** Selected-student ids while identifying and after finding nobody. */
export const SEARCHING_ID = -1;
export const NOT_FOUND_ID = -2;

const withId = (id: number) => new StudentSuggestionInfo({ id });

/** The candidate taken: the only one (whatever its score), the teacher's choice among several, or none. */
async function chooseCandidate(ctx: ViewContext, list: FaceResult[]): Promise<FaceResult | undefined> {
  if (list.length < 2) return list[0];
  return FaceSearchPicker.show(list, ctx);
}

async function studentOf(
  ctx: ViewContext,
  answer: FaceDetectAnswer,
): Promise<StudentSuggestionInfo | undefined> {
  if (typeof answer === 'number') return studentOfId(answer);
  const found = await detect(answer, currentSchoolAtom().v.id ?? 0);
  const chosen = await chooseCandidate(ctx, found);
  return chosen ? suggestionOfFace(chosen) : undefined;
}

/**
 * The camera identification of the exam screens: opens the camera with the screen's detector and
 * turns its answer into the selected student: searching (−1) first, then the student found, or
 * nobody found (−2) when the search finds none, the picker is dismissed or anything fails. Leaving the
 * camera without an answer changes nothing.
 */
export async function identifyByCamera(ctx: ViewContext, detector: FaceDetector): Promise<void> {
  const answer = await tryNavigate<FaceDetectAnswer>(ctx, <FaceDetectViewV2 detector={detector} />);
  if (answer === undefined || answer === null) return;
  await identifyFrom(ctx, answer);
}

/** The second half of the identification: what the camera answered, to the selected student. */
export async function identifyFrom(ctx: ViewContext, answer: FaceDetectAnswer): Promise<void> {
  const selected = currentTestSelectedStudentAtom();
  selected.v = withId(SEARCHING_ID);
  try {
    selected.v = (await studentOf(ctx, answer)) ?? withId(NOT_FOUND_ID);
  } catch (e) {
    selected.v = withId(NOT_FOUND_ID);
    // A refused or failed call is an answer; anything else is a fault worth reporting.
    if (!(e instanceof ApiResponse)) reportAsyncError(e);
  }
}
