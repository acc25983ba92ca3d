import { updateFace } from './face/update-face.ts';
import { updateUserInfo } from './info/update-user-info.tsx';
import { chooseGradeAndClass, chooseSchool, confirmJoinSchool } from './school/join-school.ts';
import { infoActions } from './state/info-state.ts';

/** The student's operations on a view context that change the school, class, face and profile. */
export const InfoUtilsExt = {
  chooseSchool,
  chooseGradeAndClass,
  confirmJoinSchool,
  updateFace,
  updateUserInfo,
};

// The completeness chip's taps.
Object.assign(infoActions, { updateUserInfo, chooseSchool, chooseGradeAndClass, updateFace });
