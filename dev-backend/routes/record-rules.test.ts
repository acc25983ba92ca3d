/*
 * Checks the record routes over HTTP against a running backend: which results are refused or
 * stored, how a retry is told from a new result, who reads identity numbers, and what the record
 * pages list. One backend serves all tests, and the setup before each test resets it, fixes its
 * clock and logs the manager in. Tests also read and change `be.state` directly, since the backend
 * runs in the same process. `entry` builds one valid result, and most cases change just the fields
 * they are about.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { TestRecord } from '../../src/meridane/model/test-record.ts';
import { TestSubstance } from '../../src/meridane/model/test-substance.ts';
import { type Envelope, loginToken } from '../api-client.test-support.ts';
import { type RunningBackend, startBackend } from '../server.ts';
import type { TestSubstanceRow } from './test-conf.ts';

/**
 * September 2025 lies in the autumn semester 2025-2026-1. The term cases depend on this year:
 * `isSchoolTerm` then takes semester counts from 42 (2020-2021-2) to 57 (2028-2029-1).
 */
const NOW = '2025-09-15T10:00:00+08:00';
const NOW_MS = Date.parse(NOW);
const TERM = '2025-2026-1';
/** 2000-01-01 00:00 in China. */
const Y2000_MS = Date.parse('2000-01-01T00:00:00+08:00');

type Json = Record<string, unknown>;

let be: RunningBackend;
let manager: string;

/**
 * Takes the body as ready text, so that a case can send JSON which `JSON.stringify` would not
 * write, such as 1e999.
 */
async function send(path: string, body: string, token?: string): Promise<Envelope> {
  const r = await fetch(`${be.url}/api/v1${path}`, {
    method: 'POST',
    headers: token ? { Authorization: `Bearer ${token}` } : {},
    body,
  });
  return (await r.json()) as Envelope;
}
/**
 * The default token is read at each call, so it is the one from the latest login.
 */
const api = (path: string, body: unknown, token = manager) => send(path, JSON.stringify(body), token);

/**
 * The status is checked here so that a failed setup stops the test at once and does not show up
 * later as a wrong result.
 */
async function hook(method: 'GET' | 'POST', path: string, body?: unknown) {
  const r = await fetch(`${be.url}/__test${path}`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  expect(r.status).toBe(200);
  return (await r.json()) as Json;
}

const login = (tel: string) => loginToken(be.url, 'teacher', tel);

/**
 * Looked up on each call, not kept in a constant, so it follows the state even if the array there
 * is replaced.
 */
const stored = () => be.state.seed['test-records'] as Json[];

/** What the app's entry views send: 林小雨 (student 2, school 1) runs 50米跑 in 7.54 s. */
const entry = (over: Json = {}): Json => ({
  ...new TestRecord({
    school_id: 1,
    student_id: 2,
    teacher_id: 1,
    term: TERM,
    test_instant_id: 5,
    test_item_id: 0,
    submit_time: NOW_MS,
    value: 754,
    grade_id: 0,
    class_id: 0,
    create_time: NOW_MS - 60_000,
    source: 0,
    valid: 1,
    substance_name: '50米跑',
    student_name: '林小雨',
    teacher_name: '张老师',
    grade_name: '初一',
    class_name: '1班',
  }).toJson(),
  ...over,
});

const submit = (over: Json = {}, token = manager) =>
  api('/record/submit_new', { record: entry(over) }, token);

/**
 * `body` is spread last, so a test can set its own page. The default of 200 rows keeps paging out
 * of the other tests.
 */
const page = async (body: Json, token = manager) =>
  (await api('/info/page_record', { page_num: 0, page_size: 200, ...body }, token)).data as {
    data: Json[];
    total: number;
  };

beforeAll(async () => {
  be = await startBackend(0, { log: () => {}, testHooks: true, now: NOW });
});
afterAll(() => be.close());
beforeEach(async () => {
  await hook('POST', '/reset', { now: NOW });
  // The backend's clock stands still at NOW, so that a time a ms too late is one.
  vi.spyOn(be.state.clock, 'now').mockReturnValue(NOW_MS);
  manager = await login('13800000001');
});
// Takes the clock spy off again, so the next setup starts from the real method.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('a submitted result is refused as a school backend refuses it', () => {
  // The message gives seconds, but the backend compares hundredths: 5.5 becomes 550 and 20 becomes
  // 2000, so 549 and 2001 are both refused.
  const LIMITS_50M = '成绩超出范围，50米跑应在5.5～20秒之间';
  // Each case holds a title, the bad input, the expected message and an optional setup. An object
  // overrides fields of `entry`; a string is raw JSON text to put in as the value.
  const cases: [string, Json | string, string, (() => void)?][] = [
    // JSON has no Infinity, but a number too large for a double reads as one.
    ['a value too large for a number', '1e999', '成绩数值有误'],
    ['a value sent as text', { value: '754' }, '成绩数值有误'],
    ['no value', { value: null }, '成绩数值有误'],
    ['a time a hundredth under the lower limit', { value: 549 }, LIMITS_50M],
    ['a time a hundredth over the upper limit', { value: 2001 }, LIMITS_50M],
    ['a time in ms (not hundredths)', { value: 7540 }, LIMITS_50M],
    [
      'a height under its limit',
      { test_instant_id: 1, value: 79.9 },
      '成绩超出范围，身高应在80～250厘米之间',
    ],
    [
      'a reach beyond a negative lower limit',
      { test_instant_id: 7, value: -30.1 },
      '成绩超出范围，坐位体前屈应在-30～40厘米之间',
    ],
    ['an unknown substance', { test_instant_id: 3 }, '测试项目不存在'],
    ['no substance', { test_instant_id: null }, '测试项目不存在'],
    ['an unknown test item', { test_item_id: 99 }, '所选测试项目不存在'],
    ['a test item given as text', { test_item_id: '1' }, '所选测试项目不存在'],
    ['no term', { term: '' }, '学期不能为空'],
    ['a third semester', { term: '2025-2026-3' }, '学期有误'],
    ['a school year of two years', { term: '2025-2027-1' }, '学期有误'],
    ['a term older than the term picker offers', { term: '2020-2021-1' }, '学期有误'],
    ['a term later than the term picker offers', { term: '2028-2029-2' }, '学期有误'],
    [
      'a term other than the one the school fixes',
      {},
      '学校已指定测试学期2024-2025-2',
      () => {
        // The entry keeps its usual term here and the school changes instead, so a term that is
        // otherwise valid no longer equals the fixed one.
        (be.state.seed.schools as Json[])[0].term = '2024-2025-2';
      },
    ],
    [
      'a submit time a minute and a ms ahead of the backend’s clock',
      { submit_time: NOW_MS + 60_001 },
      '提交时间晚于当前时间',
    ],
    ['a submit time before 2000', { submit_time: Y2000_MS - 1 }, '提交时间有误'],
    ['a submit time in seconds', { submit_time: Math.floor(NOW_MS / 1000) }, '提交时间有误'],
    ['a submit time as text', { submit_time: String(NOW_MS) }, '提交时间有误'],
    ['an unknown source', { source: 1 }, '成绩来源有误'],
    ['a negative source', { source: -1 }, '成绩来源有误'],
    ['a source as text', { source: '0' }, '成绩来源有误'],
  ];

  it.each(cases)('%s: 1001, nothing stored', async (_what, bad, msg, setup) => {
    setup?.();
    const before = stored().length;
    // The raw text takes the place of `"value":0,`, so `value` must not be the last key of the
    // record. If the pattern did not match, the value 0 would go out and be refused with the
    // limits message, and the case would fail.
    const r =
      typeof bad === 'string'
        ? await send(
            '/record/submit_new',
            JSON.stringify({ record: entry({ value: 0 }) }).replace('"value":0,', `"value":${bad},`),
            manager,
          )
        : await submit(bad);
    expect([r.code, r.msg, r.data]).toEqual([1001, msg, null]);
    // A refusal must come before `addRecord`, so the row count stays as it was.
    expect(stored()).toHaveLength(before);
  });

  // The accepted side of the limits above: 550 passes where 549 fails, and a submit time 60,000 ms
  // ahead passes where 60,001 fails.
  it.each([
    ['a time on the lower limit', { value: 550 }],
    ['a time on the upper limit', { value: 2000 }],
    ['a height on both limits', { test_instant_id: 1, value: 80 }],
    ['a height on the upper limit', { test_instant_id: 1, value: 250 }],
    ['a reach on the negative lower limit', { test_instant_id: 7, value: -30 }],
    ['a known test item', { test_item_id: 9 }],
    ['no test item, source or submit time', { test_item_id: null, source: null, submit_time: null }],
    ['the oldest term the picker offers', { term: '2020-2021-2' }],
    ['the latest term the picker offers', { term: '2028-2029-1' }],
    ['a phone a minute ahead', { submit_time: NOW_MS + 60_000 }],
    ['the first moment of 2000', { submit_time: Y2000_MS }],
  ])('%s is stored', async (_what, over) => {
    const r = await submit(over);
    expect(r.code).toBe(1000);
    expect(stored().at(-1)).toMatchObject({ id: (r.data as Json).id });
  });

  it('the school’s fixed term is taken, even one the picker no longer offers', async () => {
    // This term has the count 40, below the 42 the picker starts at. It passes because a fixed
    // term is compared as text and the range is not looked at.
    (be.state.seed.schools as Json[])[0].term = '2019-2020-2';
    expect((await submit({ term: '2019-2020-2' })).code).toBe(1000);
  });

  it('every value the app clamps into a substance’s limits is taken, and none a step beyond', async () => {
    // 8.2 s × 100 is 819.999… in floating point: the app's clamp gives 820 hundredths.
    const odd: TestSubstanceRow = {
      id: 90,
      name: '短跑',
      units: '秒',
      round: 2,
      instant_type: 2,
      upper_limit: 8.2,
      lower_limit: 5.1,
    };
    (be.state.seed['test-substances'] as TestSubstanceRow[]).push(odd);
    // The edges come from the app's own model, so the app's clamp is held against the backend's
    // check.
    const catalogue = (be.state.seed['test-substances'] as TestSubstanceRow[]).map((s) =>
      TestSubstance.fromJson(s),
    );
    const checked: [number, number, number][] = [];
    for (const sub of catalogue) {
      // Timed values are whole hundredths, so the next one is 1 away; other values move by 0.1.
      const step = sub.isTimed ? 1 : 0.1;
      // Both numbers are far outside the limits, so `limit` answers the lower and the upper edge.
      // For the pushed substance the upper edge is 820, and 821 must be refused.
      for (const raw of [-1e9, 1e9]) {
        const edge = sub.limit(raw);
        const beyond = raw < 0 ? edge - step : edge + step;
        // Without a start time a submission is not matched with a stored row, so each one goes
        // through as a new result.
        const taken = await submit({ test_instant_id: sub.id, value: edge, create_time: null });
        const refused = await submit({ test_instant_id: sub.id, value: beyond, create_time: null });
        checked.push([sub.id ?? 0, taken.code, refused.code]);
      }
    }
    // Comparing the whole list shows the id of a substance that fails. The list is not empty, as
    // the pushed substance alone gives two entries.
    expect(checked).toEqual(checked.map(([id]) => [id, 1000, 1001]));
  });
});

describe('a result sent again', () => {
  it('after a lost answer is the stored one: one row, its id and score answered', async () => {
    const first = await submit();
    const before = stored().length;
    // The retry's own moment of sending differs; the entry is the same.
    const again = await submit({ submit_time: NOW_MS + 5_000 });
    // The whole answer is compared. The backend matches a retry by student, substance, start time
    // and value, and leaves the submit time out.
    expect(again).toEqual(first);
    expect(stored()).toHaveLength(before);
    expect((await page({ student_id: 2 })).data.filter((r) => r.id === (first.data as Json).id)).toHaveLength(
      1,
    );
  });

  it.each([
    ['a corrected value under the same start', { value: 760 }],
    ['the same value of another run', { create_time: NOW_MS - 30_000 }],
    ['the same run and value for another student', { student_id: 1 }],
    ['the same run and value of another substance', { test_instant_id: 10, value: 20000 }],
  ])('as %s is stored as a new result', async (_what, over) => {
    const first = await submit();
    const next = await submit(over);
    expect(next.code).toBe(1000);
    // The next id in sequence shows that a row was added, where a matched retry would answer the
    // first id again.
    expect((next.data as Json).id).toBe(((first.data as Json).id as number) + 1);
  });

  it('without a start time is a new result each time (nothing tells a retry)', async () => {
    const a = await submit({ create_time: null });
    const b = await submit({ create_time: null });
    expect((b.data as Json).id).toBe(((a.data as Json).id as number) + 1);
  });
});

describe('identity numbers go to the managers of the student’s school alone', () => {
  const cardsOf = async (path: string, body: Json, token: string) =>
    ((await api(path, body, token)).data as Json[]).map((s) => [s.id, s.card_id]);

  it.each([
    ['students_v2', '/info/students_v2', { school_id: 1, class_id: 1 }],
    [
      'the class list with totals',
      '/anyquery/student_with_totalscore',
      { school_id: 1, class_id: 1, term: TERM },
    ],
  ])('%s: the managing teacher reads them, an assistant reads none', async (_what, path, body) => {
    const assistant = await login('13800000002');
    expect(await cardsOf(path, body, manager)).toEqual([
      [1, '110105201203150038'],
      [2, '110105201207080049'],
    ]);
    // The students are still listed for an assistant; just the number is null.
    expect(await cardsOf(path, body, assistant)).toEqual([
      [1, null],
      [2, null],
    ]);
  });

  it('a teacher in both teams reads them for the managed school only', async () => {
    await hook('POST', '/fixture', { fixture: 'both-teams' });
    const both = await login('13800000004');
    // `cardIdFor` goes by the teacher's `school_id`. Membership through `assist_school_id` lets
    // the teacher read student 1 but not the number.
    expect(await cardsOf('/info/students_v2', { stu_id: 14 }, both)).toEqual([[14, '110108201809030013']]);
    expect(await cardsOf('/info/students_v2', { stu_id: 1 }, both)).toEqual([[1, null]]);
  });

  it('the face search names the student without it for an assistant', async () => {
    const { url } = await hook('POST', '/face', { student_id: 1 });
    const assistant = await login('13800000002');
    const found = async (token: string) =>
      ((await api('/face/teacher/search_v4', { school_id: 1, url_signed: url }, token)).data as Json[]).map(
        (r) => (r.student_info as Json).card_id,
      );
    expect(await found(manager)).toEqual(['110105201203150038']);
    expect(await found(assistant)).toEqual([null]);
  });

  it('an assistant’s search by an identity number finds nobody', async () => {
    const assistant = await login('13800000002');
    // The key is the last twelve digits of 林小雨's number, 110105201207080049.
    const search = (token: string) =>
      api('/student/fuzzy_query', { school_id: 1, key: '201207080049' }, token);
    expect(((await search(manager)).data as Json[]).map((s) => s.name)).toEqual(['林小雨']);
    // A row with the number blanked would still tell whose number it is, so the list must be
    // empty.
    expect((await search(assistant)).data).toEqual([]);
  });
});

describe('the record pages read what the table holds', () => {
  const ids = async (body: Json) => (await page(body)).data.map((r) => r.id);
  // Logs in as the student, because this path takes the student from the session and not from the
  // body.
  const studentAll = async (studentId: number) => {
    const tel = (be.state.seed.students as Json[]).find((s) => s.id === studentId)?.tel as string;
    const token = await loginToken(be.url, 'student', tel);
    return ((await api('/record/student_all', null, token)).data as Json[]).map((r) => r.id);
  };
  /** 陈晓明's seeded results: ids 1 to 6, 1 and 2 taken at the same moment. */
  const SEEDED = [6, 5, 4, 3, 2, 1];

  it('after a submission, a correction, rows a test appends and a removed row', async () => {
    expect(await ids({ student_id: 1 })).toEqual(SEEDED);
    const next = Math.max(...stored().map((r) => r.id as number)) + 1;
    const a = (await submit({ student_id: 1 })).data as Json;
    const b = (await submit({ student_id: 1, value: 760 })).data as Json;
    expect([a.id, b.id]).toEqual([next, next + 1]);
    // `JSON.stringify` drops the undefined id, so the backend has to give one. A submit time of 1
    // second puts the row last in the newest-first page, although its id is the highest.
    await hook('POST', '/tables/test-records', {
      rows: [{ ...stored()[0], id: undefined, submit_time: 1, value: 170 }],
    });
    const appended = next + 2;
    expect(await ids({ student_id: 1 })).toEqual([b.id, a.id, ...SEEDED, appended]);
    expect(await studentAll(1)).toEqual([1, 2, 3, 4, 5, 6, a.id, b.id, appended]);
    // Removes the row from the table itself, past the routes, so the next read must not answer
    // from an older list.
    stored().splice(
      stored().findIndex((r) => r.id === a.id),
      1,
    );
    expect(await ids({ student_id: 1 })).toEqual([b.id, ...SEEDED, appended]);
    // The value must be new: 760 under the same start time would be taken as a retry of `b`. The
    // expected id shows that the removed one is not used again.
    expect((await submit({ student_id: 1, value: 770 })).data).toMatchObject({ id: appended + 1 });
  });

  it('after a fixture and a reset', async () => {
    const seeded = (await page({ school_id: 1 })).total;
    await hook('POST', '/fixture', { fixture: 'record-history' });
    expect((await page({ student_id: 9 })).total).toBe(8);
    expect((await page({ school_id: 1 })).total).toBe(seeded + 8);
    await hook('POST', '/reset', { now: NOW });
    manager = await login('13800000001');
    expect(await ids({ student_id: 9 })).toEqual([]);
    expect((await page({ school_id: 1 })).total).toBe(seeded);
  });

  it('by school, by the teams’ schools and by the other filters', async () => {
    const seeded = (await page({ school_id: 1 })).total;
    const jump = (await page({ test_instant_id: 6 })).data.map((r) => r.id);
    const { id } = (await submit({ student_id: 5, test_instant_id: 6, value: 200 })).data as Json;
    expect((await page({ school_id: 1 })).total).toBe(seeded + 1);
    expect((await page({})).total).toBe(seeded + 1);
    expect(await ids({ school_id: 1, class_id: 3, term: TERM })).toEqual([id]);
    expect(await ids({ test_instant_id: 6 })).toEqual([id, ...jump]);
    // Pages count from 0: page 1 of size 4 skips ids 6 to 3 of the six results and leaves 2 and 1.
    expect(await ids({ student_id: 1, page_num: 1, page_size: 4 })).toEqual([2, 1]);
    expect((await api('/info/page_record', { school_id: 2 })).msg).toBe('您不是该学校的成员');
    // Another school's teacher reads nothing of school 1 through the student key either.
    const other = await login('13800000004');
    // `page_record` picks the rows by student first and then drops those of schools the teacher is
    // not in, so the answer is an empty list and not a refusal.
    expect((await page({ student_id: 1 }, other)).data).toEqual([]);
  });
});
