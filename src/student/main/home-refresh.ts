import type { Atom } from '../../atomic/index.ts';
import { exemptAtom } from '../state/exempt-atoms.ts';
import { avatarAtom, classAtom, gradeAtom, schoolAtom, userInfoAtom } from '../state/profile-atoms.ts';
import { recordAtom } from '../state/record-atoms.ts';
import { totalScoreAtom } from '../state/total-score-atoms.ts';
import { userTagsAtom } from '../tags/tag-atoms.ts';

/** The atoms whose roots the home tab's pull-to-refresh reloads. */
export const homeRefreshAtoms: ReadonlyArray<() => Atom<unknown>> = [
  userInfoAtom,
  avatarAtom,
  schoolAtom,
  gradeAtom,
  classAtom,
  recordAtom,
  totalScoreAtom,
  exemptAtom,
  userTagsAtom,
];
