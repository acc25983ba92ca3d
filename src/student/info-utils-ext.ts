import { updateFace } from './face/update-face.ts';
import { chooseGradeAndClass, chooseSchool, confirmJoinSchool } from './school/join-school.ts';

/** The student's operations on a view context that change the school, class and face. */
export const InfoUtilsExt = { chooseSchool, chooseGradeAndClass, confirmJoinSchool, updateFace };
