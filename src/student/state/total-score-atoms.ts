import { Atom, AtomFetchState } from '../../atomic/index.ts';
import { ApiStudentQueryTotalScore } from '../../meridane/apis/total-score.ts';
import type { TestRecord } from '../../meridane/model/test-record.ts';
import type { TestSubstance } from '../../meridane/model/test-substance.ts';
import { TotalScore } from '../../meridane/model/total-score.ts';
import { defaultGradJsAtom, substanceIdMapAtom } from '../../meridane/shared/atoms.ts';
import { type Graduation, graduationOf } from '../../meridane/utils/graduation-formula.ts';
import { intTryParse } from '../../meridane/utils/num-parse.ts';
import type { TestRecordWrapperAtomVer } from '../../meridane/wrapper/test-record-wrapper.ts';
import { TotalScoreWrapper } from '../../meridane/wrapper/total-score-wrapper.ts';
import { exemptAtom } from './exempt-atoms.ts';
import { gradeAtom, schoolAtom } from './profile-atoms.ts';
import {
  newestRecordTimeAtom,
  recordAtom,
  substanceCountAtom,
  testingTermAtom,
  wrapRecord,
} from './record-atoms.ts';
import { studentAtom, studentSelect } from './student-state-reset.ts';

export type { Graduation };

const emptyTotal = () => new TotalScoreWrapper(new TotalScore());

/**
 * The newest total's submit time and confirmation, "null" for a missing value ("null-null" for no
 * total): a new total or the newest one's confirmation changes it.
 */
export function totalScoreKey(totals: readonly TotalScore[]): string {
  const newest = totals[0];
  return `${newest?.submit_time ?? 'null'}-${newest?.is_confirmed ?? 'null'}`;
}

/** The student's total scores, newest first (a missing time counts 0). */
export const totalScoreAtom = studentAtom(
  () =>
    new Atom<TotalScore[]>([], {
      cacheTime: 60_000,
      fetch: async (tools) => {
        const totals = await ApiStudentQueryTotalScore().throwError();
        tools.set([...totals].sort((a, b) => (b.submit_time ?? 0) - (a.submit_time ?? 0)));
      },
    }),
);

export const totalScoreKeyAtom = studentSelect(totalScoreAtom, totalScoreKey);

/** The totals by term; of two totals of one term the older, later in the list, is kept. */
export const totalScoreMapAtom = studentAtom(
  () =>
    new Atom<Map<string, TotalScoreWrapper>>(new Map(), {
      deps: [totalScoreKeyAtom()],
      fetch: (tools) => {
        const map = new Map<string, TotalScoreWrapper>();
        for (const t of tools.get(totalScoreAtom())) map.set(t.term ?? '', new TotalScoreWrapper(t));
        tools.set(map);
      },
    }),
);

/** The testing term's total, or a wrapper of an empty one. */
export const testingTotalScoreAtom = studentAtom(
  () =>
    new Atom<TotalScoreWrapper>(emptyTotal(), {
      deps: [totalScoreMapAtom(), testingTermAtom()],
      fetch: (tools) => {
        tools.set(tools.get(totalScoreMapAtom()).get(tools.get(testingTermAtom()).term) ?? emptyTotal());
      },
    }),
);

export const isTestingTermHasTotalScoreAtom = studentSelect(testingTotalScoreAtom, (w) => {
  const total = w.totalScore.total_score;
  return total !== undefined && total !== -1;
});

/** One term of the records tab: its grade, its records newest first and its newest total. */
export class RecordDetailContext {
  records: TestRecordWrapperAtomVer[] = [];
  totalScore: TotalScore | undefined = undefined;

  constructor(
    readonly gradeName: string,
    readonly term: string,
  ) {}
}

function termAndGrade(item: TestRecord | TotalScore, what: string): [string, string] {
  if (item.term === undefined || item.grade_name === undefined)
    throw new TypeError(`a ${what} without term or grade_name`);
  return [item.term, item.grade_name];
}

/**
 * The records tab's groups: the terms with records by their newest record, then the terms with only
 * a total. A record or total without term or grade, or a record without substance id, fails.
 */
export function recordDetailsOf(
  records: readonly TestRecord[],
  totals: readonly TotalScore[],
  catalogue: ReadonlyMap<number, TestSubstance>,
): RecordDetailContext[] {
  const groups = new Map<string, RecordDetailContext>();
  for (const [item, what] of [
    ...records.map((r) => [r, 'record'] as const),
    ...totals.map((t) => [t, 'total score'] as const),
  ]) {
    const [term, gradeName] = termAndGrade(item, what);
    if (!groups.has(term)) groups.set(term, new RecordDetailContext(gradeName, term));
  }
  for (const group of groups.values()) {
    group.records = records
      .filter((r) => r.term === group.term)
      .map((r) => {
        if (r.test_instant_id === undefined) throw new TypeError('a record without test_instant_id');
        return wrapRecord(r, catalogue);
      });
    group.totalScore = totals.find((t) => t.term === group.term);
  }
  return [...groups.values()];
}

const newestApplicationTimeAtom = studentSelect(exemptAtom, (l) => l[0]?.u_time);

export const recordDetailAtom = studentAtom(
  () =>
    new Atom<RecordDetailContext[]>([], {
      deps: [newestRecordTimeAtom(), totalScoreKeyAtom(), newestApplicationTimeAtom(), substanceCountAtom()],
      fetch: (tools) => {
        tools.set(
          recordDetailsOf(
            tools.get(recordAtom()),
            tools.get(totalScoreAtom()),
            tools.get(substanceIdMapAtom()),
          ),
        );
      },
    }),
);

// Every school load brings a new map, so this changes with each one.
const gradCalcJsAtom = studentSelect(schoolAtom, (s) => s.graduation_calc_js);

/**
 * The graduation formula of the student's school stage (the school's override where it has one),
 * with each placeholder matched to the student's total of that grade and season, and the score of
 * the newest total: the teacher's record view reads the same. A grade code that is missing, no
 * number or below 10 leaves the last value; a stage without a formula stores an empty one.
 */
export const graduationProgressAtom = studentAtom(
  () =>
    new Atom<Graduation>(
      { expr: '', scores: [], graduationScore: emptyTotal() },
      {
        deps: [defaultGradJsAtom(), gradeAtom(), gradCalcJsAtom(), totalScoreKeyAtom()],
        fetch: (tools) => {
          const templates = tools
            .get(defaultGradJsAtom())
            .merge(tools.get(schoolAtom()).graduation_calc_js ?? {});
          const code = intTryParse(tools.get(gradeAtom()).code ?? '') ?? 0;
          const graduation = graduationOf(code, templates, tools.get(totalScoreAtom()));
          if (graduation === undefined) return AtomFetchState.skip;
          tools.set(graduation);
        },
      },
    ),
);

/** The graduation score shown: that of the newest total (none without a formula). */
export const newestGraduationScoreAtom = studentSelect(graduationProgressAtom, (p) => p.graduationScore);
