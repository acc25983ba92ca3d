import { Atom, type AtomFetchTools, lazyAtom } from '../../atomic/index.ts';
import { StudentSuggestionInfo } from '../../meridane/model/student-info.ts';
import { TestItem } from '../../meridane/model/test-item.ts';
import type { TestSubstance } from '../../meridane/model/test-substance.ts';
import { substanceIdMapAtom } from '../../meridane/shared/atoms.ts';
import { GradeObject, GradeUtils } from '../../meridane/utils/grade.ts';
import { intParse } from '../../meridane/utils/num-parse.ts';
import { TermObject } from '../../meridane/utils/term.ts';
import type { TestRecordWrapperAtomVer } from '../../meridane/wrapper/test-record-wrapper.ts';
import { readPrefInt, writePref } from '../storage/prefs.ts';
import { instanceOf, readStored } from '../storage/stored.ts';
import { TeacherStorage } from '../storage/teacher-storage.ts';
import { CurrentTestStopwatch } from './current-stopwatch.ts';
import { currentSchoolAtom } from './team.ts';

const RUNNING_FLAG = 'runningFlag';
/** An `instant_conf` entry holding this is the countdown, not a substance. */
const COUNTDOWN_MARK = '0-';

const confParts = (item: TestItem) => (item.instant_conf ?? '').split(',');

/** The test item under test, kept under "currentItem". */
export const currentTestItemAtom = lazyAtom(
  () =>
    new Atom<TestItem>(readStored(TeacherStorage.currentTestItem, instanceOf(TestItem)) ?? new TestItem(), {
      onSet: (_tools, item: TestItem) => TeacherStorage.currentTestItem.set(item),
    }),
);

/** The substances of the item under test, in the order of its configuration. */
export const currentTestSubstanceAtom = lazyAtom(
  () =>
    new Atom<TestSubstance[]>([], {
      debugKey: 'currentTestSubstanceAtom',
      deps: [currentTestItemAtom(), substanceIdMapAtom()],
      fetch: (tools: AtomFetchTools<TestSubstance[]>) => {
        const item = tools.get(currentTestItemAtom());
        const byId = tools.get(substanceIdMapAtom());
        const out: TestSubstance[] = [];
        for (const id of item.substanceIds) {
          const s = byId.get(id);
          if (s !== undefined) out.push(s);
        }
        tools.set(out);
      },
    }),
);

/**
 * The item's countdown in seconds, 0 for none: the first entry containing "0-", with every "0-"
 * taken out ("0-60" is 60 s, and so "10-20" is 120 s). Such an entry that is then no number fails.
 */
export const currentTestCountdownAtom = lazyAtom(
  () =>
    new Atom<number>(0, {
      deps: [currentTestItemAtom()],
      fetch: (tools: AtomFetchTools<number>) => {
        const part = confParts(tools.get(currentTestItemAtom())).find((p) => p.includes(COUNTDOWN_MARK));
        tools.set(part === undefined ? 0 : intParse(part.split(COUNTDOWN_MARK).join('')));
      },
    }),
);

/** The start in ms of the running stopwatch or countdown, 0 when stopped; kept under "runningFlag". */
export const runningFlagAtom = lazyAtom(
  () =>
    new Atom<number>(readPrefInt(RUNNING_FLAG, 0), {
      onSet: (_tools, flag: number) => writePref(RUNNING_FLAG, flag),
    }),
);

/** The term chosen on the exam tab. */
export const userSetTermAtom = lazyAtom(() => new Atom<string>(TermObject.now().term));

/** The term chosen for the class and tag student lists. */
export const userSetQueryTermAtom = lazyAtom(() => new Atom<string>(TermObject.now().term));

export interface TermSetting {
  /** The term differs from the present one. */
  diff: boolean;
  /** The school fixes the term. */
  forced: boolean;
  /** The term the results are recorded for. */
  term: string;
  /** forced or diff. */
  warning: boolean;
}

/** The term results are recorded for: the school's fixed term, else the exam tab's choice. */
export const termSettingAtom = lazyAtom(
  () =>
    new Atom<TermSetting>(
      { diff: false, forced: false, term: TermObject.now().term, warning: false },
      {
        deps: [currentSchoolAtom(), userSetTermAtom()],
        fetch: (tools: AtomFetchTools<TermSetting>) => {
          const fixed = tools.get(currentSchoolAtom()).term;
          const chosen = tools.get(userSetTermAtom());
          const forced = fixed !== undefined && fixed !== '';
          const term = forced ? fixed : chosen;
          const diff = term !== TermObject.now().term;
          tools.set({ diff, forced, term, warning: forced || diff });
        },
      },
    ),
);

/** The identified student; id 0 or missing none, -1 identifying, -2 nobody found. */
export const currentTestSelectedStudentAtom = lazyAtom(
  () => new Atom<StudentSuggestionInfo>(new StudentSuggestionInfo()),
);

export interface StudentVerification {
  /** Warnings that do not block the submission, in order. */
  alerts: Set<string>;
  /** Reasons that block it, in order. */
  errors: Set<string>;
  tip: string | undefined;
  valid: boolean;
  /** The errors and the tip, one per line. */
  validInfo: string;
}

const NOT_JOINED = '未加入年级班级';
const OUT_OF_RANGE = '超出学年范围';

const initialVerification = (): StudentVerification => ({
  alerts: new Set(),
  errors: new Set(),
  tip: '未选择学生',
  valid: false,
  validInfo: '',
});

function tipOf(id: number | undefined): string | undefined {
  if (id === undefined || id === 0) return '未选择学生';
  if (id === -1) return '搜索中';
  if (id === -2) return '未找到学生';
  return undefined;
}

/** The verdict on the selected student for the term results are recorded for. */
export function verifyStudent(student: StudentSuggestionInfo, term: string): StudentVerification {
  const alerts = new Set<string>();
  const errors = new Set<string>();
  const tip = tipOf(student.id);
  const gradeName = student.grade_name ?? '';
  if (gradeName === '' || (student.class_name ?? '') === '') errors.add(NOT_JOINED);
  if (gradeName !== '') {
    // A grade name outside the sixteen has no school years to count in.
    if (!GradeUtils.gradeToIdx.has(gradeName)) errors.add(OUT_OF_RANGE);
    else {
      const grade = GradeObject.fromName(gradeName, { term: TermObject.now() });
      const target = grade.tryCalcGrade(TermObject.fromTerm(term));
      if (target === undefined) errors.add(OUT_OF_RANGE);
      else if (!target.equals(grade)) alerts.add(`跨学期测试：${target.name}`);
    }
  }
  const lines = [...errors];
  if (tip !== undefined) lines.push(tip);
  return { alerts, errors, tip, valid: errors.size === 0 && tip === undefined, validInfo: lines.join('\n') };
}

export const currentTestSelectedStudentVerification = lazyAtom(
  () =>
    new Atom<StudentVerification>(initialVerification(), {
      deps: [currentTestSelectedStudentAtom(), termSettingAtom()],
      fetch: (tools: AtomFetchTools<StudentVerification>) => {
        const { term } = tools.get(termSettingAtom());
        tools.set(verifyStudent(tools.get(currentTestSelectedStudentAtom()), term));
      },
    }),
);

/** The keypad submissions of this test, one list per submission, oldest first. */
export const currentTestHistory = lazyAtom(() => new Atom<TestRecordWrapperAtomVer[][]>([]));

/** Ends the running test: flag, item, countdown, substances, student, verdict, history, laps. */
export function currentTestReset(): void {
  runningFlagAtom().v = 0;
  currentTestItemAtom().v = new TestItem();
  currentTestCountdownAtom().v = 0;
  currentTestSubstanceAtom().v = [];
  currentTestSelectedStudentAtom().v = new StudentSuggestionInfo();
  currentTestSelectedStudentVerification().v = initialVerification();
  currentTestHistory().v = [];
  CurrentTestStopwatch.reset();
}

/** The view a test opens in. */
export type EntryView = 'stopwatch' | 'manual';

/**
 * The entry view of an item's substances, by the first one: a time opens the stopwatch, a plain
 * value (`instant_type` 1) the keypad; no substances, no view. The exam tab and the resume at
 * start-up both decide here, so that a running test resumes where it was started.
 */
export function entryViewFor(substances: readonly TestSubstance[]): EntryView | null {
  const first = substances[0];
  if (first === undefined) return null;
  return first.isTimed ? 'stopwatch' : 'manual';
}
