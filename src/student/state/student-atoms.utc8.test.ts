/*
 * Drives the student record, exemption and total-score atoms against a fake backend and a fake
 * clock. A test sets the module-level variables that stand for the server's data, reads the atoms
 * through `settle` so that they load, and compares `.v`. To see a later change it reassigns a
 * variable, forces a root atom to refresh and advances the clock, so that the change runs down to
 * the derived atoms. Many checks use `toBe` on purpose: a skipped or failed load must leave the
 * very same object in place, not an equal one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeBackend, resetFakes } from '../../app/fakes.test-support.ts';
import {
  ExemptedInstantSet,
  GradeInstantMapFemale,
  GradeInstantMapMale,
} from '../../meridane/consts/test-instants.ts';
import { TotalScore } from '../../meridane/model/total-score.ts';
import { substanceAtom } from '../../meridane/shared/atoms.ts';
import { MemoryPrefs } from '../../meridane/shared/prefs.ts';
import { Storage } from '../../meridane/shared/storage.ts';
import {
  exemptAtom,
  exemptMapAtom,
  hasInProgressAtom,
  teacherMapAtom,
  testingExemptAtom,
} from './exempt-atoms.ts';
import { gradeAtom, userInfoAtom } from './profile-atoms.ts';
import {
  hasUnfinishedSubstanceAtom,
  lastDayRecordAtom,
  newestTermRecordAtom,
  recordAtom,
  recordWrapperAtom,
  testingTermAtom,
  testingTermFullRecordsAtom,
  testingTermUnfinishedSubstanceAtom,
} from './record-atoms.ts';
import { resetStudentState } from './student-state-reset.ts';
import {
  graduationProgressAtom,
  isTestingTermHasTotalScoreAtom,
  newestGraduationScoreAtom,
  recordDetailAtom,
  testingTotalScoreAtom,
  totalScoreAtom,
  totalScoreKey,
  totalScoreMapAtom,
} from './total-score-atoms.ts';

type Json = Record<string, unknown>;

/**
 * The async variant lets promise callbacks run between timers; the loads are promise chains and
 * would not finish under the synchronous one.
 */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);
/**
 * Gives whole seconds, the unit of `submit_time`: 2025-09-15T08:00:00+08:00 becomes 1757894400.
 * The offset written in the text keeps the result independent of the machine's time zone.
 */
const at = (text: string) => Math.floor(new Date(text).getTime() / 1000);

// The catalogue under the ids the required tables use.
const CATALOGUE = [1, 2, 4, 5, 6, 7, 9, 10, 11, 12, 14, 18].map((id) => ({
  id,
  name: `项目${id}`,
  instant_type: 1,
  upper_limit: 100,
  lower_limit: 0,
}));

let profile: Json;
let grade: Json;
let records: Json[];
let totals: Json[];
let applications: Json[];
let team: { mgr: Json[]; assit: Json[] };
let formulas: Json;
let school: Json;
let catalogue: Json[];
let backend: ReturnType<typeof fakeBackend>;

beforeEach(() => {
  vi.useFakeTimers();
  // This date decides the current term, 2025-2026-1, which is also the default term of `rec`.
  // Moving the clock to another term breaks the tests that rely on the two being equal.
  vi.setSystemTime(new Date('2025-09-15T10:00:00+08:00'));
  // Gender 0 with grade code "21" leads to the male required set for 21; tests change one of the
  // two to reach another set.
  profile = { id: 7, name: '陈晓明', school_id: 1, grade_id: 11, class_id: 111, gender: 0 };
  grade = { id: 11, name: '初一', code: '21' };
  records = [];
  totals = [];
  applications = [];
  team = { mgr: [], assit: [] };
  // The backslashes keep the placeholders as literal text in the strings, so JavaScript does not
  // fill them in. In the progress tests `-1` comes out as 秋季 and `-2` as 春季.
  formulas = {
    Primary: `\${一年级}`,
    Junior: `\${初一-1}+\${初二}`,
    High: `\${高一}`,
    University: `\${大一}*0.5`,
  };
  school = { id: 1, name: '示例中学' };
  catalogue = CATALOGUE;
  // Each route is a function that reads its variable when the request arrives. That is why a test
  // can reassign `records` or `grade` halfway and have the next load see it.
  backend = fakeBackend({
    'GET /user/student/info': () => ({ data: { ...profile } }),
    'POST /info/school': () => ({ data: school }),
    'POST /info/grade': () => ({ data: [grade] }),
    'POST /info/class': () => ({ data: [{ id: 111, name: '1班' }] }),
    'GET /face/cos/presign_get': () => ({ data: { str: 'https://cos/face.jpg' } }),
    'POST /record/student_all': () => ({ data: records }),
    'POST /total_score/student_query': () => ({ data: totals }),
    'POST /test_free/record/find': () => ({ data: applications }),
    'POST /test_free/team_teachers': () => ({ data: team }),
    'GET /test_conf/test_instant/offline': () => ({ data: catalogue }),
    'GET /service_info': () => ({
      data: [{ id: 1, key_name: 'default_grad_js', val: JSON.stringify(formulas) }],
    }),
  });
  Storage.install(new MemoryPrefs());
  // The atoms are created once and outlive a test. The reset drops their values and marks them
  // expired, so the first read in each test loads from the backend set up above.
  resetStudentState();
});
afterEach(() => {
  Storage.install(null);
  resetFakes();
  vi.useRealTimers();
});

/**
 * Counts requests by method and path. A count of 0 tells a load that was skipped from one that got
 * an empty answer.
 */
const count = (path: string) => backend.paths().filter((p) => p === path).length;

/** Reads the atoms as the tabs do, and lets every load settle. */
async function settle(...atoms: Array<() => { v: unknown }>) {
  // Reading `.v` is what starts a load; the value itself is not needed here.
  for (const a of atoms) void a().v;
  await advance(500);
}

const readRecordAtoms = () =>
  settle(
    recordAtom,
    recordWrapperAtom,
    lastDayRecordAtom,
    testingTermAtom,
    newestTermRecordAtom,
    testingTermFullRecordsAtom,
    testingTermUnfinishedSubstanceAtom,
    hasUnfinishedSubstanceAtom,
  );

/**
 * Also the way to reload the records: once the profile has loaded again, the record list follows
 * with whatever `records` holds by then.
 */
async function refreshProfile() {
  await userInfoAtom().forceRefresh();
  await advance(500);
}

/**
 * The id is the length of the time text plus the substance id, 25 + 1 = 26 for substance 1, so two
 * records of one substance share an id. `extra` is spread last and can blank a field with
 * `undefined`.
 */
const rec = (submit: string, id: number, term = '2025-2026-1', extra: Json = {}) => ({
  id: submit.length + id,
  term,
  grade_name: '初一',
  test_instant_id: id,
  submit_time: at(submit),
  value: 1,
  score: 80,
  ...extra,
});

describe('record atoms', () => {
  beforeEach(async () => {
    // Records are wrapped with their substances, so the catalogue has to be there first. This also
    // replaces the shortened catalogue that the last test of this group loads.
    await substanceAtom().forceRefresh();
  });

  it('a student without a school asks for no records; the testing term is the current one', async () => {
    profile = { id: 8, name: '新同学', school_id: 0, grade_id: 0, class_id: 0, gender: 1 };
    await readRecordAtoms();
    expect(count('POST /record/student_all')).toBe(0);
    expect(recordWrapperAtom().v).toEqual([]);
    expect(lastDayRecordAtom().v).toEqual([]);
    expect(testingTermAtom().v.term).toBe('2025-2026-1');
    expect(testingTermUnfinishedSubstanceAtom().v).toEqual([]);
  });

  it('no records: every required item of the grade is unfinished', async () => {
    await readRecordAtoms();
    // The set is the constant table's own object, not a copy, so nothing that receives it may
    // change it.
    expect(testingTermFullRecordsAtom().v).toBe(GradeInstantMapMale.get(21));
    // 7 stands before 6 here, though the catalogue lists 6 first: the result does not follow
    // catalogue order.
    expect(testingTermUnfinishedSubstanceAtom().v.map((s) => s.id)).toEqual([1, 2, 4, 5, 7, 6, 11, 14]);
    expect(hasUnfinishedSubstanceAtom().v).toBe(true);
  });

  it('records at 23:50 and at 08:00 the next day: the newest day holds the 08:00 one', async () => {
    records = [rec('2025-09-14T23:50:00+08:00', 1), rec('2025-09-15T08:00:00+08:00', 2)];
    await readRecordAtoms();
    // The backend sent the older record first; the atom turns the list round to newest first.
    expect(recordAtom().v.map((r) => r.test_instant_id)).toEqual([2, 1]);
    // The two records are 8 hours 10 minutes apart, so the day is a calendar day and not a span of
    // 24 hours.
    expect(lastDayRecordAtom().v.map((w) => w.record.test_instant_id)).toEqual([2]);
    expect(lastDayRecordAtom().v[0].submitTimeStr).toBe('2025-09-15 08:00');
    expect(lastDayRecordAtom().v[0].substance.name).toBe('项目2');
  });

  it('a reload whose newest record is unchanged rebuilds none of the derived lists', async () => {
    records = [rec('2025-09-15T08:00:00+08:00', 2), rec('2025-09-14T09:00:00+08:00', 1)];
    await readRecordAtoms();
    const before = [recordWrapperAtom().v, lastDayRecordAtom().v, newestTermRecordAtom().v];
    // The list shrinks from two records to one, but the newest submit time is the same. The
    // derived lists react to that time and not to the list, so they go on holding both records.
    records = [records[0]];
    await refreshProfile();
    expect(recordAtom().v).toHaveLength(1);
    expect([recordWrapperAtom().v, lastDayRecordAtom().v, newestTermRecordAtom().v]).toEqual(before);
    // Equality is not enough: the last-day list would be [2] after a rebuild too. Identity shows
    // that no rebuild took place.
    for (const [i, list] of before.entries())
      expect([recordWrapperAtom().v, lastDayRecordAtom().v, newestTermRecordAtom().v][i]).toBe(list);
  });

  it('the testing term is the newest record’s; only its records count, whatever their score', async () => {
    records = [
      rec('2025-03-10T08:00:00+08:00', 1, '2024-2025-2', { score: -1 }),
      rec('2024-10-10T08:00:00+08:00', 2, '2024-2025-1'),
    ];
    await readRecordAtoms();
    expect(testingTermAtom().v.term).toBe('2024-2025-2');
    expect(newestTermRecordAtom().v.map((w) => w.record.test_instant_id)).toEqual([1]);
    // Item 1 is done although its score is -1. Item 2 is still open because its record belongs to
    // the earlier term, which leaves seven of the eight.
    expect(testingTermUnfinishedSubstanceAtom().v.map((s) => s.id)).toEqual([2, 4, 5, 7, 6, 11, 14]);
  });

  it('a record of a substance the catalogue lacks is wrapped empty and counts as id 0', async () => {
    records = [rec('2025-09-15T08:00:00+08:00', 99)];
    await readRecordAtoms();
    // Substance 99 is unknown, so the wrapper holds a substance without id. It is counted as 0,
    // which no required item has, and all eight stay open.
    expect(recordWrapperAtom().v[0].substance.id).toBeUndefined();
    expect(testingTermUnfinishedSubstanceAtom().v).toHaveLength(8);
  });

  it('a record without submit time fails the load: the last list stays', async () => {
    records = [rec('2025-09-15T08:00:00+08:00', 2)];
    await readRecordAtoms();
    const kept = recordAtom().v;
    // The missing time makes the whole load fail instead of counting as 0, so `recordAtom` keeps
    // the same array.
    records = [{ ...records[0], submit_time: undefined }];
    await refreshProfile();
    expect(recordAtom().v).toBe(kept);
  });

  // Code "0" is a number and ends in an empty set, while a code that is no number keeps the last
  // set, as a later test shows.
  it.each([
    ['female', { gender: 1 }, { id: 11, code: '21' }, GradeInstantMapFemale.get(21)],
    ['grade code "0"', {}, { id: 11, code: '0' }, new Set()],
    ['grade code "41"', {}, { id: 11, code: '41' }, GradeInstantMapMale.get(41)],
  ])('required set, %s', async (_name, change, g, expected) => {
    Object.assign(profile, change);
    grade = g;
    await readRecordAtoms();
    expect(testingTermFullRecordsAtom().v).toEqual(expected);
  });

  it('an approved exemption of the testing term needs only the exempted set, given grade and gender', async () => {
    applications = [{ id: 1, term: '2025-2026-1', state: 2, u_time: 100 }];
    await readRecordAtoms();
    // The exempted set takes the place of the grade's set, and the open items drop from eight to
    // 1, 2 and 4.
    expect(testingTermFullRecordsAtom().v).toBe(ExemptedInstantSet);
    expect(testingTermUnfinishedSubstanceAtom().v.map((s) => s.id)).toEqual([1, 2, 4]);
  });

  it('gender 2 or a grade code that is no number keeps the last required set', async () => {
    await readRecordAtoms();
    const kept = testingTermFullRecordsAtom().v;
    profile.gender = 2;
    await refreshProfile();
    expect(testingTermFullRecordsAtom().v).toBe(kept);
    // Gender goes back to 0 so that the unreadable grade code is the one reason left for keeping
    // the set.
    profile.gender = 0;
    grade = { id: 11, code: 'abc' };
    await refreshProfile();
    // The profile still names grade 11, so the grade is reloaded explicitly rather than left to
    // follow from the profile.
    await gradeAtom().forceRefresh();
    await advance(500);
    expect(testingTermFullRecordsAtom().v).toBe(kept);
  });

  it('a grade code arriving as "41" where there was none registers', async () => {
    grade = { id: 11, name: '大一' };
    await readRecordAtoms();
    expect(testingTermFullRecordsAtom().v.size).toBe(0);
    // Id and name are unchanged; the code alone differs, and that must be enough to renew the
    // required set.
    grade = { id: 11, name: '大一', code: '41' };
    await gradeAtom().forceRefresh();
    await advance(500);
    expect(testingTermFullRecordsAtom().v).toBe(GradeInstantMapMale.get(41));
  });

  it('a required substance missing from the catalogue fails the unfinished list: the last stays', async () => {
    await readRecordAtoms();
    const kept = testingTermUnfinishedSubstanceAtom().v;
    // Substance 10 is not among the male items for code 21, so the switch to gender 1 is needed
    // before its absence from the catalogue matters.
    profile.gender = 1;
    catalogue = CATALOGUE.filter((s) => s.id !== 10);
    await substanceAtom().forceRefresh();
    await refreshProfile();
    expect(testingTermFullRecordsAtom().v).toBe(GradeInstantMapFemale.get(21));
    // The required set has moved on while the open list has not: after a failed step the two may
    // describe different states.
    expect(testingTermUnfinishedSubstanceAtom().v).toBe(kept);
  });
});

describe('exemption atoms', () => {
  const app = (id: number, term: string, state: number, u_time?: number) => ({ id, term, state, u_time });

  it('posts the first page of 100 with every other key null', async () => {
    await settle(exemptAtom);
    const sent = backend.sent.find((r) => r.path === '/test_free/record/find');
    // Comparing the raw text fixes the key order and shows that unused filters are sent as null,
    // not left out.
    expect(String(sent?.body)).toBe(
      '{"term":null,"teacher_id":null,"student_id":null,"school_id":null,"state":null,"page_num":0,"page_size":100}',
    );
  });

  it('the last updated application of a term wins; a term without one gives an empty record', async () => {
    applications = [
      app(1, '2025-2026-1', 3, 100),
      app(2, '2025-2026-1', 1, 200),
      app(3, '2024-2025-2', 2, 50),
    ];
    await settle(exemptAtom, exemptMapAtom, testingExemptAtom, hasInProgressAtom);
    // Sorted by update time, newest first: 200, 100, 50. Application 2 therefore stands for its
    // term although the backend listed it second.
    expect(exemptAtom().v.map((e) => e.id)).toEqual([2, 1, 3]);
    expect(testingExemptAtom().v.id).toBe(2);
    expect(hasInProgressAtom().v).toBe(true);
    applications = [app(3, '2024-2025-2', 2, 50)];
    await exemptAtom().forceRefresh();
    await advance(500);
    expect(testingExemptAtom().v.id).toBeUndefined();
    expect(hasInProgressAtom().v).toBe(false);
  });

  it('an application without update time fails a list of two, not a list of one', async () => {
    // Sorting a single element compares nothing, so the missing time goes unnoticed; with two
    // elements the comparison needs it and the load fails.
    applications = [app(1, '2025-2026-1', 1)];
    await settle(exemptAtom);
    expect(exemptAtom().v).toHaveLength(1);
    applications = [app(1, '2025-2026-1', 1), app(2, '2025-2026-1', 1, 5)];
    await exemptAtom().forceRefresh();
    // The awaited refresh does not reject although the load failed; the failure shows only in the
    // list staying as it was.
    expect(exemptAtom().v.map((e) => e.id)).toEqual([1]);
  });

  it('teachers by id, managers first; a teacher in both lists keeps the manager’s place', async () => {
    team = {
      mgr: [
        { id: 1, name: '张老师' },
        { id: 2, name: '李老师' },
      ],
      assit: [
        { id: 3, name: '王老师' },
        { id: 1, name: '张老师（协助）' },
      ],
    };
    // The profile is loaded in a step of its own because the teacher load depends on its school.
    await settle(userInfoAtom);
    await settle(teacherMapAtom);
    // Setting an existing key of a Map replaces the value but keeps its position, so teacher 1
    // stays first under the name from the assistant list.
    expect([...teacherMapAtom().v].map(([id, t]) => [id, t.name])).toEqual([
      [1, '张老师（协助）'],
      [2, '李老师'],
      [3, '王老师'],
    ]);
    team = { mgr: [{ name: '无编号' }], assit: [] };
    await teacherMapAtom().forceRefresh();
    expect(teacherMapAtom().v.size).toBe(3);
  });

  it('no school: the teacher map skips', async () => {
    profile.school_id = 0;
    await settle(userInfoAtom);
    await settle(teacherMapAtom);
    expect(count('POST /test_free/team_teachers')).toBe(0);
  });
});

describe('total-score atoms', () => {
  // Submit times here are small plain numbers, since only their order and their text in the key
  // matter.
  const total = (id: number, term: string, submit: number, extra: Json = {}) => ({
    id,
    term,
    grade_name: '初一',
    submit_time: submit,
    total_score: 80,
    is_confirmed: 1,
    ...extra,
  });

  // Only the first total enters the key, so the second one, with time 4, leaves no trace. A
  // confirmation of 0 must appear as "0" and not as "null".
  it.each([
    [[], 'null-null'],
    [[{ submit_time: 5 }], '5-null'],
    [[{ submit_time: 5, is_confirmed: 0 }, { submit_time: 4 }], '5-0'],
    [[{ is_confirmed: 1 }], 'null-1'],
  ])('the total-score key of %j is %s', (list, key) => {
    expect(totalScoreKey(list.map((t) => new TotalScore(t)))).toBe(key);
  });

  it('no totals: the testing term has none', async () => {
    await settle(totalScoreAtom, testingTotalScoreAtom, isTestingTermHasTotalScoreAtom);
    expect(testingTotalScoreAtom().v.totalScore.id).toBeUndefined();
    expect(isTestingTermHasTotalScoreAtom().v).toBe(false);
  });

  it('two totals of one term: the older is kept; a total of -1 counts as none', async () => {
    totals = [total(1, '2025-2026-1', 100, { total_score: -1 }), total(2, '2025-2026-1', 200)];
    await settle(totalScoreAtom, totalScoreMapAtom, testingTotalScoreAtom, isTestingTermHasTotalScoreAtom);
    expect(totalScoreAtom().v.map((t) => t.id)).toEqual([2, 1]);
    // The map is filled from the list [2, 1], so total 1 is written last and replaces total 2. Its
    // score of -1 then makes the flag false, although total 2 has 80.
    expect(testingTotalScoreAtom().v.totalScore.id).toBe(1);
    expect(isTestingTermHasTotalScoreAtom().v).toBe(false);
  });

  it('confirming the newest total rebuilds the map, groups and progress; confirming an older does not', async () => {
    totals = [
      total(1, '2025-2026-1', 200, { is_confirmed: 0 }),
      total(2, '2024-2025-2', 100, { is_confirmed: 0 }),
    ];
    await settle(totalScoreAtom, totalScoreMapAtom, recordDetailAtom, graduationProgressAtom);
    const built = () => [totalScoreMapAtom().v, recordDetailAtom().v, graduationProgressAtom().v];
    const first = built();
    // Confirming total 2 leaves the key at "200-0", because total 1 is the newest, so nothing that
    // depends on the key reloads.
    totals = [totals[0], { ...totals[1], is_confirmed: 1 }];
    await totalScoreAtom().forceRefresh();
    await advance(500);
    for (const [i, v] of built().entries()) expect(v).toBe(first[i]);
    // Now the key goes from "200-0" to "200-1", and all three values are built anew.
    totals = [{ ...totals[0], is_confirmed: 1 }, totals[1]];
    await totalScoreAtom().forceRefresh();
    await advance(500);
    for (const [i, v] of built().entries()) expect(v).not.toBe(first[i]);
  });

  it('groups: terms with records by their newest record, then terms with only a total', async () => {
    records = [
      rec('2025-09-15T08:00:00+08:00', 1, '2025-2026-1'),
      rec('2025-03-15T08:00:00+08:00', 2, '2024-2025-2', { grade_name: '六年级' }),
      rec('2025-09-14T08:00:00+08:00', 99, '2025-2026-1'),
    ];
    totals = [total(5, '2025-2026-1', 300), total(6, '2023-2024-1', 50, { grade_name: '五年级' })];
    await settle(recordAtom, totalScoreAtom, recordDetailAtom);
    // Groups appear in the order their terms are first met: the sorted records give 2025-2026-1
    // and 2024-2025-2, then total 6 adds 2023-2024-1. Record 99 has no catalogue entry and shows
    // as 0.
    expect(
      recordDetailAtom().v.map((g) => [
        g.term,
        g.gradeName,
        g.records.map((w) => w.substance.id ?? 0),
        g.totalScore?.id,
      ]),
    ).toEqual([
      ['2025-2026-1', '初一', [1, 0], 5],
      ['2024-2025-2', '六年级', [2], undefined],
      ['2023-2024-1', '五年级', [], 6],
    ]);
  });

  it.each([
    ['a record without term', { term: undefined }],
    ['a record without grade', { grade_name: undefined }],
    ['a record without substance id', { test_instant_id: undefined }],
  ])('%s fails the groups: the last stay', async (_name, change) => {
    records = [rec('2025-09-15T08:00:00+08:00', 1)];
    await settle(recordAtom, recordDetailAtom);
    const kept = recordDetailAtom().v;
    expect(kept).toHaveLength(1);
    // The later submit time is essential: with the old one the groups would not be rebuilt, and
    // the test would pass without reaching the failure.
    records = [rec('2025-09-16T08:00:00+08:00', 1, '2025-2026-1', change)];
    await refreshProfile();
    expect(recordAtom().v[0].submit_time).toBe(at('2025-09-16T08:00:00+08:00'));
    expect(recordDetailAtom().v).toBe(kept);
  });

  it.each([
    ['21', '初一 秋季+初二', ['初一 秋季', '初二']],
    ['41', '大一*0.5', ['大一']],
    ['51', '', []],
  ])('grade code "%s" selects its stage’s formula', async (code, expr, labels) => {
    grade = { id: 11, code };
    totals = [total(1, '2024-2025-1', 100, { grade_name: '初一', total_score: 70 })];
    await settle(graduationProgressAtom, newestGraduationScoreAtom);
    expect(graduationProgressAtom().v.expr).toBe(expr);
    // Every placeholder gets a score entry under its label, even 初二, for which the student has no
    // total.
    expect(graduationProgressAtom().v.scores.map((s) => s.totalScore.grade_name)).toEqual(labels);
    // The newest total's score, as on the teacher's record view; a stage without a formula has none.
    expect(newestGraduationScoreAtom().v.totalScore.total_score).toBe(code === '51' ? undefined : 70);
  });

  it.each(['0', '', 'abc'])('grade code "%s" leaves the progress as it was', async (code) => {
    // Loads with code "21" first, so that there is a real value to keep. Afterwards "abc" does not
    // parse and counts as 0, like "0" itself, and the load skips.
    await settle(graduationProgressAtom);
    const kept = graduationProgressAtom().v;
    expect(kept.expr).toBe('初一 秋季+初二');
    grade = { id: 11, code };
    await gradeAtom().forceRefresh();
    await advance(500);
    expect(graduationProgressAtom().v).toBe(kept);
  });

  it('the school’s formula replaces its stage’s template', async () => {
    // Only the Junior entry is given: the school's formulas are merged over the default templates
    // stage by stage.
    school = { id: 1, name: '示例中学', graduation_calc_js: JSON.stringify({ Junior: `\${初三-2}` }) };
    await settle(graduationProgressAtom);
    expect(graduationProgressAtom().v.expr).toBe('初三 春季');
  });
});
