import { type AddFaceResp, FaceSimilarInfo } from '../../meridane/model/face-result.ts';
import type { StudentInfo } from '../../meridane/model/student-info.ts';

/**
 * The code the school's test administrator scans to resolve a duplicated face: the JSON of the
 * submitter, school, stored face and similar student, then "type", missing values as null.
 */
export function duplicatedFaceCode(student: StudentInfo, answer: AddFaceResp): string {
  const info = new FaceSimilarInfo({
    submitter: student.id,
    school_id: student.school_id,
    avatar_url: answer.current_url,
    similar_id: answer.similar_id,
  });
  return JSON.stringify({ ...info.toJson(), type: 'face_duplicated' });
}
