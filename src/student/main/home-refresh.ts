import type { Atom } from '../../atomic/index.ts';
import { avatarAtom, classAtom, gradeAtom, schoolAtom, userInfoAtom } from '../state/profile-atoms.ts';

/**
 * The atoms whose roots the home tab's pull-to-refresh reloads. The record, total-score, exemption
 * and tag atoms join this list where they are made.
 */
export const homeRefreshAtoms: ReadonlyArray<() => Atom<unknown>> = [
  userInfoAtom,
  avatarAtom,
  schoolAtom,
  gradeAtom,
  classAtom,
];
