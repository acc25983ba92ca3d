/** The teacher's shared state: profile and team slots, catalogue, running test, lists. */
export { StopwatchHistory } from '../storage/stopwatch-history.ts';
export { substancesAtom, testItemAtom } from './catalogue.ts';
export { CurrentTestStopwatch } from './current-stopwatch.ts';
export {
  type ExemptListIndex,
  ExemptQueryKey,
  exemptQueryAtom,
  exemptQueryListCascade,
} from './exemptions.ts';
export {
  type Completion,
  classAtom,
  completeAtom,
  currentGradeAtom,
  gradesAtom,
  type Progress,
  progressAtom,
  schoolStudentNumAtom,
  statisticAtom,
} from './grades.ts';
export { type GraduationProgress, graduationProgressOf } from './graduation.ts';
export {
  currentTestCountdownAtom,
  currentTestHistory,
  currentTestItemAtom,
  currentTestReset,
  currentTestSelectedStudentAtom,
  currentTestSelectedStudentVerification,
  currentTestSubstanceAtom,
  type EntryView,
  entryViewFor,
  runningFlagAtom,
  type StudentVerification,
  type TermSetting,
  termSettingAtom,
  userSetQueryTermAtom,
  userSetTermAtom,
  verifyStudent,
} from './running-test.ts';
export { isSlot, type Slot } from './slots.ts';
export {
  RecordDetailContext,
  StudentByClassKey,
  type StudentByClassRow,
  StudentByTagsKey,
  type StudentByTagsRow,
  type StudentRecords,
  studentAttachedAtom,
  studentByClassAtom,
  studentByTagsAtom,
  studentQueryAtom,
  studentRecordsAtom,
  totalScoreTexts,
} from './students.ts';
export { tagSet } from './tag-set.ts';
export {
  pinnedTagAtom,
  pinnedTagSetAtom,
  searchTagsAtom,
  TAG_PAGE_SIZE,
  tagsAtom,
  tagsListAtom,
} from './tags.ts';
export {
  currentSchoolAtom,
  currentSchoolImportExpiredAtom,
  currentSchoolItemAtom,
  currentSchoolMemberAtom,
  hasSchoolAtom,
  isMgrAtom,
  schoolItemAtom,
  schoolsAtom,
  schoolTeamMemberAtom,
  type TeamMembers,
  teamIdxAtom,
  userInfoAtom,
} from './team.ts';
export { TestConfig } from './test-config.ts';
export { shareCodeTabIdxAtom, tabIdxAtom, teamCardCompactAtom } from './view-state.ts';
