import type { FaceDetectResult } from '../../common/devices/camera-image.ts';
import { ApiUploadFaceToCos } from '../../meridane/apis/cos.ts';
import { ApiGetFaceRecoResultV4, ApiPresignForReco } from '../../meridane/apis/face.ts';
import { ApiQueryStudentsV2 } from '../../meridane/apis/info.ts';
import { ApiResponse, NETWORK_ERROR } from '../../meridane/http/response.ts';
import type { FaceResult } from '../../meridane/model/face-result.ts';
import { StudentSuggestionInfo } from '../../meridane/model/student-info.ts';

const JPG = '.jpg';

/**
 * The address the face search reads an upload from: the presigned URL up to its first ".jpg", query
 * dropped. A URL without ".jpg" fails as the network would.
 */
export function cutUrl(presigned: string): string {
  const at = presigned.indexOf(JPG);
  if (at < 0) throw new ApiResponse({ code: 0, msg: NETWORK_ERROR });
  return presigned.slice(0, at) + JPG;
}

async function searchWith(picture: () => Promise<Uint8Array>, schoolId: number): Promise<FaceResult[]> {
  const { str: presigned } = await ApiPresignForReco().throwError();
  const url = cutUrl(presigned);
  await ApiUploadFaceToCos(await picture(), presigned).throwError();
  return ApiGetFaceRecoResultV4(url, schoolId).throwError();
}

/**
 * The school's students whose face matches: the face crop is searched first and, when it finds
 * nobody, the whole frame once more. A failed call throws its answer.
 */
export async function detect(pair: FaceDetectResult, schoolId: number): Promise<FaceResult[]> {
  const found = await searchWith(pair.crop, schoolId);
  if (found.length > 0) return found;
  return searchWith(pair.full, schoolId);
}

/** The selected student of a face candidate. */
export function suggestionOfFace(c: FaceResult): StudentSuggestionInfo {
  const s = c.student_info;
  return new StudentSuggestionInfo({
    id: s.id,
    tel: s.tel,
    gender: s.gender,
    name: s.name,
    avatar: c.avatar,
    grade_name: c.grade_info.name,
    class_name: c.class_info.name,
  });
}

/** The selected student of a scanned id: its first hit, or none. */
export async function studentOfId(id: number): Promise<StudentSuggestionInfo | undefined> {
  const [hit] = await ApiQueryStudentsV2(id).throwError();
  if (hit === undefined) return undefined;
  return new StudentSuggestionInfo({
    id: hit.id,
    avatar: hit.avatar,
    tel: hit.tel,
    gender: hit.gender,
    name: hit.name,
    grade_name: hit.grade_name,
    class_name: hit.class_name,
  });
}
