/*
 * Checks the state around a running test: the substances and countdown read from the item, the
 * view to open, the term in force, the verdict on the selected student, the reset and the stored
 * submit options. Plain functions are called directly, while atoms run on fresh teacher state,
 * seeded through their setters or the preference store. Terms depend on today's date, so the tests
 * that need one fix the clock at a day in term 2025-2026-1.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StudentSuggestionInfo } from '../../meridane/model/student-info.ts';
import { TestSubstance } from '../../meridane/model/test-substance.ts';
import { TermObject } from '../../meridane/utils/term.ts';
import { entryViewFor, verifyStudent } from './running-test.ts';
import { type FreshTeacher, freshTeacher } from './state.test-support.ts';

/** Substances 3, 4 and 5 in the catalogue, and `conf` as the item under test. */
async function withItem(t: FreshTeacher, conf: string | undefined) {
  const { m, state } = t;
  // Refreshes go from source to result: catalogue, id map, item, then the two atoms derived from
  // the item.
  await m.substanceAtom().update(() => [3, 4, 5].map((id) => new TestSubstance({ id, name: `s${id}` })));
  await m.substanceIdMapAtom().forceRefresh();
  await state.currentTestItemAtom().update(() => new m.TestItem({ id: 1, instant_conf: conf }));
  await state.currentTestSubstanceAtom().forceRefresh();
  await state.currentTestCountdownAtom().forceRefresh();
  return {
    ids: state.currentTestSubstanceAtom().v.map((s) => s.id),
    countdown: state.currentTestCountdownAtom().v,
  };
}

describe('substances and countdown of the item under test', () => {
  // Substances keep the order of the configuration, so "5,3" gives 5 before 3, and an id outside
  // the catalogue such as 99 is dropped. An entry with "0-" is a countdown and never a substance;
  // of two such entries the first counts, so "0-45,0-10" gives 45.
  it.each<[string | undefined, number[], number]>([
    [undefined, [], 0],
    ['', [], 0],
    ['3', [3], 0],
    ['0-30,4', [4], 30],
    ['5,3,0-60', [5, 3], 60],
    ['3,99,4', [3, 4], 0],
    // Every "0-" comes out of the countdown entry, inner ones included.
    ['10-20,4', [4], 120],
    ['4,0-45,0-10', [4], 45],
  ])('instant_conf %j gives substances %j and %i s', async (conf, ids, countdown) => {
    const t = await freshTeacher();
    expect(await withItem(t, conf)).toEqual({ ids, countdown });
  });

  it('a countdown entry that is then no number fails the load and keeps the countdown', async () => {
    const t = await freshTeacher();
    // Sets the countdown to 45. The next load fails on "abc" without `forceRefresh` rejecting, so
    // 45 is still there, while the substances load on their own and give 3.
    await withItem(t, '3,0-45');
    expect(await withItem(t, '3,0-abc')).toEqual({ ids: [3], countdown: 45 });
  });
});

describe('the entry view', () => {
  // Only type 1 opens the manual view; an unknown or missing type falls to the stopwatch.
  it.each<[number | undefined, 'stopwatch' | 'manual']>([
    [0, 'stopwatch'],
    [1, 'manual'],
    [2, 'stopwatch'],
    [undefined, 'stopwatch'],
  ])('a first substance of instant_type %s opens the %s', (type, view) => {
    const first = new TestSubstance({ id: 1, instant_type: type });
    // The second substance is of type 1 in each row, so the stopwatch rows prove that only the
    // first one decides.
    expect(entryViewFor([first, new TestSubstance({ id: 2, instant_type: 1 })])).toBe(view);
  });

  it('no substances open nothing', () => {
    expect(entryViewFor([])).toBeNull();
  });
});

describe('term setting', () => {
  beforeEach(() => {
    // Only `Date` is faked. Real timers keep running, so asynchronous work in the set-up that
    // waits on them can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2025-10-08T09:00:00+08:00'));
  });
  afterEach(() => vi.useRealTimers());

  // A term fixed by the school wins over the chosen one and sets `forced`. `diff` compares the
  // resulting term, not the chosen one, with the present term: in the last row 2024-2025-2 is
  // chosen, yet `diff` is false.
  it.each([
    ['a fixed school term', '2024-2025-1', '2025-2026-1', { term: '2024-2025-1', forced: true, diff: true }],
    [
      'no school term, the present one chosen',
      undefined,
      '2025-2026-1',
      { term: '2025-2026-1', forced: false, diff: false },
    ],
    [
      'no school term, another one chosen',
      undefined,
      '2024-2025-2',
      { term: '2024-2025-2', forced: false, diff: true },
    ],
    [
      'the present term fixed',
      '2025-2026-1',
      '2024-2025-2',
      { term: '2025-2026-1', forced: true, diff: false },
    ],
  ])('%s', async (_name, schoolTerm, chosen, expected) => {
    const { state, m } = await freshTeacher();
    await state
      .schoolsAtom()
      .update(() => [new m.SchoolInfo({ id: 1, term: schoolTerm }), new m.SchoolInfo()]);
    await state.currentSchoolAtom().forceRefresh();
    state.userSetTermAtom().v = chosen;
    await state.termSettingAtom().forceRefresh();
    // The warning follows from the other two flags, so only the second row, neither forced nor
    // different, expects none.
    expect(state.termSettingAtom().v).toEqual({ ...expected, warning: expected.forced || expected.diff });
  });
});

describe('the verdict on the selected student', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2025-10-08T09:00:00+08:00'));
  });
  afterEach(() => vi.useRealTimers());

  // A function, as are the terms in the table below: the table is built when the tests are
  // collected, before `beforeEach` sets the clock, and a value taken then would use the real date.
  const now = () => TermObject.now();
  const student = (id: number | undefined, grade_name?: string, class_name = '1班') =>
    new StudentSuggestionInfo({ id, grade_name, class_name });

  it('with no student selected', () => {
    // `validInfo` joins the error and the tip with a line break, so both causes show at once.
    expect(verifyStudent(new StudentSuggestionInfo(), now().term)).toEqual({
      alerts: new Set(),
      errors: new Set(['未加入年级班级']),
      tip: '未选择学生',
      valid: false,
      validInfo: '未加入年级班级\n未选择学生',
    });
  });

  // The ids -1 and -2 are markers for a search under way and one without a result, not students. A
  // term one school year back moves 初二 to 初一, which only alerts and stays valid; a shift past
  // either end of the grades, as from 大四 upwards, is refused.
  it.each<[string, StudentSuggestionInfo, () => string, Partial<Record<string, unknown>>]>([
    [
      'identifying',
      student(-1, '初二'),
      () => now().term,
      { tip: '搜索中', valid: false, validInfo: '搜索中' },
    ],
    ['nobody found', student(-2, '初二'), () => now().term, { tip: '未找到学生', valid: false }],
    [
      'in the present term',
      student(7, '初二'),
      () => now().term,
      { valid: true, validInfo: '', alerts: new Set() },
    ],
    [
      'one school year back',
      student(7, '初二'),
      () => now().addGrade(-1).term,
      { valid: true, alerts: new Set(['跨学期测试：初一']) },
    ],
    [
      'beyond the last grade',
      student(7, '大四'),
      () => now().addGrade(1).term,
      { valid: false, validInfo: '超出学年范围' },
    ],
    ['before the first grade', student(7, '一年级'), () => now().addGrade(-1).term, { valid: false }],
    [
      'without a class',
      student(7, '初二', ''),
      () => now().term,
      { valid: false, validInfo: '未加入年级班级' },
    ],
    // A grade name outside the sixteen is refused, not left to the previous verdict.
    [
      'of an unknown grade',
      student(7, '研一'),
      () => now().term,
      { valid: false, validInfo: '超出学年范围' },
    ],
  ])('a student %s', (_name, s, term, expected) => {
    // Each row names only the fields it is about; the rest of the verdict is not compared.
    expect(verifyStudent(s, term())).toMatchObject(expected);
  });

  it('follows the selected student 50 ms after the change, not before', async () => {
    // The hook before each test faked `Date` alone. This test also steps through timeouts, so the
    // clock is set up again with timers included.
    vi.useRealTimers();
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2025-10-08T09:00:00+08:00'));
    const { state } = await freshTeacher();
    const verdict = state.currentTestSelectedStudentVerification();
    await verdict.ensure();
    // Let the start-up reloads of the school and the term setting run out first.
    await vi.advanceTimersByTimeAsync(1000);
    expect(verdict.v.tip).toBe('未选择学生');
    state.currentTestSelectedStudentAtom().v = student(7, '初二');
    // 49 ms must change nothing and the one after it completes the 50, which pins the delay from
    // both sides.
    await vi.advanceTimersByTimeAsync(49);
    expect(verdict.v.tip).toBe('未选择学生');
    await vi.advanceTimersByTimeAsync(1);
    expect(verdict.v.valid).toBe(true);
  });
});

describe('currentTestReset', () => {
  it('clears the item, the flag, the laps and the group in the preference store', async () => {
    const t = await freshTeacher({
      prefs: {
        currentItem: '{"id":3,"name":"50米跑","instant_conf":"4"}',
        runningFlag: 1759885200000,
        currentStopwatchGroup: 1759885200000,
        currentTestStopwatchRecord: ['{"id":"a","group_create_time":1759885200000,"value":9000,"manual":0}'],
      },
    });
    const { state } = t;
    expect(state.currentTestItemAtom().v.id).toBe(3);
    expect(state.runningFlagAtom().v).toBe(1759885200000);
    expect(state.CurrentTestStopwatch.atom.v).toHaveLength(1);
    // The history is not among the seeded preferences, so it is filled by hand to give the reset
    // something to clear.
    state.currentTestHistory().v = [[]];
    state.currentTestReset();
    // The reset is not awaited and its writes to the store may land later, hence the wait before
    // the store is read.
    await vi.waitFor(() => expect(t.prefs.getInt('runningFlag')).toBe(0));
    // The reset stores an empty item under the key instead of removing it; a missing key would
    // parse to null and fail here.
    expect(JSON.parse(t.prefs.getString('currentItem') ?? 'null')).toEqual(new t.m.TestItem().toJson());
    expect(t.prefs.getStringList('currentTestStopwatchRecord')).toEqual([]);
    expect(t.prefs.getInt('currentStopwatchGroup')).toBe(0);
    expect(state.currentTestHistory().v).toEqual([]);
    expect(state.currentTestSelectedStudentVerification().v.tip).toBe('未选择学生');
  });
});

describe('submit options', () => {
  it('start from their defaults, read stored values and write changes back', async () => {
    // Only one option is stored, so the other two show their defaults, false and true.
    const t = await freshTeacher({ prefs: { autoconfirm: true } });
    const { TestConfig } = t.state;
    expect(TestConfig.autoSubmitWhenIgnoreAtom.v).toBe(false);
    expect(TestConfig.stopwatchPrimarySearchMethodAtom.v).toBe(true);
    expect(TestConfig.stopwatchAutoConfirmAfterFaceAtom.v).toBe(true);
    // Writes the opposite of the default, so the stored false can only come from this update.
    await TestConfig.stopwatchPrimarySearchMethodAtom.update(() => false);
    expect(t.prefs.getBool('stopwatch-primary-search-method-scan')).toBe(false);
  });
});
