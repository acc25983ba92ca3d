import { Atom, AtomFetchState, type AtomFetchTools, lazyAtom, ParamAtom } from '../../atomic/index.ts';
import { ApiQueryClass, ApiQueryGrade } from '../../meridane/apis/info.ts';
import { ApiQueryRecordStatistic } from '../../meridane/apis/record-statistic.ts';
import type { ClassInfo, GradeInfo } from '../../meridane/model/grade-info.ts';
import { RecordStatistic } from '../../meridane/model/total-score.ts';
import { TermObject } from '../../meridane/utils/term.ts';
import { SLOTS, slotEntry, slotSchoolIds } from './slots.ts';
import { schoolsAtom, teamIdxAtom, userInfoAtom } from './team.ts';

/** Per slot, the grades of the slot's school (an empty list before the first load). */
export const gradesAtom = lazyAtom(
  () =>
    new Atom<GradeInfo[][]>([], {
      deps: [userInfoAtom()],
      fetch: async (tools: AtomFetchTools<GradeInfo[][]>) => {
        const ids = slotSchoolIds(tools.get(userInfoAtom()));
        const result: GradeInfo[][] = [[], []];
        for (const slot of SLOTS) {
          if (ids[slot] !== 0)
            result[slot] = await ApiQueryGrade({ school_id: ids[slot] }).throwError({
              acceptCodes: [1000, 1001],
            });
        }
        tools.set(result);
      },
    }),
);

/** The grades of the selected slot's school. */
export const currentGradeAtom = lazyAtom(
  () =>
    new Atom<GradeInfo[]>([], {
      deps: [gradesAtom(), teamIdxAtom()],
      fetch: (tools: AtomFetchTools<GradeInfo[]>) => {
        tools.set(slotEntry(tools.get(gradesAtom()), tools.get(teamIdxAtom()), () => []));
      },
    }),
);

/** By grade id: its classes, kept for 10 minutes. */
export const classAtom = lazyAtom(
  () =>
    new ParamAtom<number, ClassInfo[]>(
      async (tools, gradeId) => {
        tools.set(await ApiQueryClass({ grade_id: gradeId }).throwError());
      },
      [],
      { cacheTime: 600_000 },
    ),
);

/**
 * Per slot, the completion counts of the slot's school in its test term (the school's fixed term,
 * else the present one). It follows the schools too: after a login they arrive after the profile.
 */
export const statisticAtom = lazyAtom(
  () =>
    new Atom<RecordStatistic[][]>([], {
      deps: [userInfoAtom(), schoolsAtom()],
      fetch: async (tools: AtomFetchTools<RecordStatistic[][]>) => {
        const user = tools.get(userInfoAtom());
        const schools = tools.get(schoolsAtom());
        if (user.id === 0) return AtomFetchState.skip;
        const ids = slotSchoolIds(user);
        const result: RecordStatistic[][] = [[], []];
        for (const slot of SLOTS) {
          if (ids[slot] === 0) continue;
          const school = schools[slot];
          const term = school?.term ? school.term : TermObject.now().term;
          result[slot] = await ApiQueryRecordStatistic(
            new RecordStatistic({ school_id: school?.id, term }),
          ).throwError();
        }
        tools.set(result);
        return AtomFetchState.ok;
      },
    }),
);

/** Completed students: per slot by grade id, and per slot in all. */
export interface Completion {
  grade: Map<number, number>[];
  school: number[];
}

/** Per slot, the list of a per-slot value that has not loaded yet fails the load. */
function slotList<T>(lists: readonly T[][], slot: number): T[] {
  const list = lists[slot];
  if (list === undefined) throw new RangeError(`no entry for slot ${slot}`);
  return list;
}

export const completeAtom = lazyAtom(
  () =>
    new Atom<Completion>(
      { grade: [new Map(), new Map()], school: [0, 0] },
      {
        deps: [statisticAtom()],
        fetch: (tools: AtomFetchTools<Completion>) => {
          const stats = tools.get(statisticAtom());
          const out: Completion = { grade: [new Map(), new Map()], school: [0, 0] };
          for (const slot of SLOTS) {
            for (const st of slotList(stats, slot)) {
              const gid = st.grade_id ?? 0;
              const c = st.completed_num ?? 0;
              out.grade[slot].set(gid, (out.grade[slot].get(gid) ?? 0) + c);
              out.school[slot] += c;
            }
          }
          tools.set(out);
        },
      },
    ),
);

/** Per slot, the students of all its grades. */
export const schoolStudentNumAtom = lazyAtom(
  () =>
    new Atom<number[]>([0, 0], {
      deps: [gradesAtom()],
      fetch: (tools: AtomFetchTools<number[]>) => {
        const grades = tools.get(gradesAtom());
        tools.set(SLOTS.map((slot) => slotList(grades, slot).reduce((n, g) => n + (g.student_num ?? 0), 0)));
      },
    }),
);

/** Shares 0..1 of completed students: by grade id (grades without statistics absent) and per slot. */
export interface Progress {
  grade: Map<number, number>;
  school: number[];
}

export const progressAtom = lazyAtom(
  () =>
    new Atom<Progress>(
      { grade: new Map(), school: [0, 0] },
      {
        deps: [gradesAtom(), completeAtom(), schoolStudentNumAtom()],
        fetch: (tools: AtomFetchTools<Progress>) => {
          const grades = tools.get(gradesAtom());
          const complete = tools.get(completeAtom());
          const students = tools.get(schoolStudentNumAtom());
          const out: Progress = { grade: new Map(), school: [0, 0] };
          for (const slot of SLOTS) {
            for (const g of slotList(grades, slot)) {
              const id = g.id ?? 0;
              const n = g.student_num ?? 0;
              const done = complete.grade[slot].get(id);
              if (done !== undefined) out.grade.set(id, n === 0 ? 0 : done / n);
            }
            if (students[slot] !== 0) out.school[slot] = complete.school[slot] / students[slot];
          }
          tools.set(out);
        },
      },
    ),
);
