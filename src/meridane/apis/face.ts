import { MeridConsole } from '../http/console.ts';
import { AssertList } from '../http/convert.ts';
import { endpoint } from '../http/endpoint.ts';
import { ApiFuture, ApiResponse, NETWORK_ERROR } from '../http/response.ts';
import { AddFaceResp, FaceResult } from '../model/face-result.ts';
import { ApiPresignForAvatarResp, ApiPresignForUploadResp } from '../model/presign.ts';
import type { StudentInfo } from '../model/student-info.ts';
import { asStr } from '../utils/json-read.ts';
import { ApiUploadFaceToCos } from './cos.ts';
import { hashPassword } from './password.ts';

/** A presigned URL for the student's own face photo (the body is the JSON text null). */
export const ApiPresignForFaceUpload = (): ApiFuture<ApiPresignForUploadResp> =>
  endpoint.post('/face/cos/presign_put').convert(ApiPresignForUploadResp.fromData);

/** Registers the student's latest uploaded face; the backend finds the photo by the login. */
export const ApiStudentAddFace = (personName: string, schoolId: number): ApiFuture<AddFaceResp> =>
  endpoint
    .post('/face/student/add_face_v2', { person_name: personName, school_id: schoolId })
    .raw()
    .transform((src) => AddFaceResp.fromJson(src.data ?? {}));

/**
 * The student's own face upload: presign, PUT, register. A refused presign or upload completes with
 * that failure and an empty `AddFaceResp`; the registration's answer is the result otherwise.
 */
export function ApiGroupStudentUploadFace(bytes: Uint8Array, student: StudentInfo): ApiFuture<AddFaceResp> {
  const run = async (): Promise<ApiResponse<AddFaceResp>> => {
    try {
      const { str: url } = await ApiPresignForFaceUpload().throwError();
      await ApiUploadFaceToCos(bytes, url).throwError();
    } catch (e) {
      if (!(e instanceof ApiResponse)) throw e;
      return new ApiResponse({ code: e.code, msg: e.msg, xTrace: e.xTrace, data: new AddFaceResp() });
    }
    const { name, school_id } = student;
    if (name === undefined || school_id === undefined) throw new Error('the student has no name or school');
    return ApiStudentAddFace(name, school_id);
  };
  return new ApiFuture(run());
}

/** A presigned URL for a recognition photo. */
export const ApiPresignForReco = (): ApiFuture<ApiPresignForUploadResp> =>
  endpoint.post('/face/cos/presign_put_timestamp').convert(ApiPresignForUploadResp.fromData);

/**
 * The candidates of the school for an uploaded photo. A malformed candidate fails the whole answer as
 * "网络错误" instead of escaping as an exception, so the identification road ends in "not found".
 */
export function ApiGetFaceRecoResultV4(urlSigned: string, schoolId: number): ApiFuture<FaceResult[]> {
  return new ApiFuture(
    endpoint
      .post('/face/teacher/search_v4', { school_id: schoolId, url_signed: urlSigned })
      .raw()
      .then((r) => {
        try {
          return ApiResponse.transform(r, (src) => AssertList(src.data, FaceResult.fromJson));
        } catch (e) {
          MeridConsole.error({ method: 'POST', url: '/face/teacher/search_v4', error: String(e) });
          return new ApiResponse<FaceResult[]>({ code: 0, msg: NETWORK_ERROR, xTrace: r.xTrace, data: [] });
        }
      }),
  );
}

/** Registers an uploaded face for a student (the similar-face resolution); no data. */
export const ApiTeacherAddFace = (url: string, studentId: number): ApiFuture<unknown> =>
  endpoint.post('/face/student/add_face_by_teacher', { url, student_id: studentId }).rawNoData();

export const ApiPresignForAvatar = (studentId: number): ApiFuture<ApiPresignForAvatarResp> =>
  endpoint.get('/face/cos/presign_get', { student_id: studentId }).convert(ApiPresignForAvatarResp.fromData);

/** A presigned URL for the face photo of a password reset; data is the URL text itself. */
export const ApiPresignForStuChangePwd = (tel: string): ApiFuture<string> =>
  endpoint.post('/face/modify_pwd_presign', { tel }).convert((data) => asStr(data, 'data') ?? '');

/** Sets a new password after a face check against the uploaded photo at `url`; no data. */
export const ApiStuChangePwdByFace = (tel: string, password: string, url: string): ApiFuture<undefined> =>
  endpoint.post('/face/modify_pwd_exec', { tel, password: hashPassword(password), url }).nothing();
