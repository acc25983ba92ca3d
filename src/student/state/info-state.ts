/*
 * Works out one chip state from the student's profile and total scores: an orange gap with the
 * action that fixes it, blue for an unconfirmed total, or green. infoStateOf is a pure function
 * holding the rules, and infoStateAtom runs it again when one of its dependencies changes. The
 * actions go through the mutable table infoActions, which keeps this module free of imports from
 * the screens.
 */
import { Atom } from '../../atomic/index.ts';
import { CardIdUtils } from '../../common/utils/card-id-utils.ts';
import { CardType } from '../../meridane/model/card-type.ts';
import type { StudentInfo } from '../../meridane/model/student-info.ts';
import type { TotalScore } from '../../meridane/model/total-score.ts';
import type { ViewContext } from '../../meridane/state-ext/view-context.ts';
import {
  tabIdxAtom,
  userClassIdAtom,
  userGradeIdAtom,
  userInfoAtom,
  userSchoolIdAtom,
} from './profile-atoms.ts';
import { studentAtom, studentSelect } from './student-state-reset.ts';
import { totalScoreAtom, totalScoreKeyAtom } from './total-score-atoms.ts';

export const SYSTEM_ORANGE = 0xffff9500;
export const SYSTEM_BLUE = 0xff007aff;
export const SYSTEM_GREEN = 0xff34c759;

/** The first gap in the student's data, as the home tab's chip shows it, and what fixes it. */
export interface InfoState {
  /**
   * Absent when there is nothing to do, as in the initial and the green state, so callers must
   * allow for undefined.
   */
  action?: (ctx: ViewContext) => Promise<void>;
  color: number;
  /**
   * Stays true for an unconfirmed total: that state asks for a tap but is no gap in the profile.
   */
  complete: boolean;
  icon: number;
  tip: string;
}

/**
 * Shown until the first calculation; the empty tip and its own icon tell it from the green result
 * of infoStateOf.
 */
export const initialInfoState = (): InfoState => ({
  color: SYSTEM_GREEN,
  complete: true,
  icon: 0xe92a,
  tip: '',
});

type Action = (ctx: ViewContext) => Promise<void>;
type ActionName = 'updateUserInfo' | 'chooseSchool' | 'chooseGradeAndClass' | 'updateFace';

/**
 * What the chip's taps run. The screens install them (src/student/info-utils-ext.ts), so that the
 * state and its tests run without the screens; until then a tap does nothing.
 */
export const infoActions: Record<ActionName, Action> = {
  updateUserInfo: async () => {},
  chooseSchool: async () => {},
  chooseGradeAndClass: async () => {},
  updateFace: async () => {},
};
/**
 * The table is read when the action runs, not when it is made. Passing infoActions[name] itself
 * would freeze the empty default and miss a later installation.
 */
const run =
  (name: ActionName): Action =>
  (ctx) =>
    infoActions[name](ctx);
const updateUserInfo = run('updateUserInfo');
const chooseSchool = run('chooseSchool');
const chooseGradeAndClass = run('chooseGradeAndClass');
const updateFace = run('updateFace');

const gap = (tip: string, action: InfoState['action']): InfoState => ({
  action,
  color: SYSTEM_ORANGE,
  complete: false,
  icon: 0xe901,
  tip,
});

/** The checks in order; the first that holds describes the state. */
export function infoStateOf(u: StudentInfo, totals: readonly TotalScore[]): InfoState {
  const cardId = u.card_id ?? '';
  if (cardId === '') return gap('身份证缺失', updateUserInfo);
  // A prefix test, so a numbered placeholder such as "未设置姓名（2）" counts as unset too.
  if ((u.name ?? '').startsWith('未设置姓名')) return gap('设置姓名', updateUserInfo);
  // check() gives undefined for a number without fault. Other card types skip it, so "H123" passes
  // for CardType.hongKong.
  if (u.card_type === CardType.china && new CardIdUtils(cardId).check() !== undefined)
    return gap('身份证有误', updateUserInfo);
  if ((u.tel ?? '').trim() === '') return gap('设置手机', updateUserInfo);
  // For the ids and the upload time, 0 means the same as missing. School comes before grade and
  // grade before class, so the student is led from the wider choice to the narrower one.
  if ((u.school_id ?? 0) === 0) return gap('学校缺失', chooseSchool);
  if ((u.grade_id ?? 0) === 0) return gap('年级缺失', chooseGradeAndClass);
  if ((u.class_id ?? 0) === 0) return gap('班级缺失', chooseGradeAndClass);
  if ((u.upload_time ?? 0) === 0) return gap('人脸缺失', updateFace);
  // Looks at the whole list, not just the newest total, and a missing flag counts as unconfirmed.
  // An empty list has nothing to confirm and falls through to green.
  if (totals.some((t) => (t.is_confirmed ?? 0) === 0))
    return {
      action: async () => {
        tabIdxAtom().v = 1;
      },
      color: SYSTEM_BLUE,
      complete: true,
      icon: 0xe901,
      tip: '确认总分',
    };
  return { color: SYSTEM_GREEN, complete: true, icon: 0xe930, tip: '信息完整' };
}

/**
 * One selection per field, so a profile refresh that leaves these fields equal does not cause a
 * recalculation.
 */
const cardIdAtom = studentSelect(userInfoAtom, (u) => u.card_id);
const nameAtom = studentSelect(userInfoAtom, (u) => u.name);
const cardTypeAtom = studentSelect(userInfoAtom, (u) => u.card_type);
const telAtom = studentSelect(userInfoAtom, (u) => u.tel);
const uploadTimeAtom = studentSelect(userInfoAtom, (u) => u.upload_time);

/** The completeness state, worked out anew when a watched field or the total-score key changes. */
export const infoStateAtom = studentAtom(
  () =>
    new Atom<InfoState>(initialInfoState(), {
      deps: [
        cardIdAtom(),
        nameAtom(),
        cardTypeAtom(),
        telAtom(),
        userSchoolIdAtom(),
        userGradeIdAtom(),
        userClassIdAtom(),
        uploadTimeAtom(),
        totalScoreKeyAtom(),
      ],
      // Reads the whole profile and list, although only the selections above trigger it. A new
      // check in infoStateOf on another field therefore needs that field among the deps, or the
      // chip keeps its old state.
      fetch: (tools) => {
        tools.set(infoStateOf(tools.get(userInfoAtom()), tools.get(totalScoreAtom())));
      },
    }),
);
