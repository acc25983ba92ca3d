import { createElement } from 'react';
import { AtomicIterableExtension } from '../../atomic/index.ts';
import type { FaceDetectResult } from '../../common/devices/camera-image.ts';
import { KelAlert } from '../../kel/modals/kel-alert.tsx';
import { ApiGroupStudentUploadFace } from '../../meridane/apis/face.ts';
import { ApiResponse } from '../../meridane/http/response.ts';
import type { AddFaceResp } from '../../meridane/model/face-result.ts';
import type { StudentInfo } from '../../meridane/model/student-info.ts';
import { tryNavigate } from '../../meridane/state-ext/state-ext.ts';
import type { ViewContext } from '../../meridane/state-ext/view-context.ts';
import { FrontFaceDetectView } from '../camera/front-face-detect-view.tsx';
import { infoStateAtom } from '../state/info-state.ts';
import { avatarAtom, userInfoAtom } from '../state/profile-atoms.ts';
import { FaceConfirm } from './face-confirm.tsx';
import { FaceDuplicatedTip } from './face-duplicated-tip.tsx';

/** Uploads the crop; any failure of that gives one more try with the whole frame. */
async function upload(face: FaceDetectResult, photo: Uint8Array, profile: StudentInfo): Promise<AddFaceResp> {
  try {
    return await ApiGroupStudentUploadFace(photo, profile).throwError();
  } catch {
    return ApiGroupStudentUploadFace(await face.full(), profile).throwError();
  }
}

/**
 * Takes the student's face on the front camera, has it confirmed and uploads it; a face the backend
 * finds similar to another student's opens the sheet with the code for the test administrator.
 * Only a student whose one missing item is the face, or a complete one, gets that far; after that
 * the profile is reloaded whatever happened.
 */
export async function updateFace(ctx: ViewContext): Promise<void> {
  const state = infoStateAtom().v;
  if (!state.complete && state.tip !== '人脸缺失') {
    await new KelAlert('提示', '信息不完整，请按右上角指示完善信息', '确认').show(ctx);
    return;
  }
  const profile = userInfoAtom().v;
  try {
    const face = await tryNavigate<FaceDetectResult>(ctx, createElement(FrontFaceDetectView));
    if (face === undefined || !ctx.isOnScreen()) return;
    const photo = await face.crop();
    if (!(await FaceConfirm.show(ctx, photo))) return;
    const answer = await upload(face, photo, profile);
    if ((answer.similar_id ?? 0) !== 0) await FaceDuplicatedTip.show(ctx, answer);
  } catch (e) {
    if (!(e instanceof ApiResponse)) throw e;
    void new KelAlert('提示', e.msg ?? '', '确认').show(ctx);
  } finally {
    await AtomicIterableExtension.forceRefresh(avatarAtom().roots);
  }
}
