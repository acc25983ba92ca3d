/*
 * Checks how grades and completion statistics load per team slot and how the completion, student
 * totals and progress are derived from them. Tests run on fresh teacher state; where exact numbers
 * matter, `fake` replaces the backend's answers and the atoms are refreshed in the order of their
 * dependencies. The request log shows what was asked, and how often.
 */
import { describe, expect, it, vi } from 'vitest';
import { DEMO } from '../../meridane/apis/local-backend.test-support.ts';
import { TermObject } from '../../meridane/utils/term.ts';
import { type FreshTeacher, freshTeacher, withTeacherBackend } from './state.test-support.ts';

const env = withTeacherBackend(DEMO.teacherTel);

/**
 * Slot 0 has school 1 and slot 1 has none, as its id is 0. The fetches skip such a slot, which is
 * why the second entries expected below are 0 or an empty list.
 */
const MANAGER = { userinfoCache: '{"id":1,"school_id":1,"assist_school_id":0}' };

/** The grades and statistics of school 1 as given, then every derived atom loaded. */
async function progressOf(
  t: FreshTeacher,
  grades: { id: number; student_num: number }[],
  stats: { grade_id: number; completed_num: number }[],
) {
  t.fake('/info/grade', { data: grades });
  t.fake('/record_statistic/query', { data: stats });
  const { state } = t;
  // Sources come before what is derived from them: completion reads the statistics, the student
  // totals read the grades, and progress reads grades, completion and totals. A source still at
  // its initial empty array would make `slotList` throw.
  await state.gradesAtom().forceRefresh();
  await state.statisticAtom().forceRefresh();
  await state.completeAtom().forceRefresh();
  await state.schoolStudentNumAtom().forceRefresh();
  await state.progressAtom().forceRefresh();
  return { complete: state.completeAtom().v, progress: state.progressAtom().v };
}

describe('completion and progress', () => {
  it('a grade of 50 students with 20 and 5 completed in two classes is half done; an empty grade has no share', async () => {
    const t = await freshTeacher({
      backendUrl: env.backend.url,
      token: env.tokens[DEMO.teacherTel],
      prefs: MANAGER,
    });
    const { complete, progress } = await progressOf(
      t,
      [
        { id: 10, student_num: 50 },
        { id: 11, student_num: 0 },
      ],
      [
        { grade_id: 10, completed_num: 20 },
        { grade_id: 10, completed_num: 5 },
      ],
    );
    // The two rows of grade 10 add up, 20 + 5 = 25. Grade 11 has no row and so no key.
    expect(complete.grade[0]).toEqual(new Map([[10, 25]]));
    expect(complete.school).toEqual([25, 0]);
    // 25 / 50 = 0.5. Grade 11 is absent because it has no statistics, not because it has no
    // students.
    expect(progress.grade).toEqual(new Map([[10, 0.5]]));
    // Slot 1 has 0 students, so its division is skipped and the initial 0 stays.
    expect(progress.school).toEqual([0.5, 0]);
    expect(t.state.schoolStudentNumAtom().v).toEqual([50, 0]);
  });

  it('a grade with statistics but no students gets the share 0', async () => {
    const t = await freshTeacher({
      backendUrl: env.backend.url,
      token: env.tokens[DEMO.teacherTel],
      prefs: MANAGER,
    });
    const { progress } = await progressOf(
      t,
      [{ id: 11, student_num: 0 }],
      [{ grade_id: 11, completed_num: 3 }],
    );
    // The row gives the grade a count of 3, and the guard for 0 students turns 3 / 0 into 0
    // instead of Infinity.
    expect(progress.grade).toEqual(new Map([[11, 0]]));
    expect(progress.school).toEqual([0, 0]);
  });

  it('before the grades and statistics arrive the derived atoms keep their initial values', async () => {
    // With no backend given, the grades stay at their initial `[]`, which lacks even the per-slot
    // lists. `slotList` then throws inside the fetches, yet `ensure` still resolves and the
    // initial values survive.
    const t = await freshTeacher({ prefs: MANAGER });
    const { state } = t;
    await state.progressAtom().ensure();
    await state.currentGradeAtom().ensure();
    expect(state.progressAtom().v).toEqual({ grade: new Map(), school: [0, 0] });
    expect(state.completeAtom().v.school).toEqual([0, 0]);
    expect(state.currentGradeAtom().v).toEqual([]);
  });
});

describe('grades', () => {
  it('per slot from the backend; the current slot picks its list', async () => {
    const t = await freshTeacher({
      backendUrl: env.backend.url,
      token: env.tokens[DEMO.teacherTel],
      prefs: MANAGER,
    });
    const { state } = t;
    await state.gradesAtom().forceRefresh();
    await state.currentGradeAtom().forceRefresh();
    expect(state.gradesAtom().v[0].length).toBeGreaterThan(0);
    expect(state.gradesAtom().v[1]).toEqual([]);
    // `toBe` compares identity: the current grades are the slot's own list, not a copy, so
    // changing one in place would change the other.
    expect(state.currentGradeAtom().v).toBe(state.gradesAtom().v[0]);
  });

  // The fetch accepts 1001, so that answer replaces the list with an empty one. 1002 is not
  // accepted and throws before `set`, which keeps the grade loaded earlier.
  it.each([
    [1001, [[], []]],
    [1002, [[{ id: 3 }], []]],
  ])('an answer of code %i without a message: %j', async (code, expected) => {
    const t = await freshTeacher({
      backendUrl: env.backend.url,
      token: env.tokens[DEMO.teacherTel],
      prefs: MANAGER,
    });
    // Loads grade 3 first, so that the second answer has something to clear or to keep.
    t.fake('/info/grade', { data: [{ id: 3 }] });
    await t.state.gradesAtom().forceRefresh();
    t.fake('/info/grade', { code });
    await t.state.gradesAtom().forceRefresh();
    expect(t.state.gradesAtom().v.map((list) => list.map((g) => ({ id: g.id })))).toEqual(expected);
  });

  it('classes of a grade are asked once within ten minutes', async () => {
    const t = await freshTeacher({
      backendUrl: env.backend.url,
      token: env.tokens[DEMO.teacherTel],
      prefs: MANAGER,
    });
    const grade = (await t.state.gradesAtom().forceRefresh()).v[0][0];
    const classes = t.state.classAtom().get(grade.id ?? 0);
    await classes.ensure();
    expect(classes.v.length).toBeGreaterThan(0);
    // The bare read and the second `ensure` are both occasions to load again; the cache time of
    // 600,000 ms must hold off both.
    classes.v;
    await classes.ensure();
    expect(t.requests('/info/class')).toHaveLength(1);
  });
});

describe('statistics', () => {
  it('of a school without a fixed term are asked for the present term', async () => {
    const t = await freshTeacher({
      backendUrl: env.backend.url,
      token: env.tokens[DEMO.teacherTel],
      prefs: MANAGER,
    });
    // The school id and the term sent are read from the schools, so these have to be loaded before
    // the statistics.
    await t.state.schoolsAtom().forceRefresh();
    await t.state.statisticAtom().forceRefresh();
    const [req] = t.requests('/record_statistic/query');
    expect(req.body).toMatchObject({ school_id: 1, term: TermObject.now().term });
    expect(t.state.statisticAtom().v[1]).toEqual([]);
  });

  it('after a fresh start they follow the schools as they arrive, not the empty ones of the start', async () => {
    const t = await freshTeacher({ backendUrl: env.backend.url, token: env.tokens[DEMO.teacherTel] });
    const stats = t.state.statisticAtom();
    // Reading the value is enough to start the load. Nothing is refreshed by hand, so the request
    // awaited below has to come from the atom following its dependencies.
    stats.v;
    // Looks at the latest request, since an earlier one may have gone out before the school was
    // known.
    await vi.waitFor(() => {
      expect(t.requests('/record_statistic/query').at(-1)?.body).toMatchObject({ school_id: 1 });
    });
  });

  it('with the profile id 0 they wait', async () => {
    const t = await freshTeacher({
      backendUrl: env.backend.url,
      token: env.tokens[DEMO.teacherTel],
      prefs: { userinfoCache: '{"id":0}' },
    });
    // The fetch returns `skip` for id 0 before it reaches any request.
    await t.state.statisticAtom().ensure();
    expect(t.requests('/record_statistic/query')).toHaveLength(0);
  });
});
