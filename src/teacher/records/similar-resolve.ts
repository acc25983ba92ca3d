import { ApiQueryStudentsV2 } from '../../meridane/apis/info.ts';
import type { FaceSimilarInfo } from '../../meridane/model/face-result.ts';
import type { StudentInfoV2 } from '../../meridane/model/student-info.ts';
import type { TeacherInfo } from '../../meridane/model/teacher-info.ts';

export type SimilarAccess = 'managed' | 'assisted' | 'other';

/** The texts of a refused code. */
export const SIMILAR_REFUSED: Record<Exclude<SimilarAccess, 'managed'>, string> = {
  assisted: '没有权限，请联系体测管理员处理',
  other: '非本校学生，没有权限',
};
export const SIMILAR_CODE_INVALID = '二维码失效，请重新生成';

/**
 * Who may decide on a scanned code: the manager of its school. The code is outside input: a school
 * id of 0 or none names no school, so that a teacher without a team never counts as its manager.
 */
export function similarAccess(info: FaceSimilarInfo, teacher: TeacherInfo): SimilarAccess {
  const school = info.school_id ?? 0;
  if (school === 0) return 'other';
  if (school === teacher.school_id) return 'managed';
  if (school === teacher.assist_school_id) return 'assisted';
  return 'other';
}

/** The first student the teacher's query finds for `id`; throws when there is none. */
async function loadStudent(id: number | undefined): Promise<StudentInfoV2> {
  const found = (await ApiQueryStudentsV2(id ?? 0).throwError())[0];
  if (found === undefined) throw new RangeError(`no student ${id}`);
  return found;
}

export interface SimilarPair {
  submitter: StudentInfoV2;
  similar: StudentInfoV2;
}

/**
 * Loads both students of the code, the submitter shown with the newly uploaded face. `onStep` gets
 * what was loaded so far; a failure throws after the students already loaded were handed on.
 */
export async function loadSimilarPair(
  info: FaceSimilarInfo,
  onStep: (part: Partial<SimilarPair>) => void,
): Promise<SimilarPair> {
  const submitter = await loadStudent(info.submitter);
  submitter.avatar = info.avatar_url;
  onStep({ submitter });
  const similar = await loadStudent(info.similar_id);
  onStep({ submitter, similar });
  return { submitter, similar };
}
