/*
 * Pins the JSON contract of the score, tag and exemption records: which keys go out and in what
 * order, what unset fields become, and which malformed values throw instead of reading as absent.
 * Most cases build a record in code or through `fromJson` and check `toJson`, comparing key lists
 * or whole strings where order matters, because `toEqual` on plain objects ignores key order. The
 * `ApiQueryRecord` cases go through a fake transport instead; `setTransport` changes state shared
 * beyond one test, so it is reset after each of them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { envelopeAnswer } from '../apis/local-backend.test-support.ts';
import { ApiQueryRecord } from '../apis/record.ts';
import { setTransport } from '../http/transport.ts';
import { ExemptInfo, ExemptQueryObject } from './exempt-info.ts';
import { PaginationModel } from './pagination-model.ts';
import { StudentInfo } from './student-info.ts';
import { Tag, TagRef } from './tag.ts';
import { RECORD_JSON_KEYS } from './test-record.test-support.ts';
import { QueryRecordObject, QueryRecordResp, SubmitResult, TestRecord } from './test-record.ts';
import {
  RecordStatistic,
  StudentInfoWithTotalScore,
  StudentWithTotalScore,
  TotalScore,
} from './total-score.ts';

describe('TestRecord', () => {
  it('writes its 22 keys in order, nulls for missing values, and never raw_value', () => {
    const json = new TestRecord({ raw_value: 7456, value: 745, test_item_id: 0, valid: 1 }).toJson();
    // The field table has 23 entries, but `raw_value` answers `OMIT` when written, which leaves
    // 22. Comparing arrays checks their order too.
    expect(Object.keys(json)).toEqual(RECORD_JSON_KEYS);
    expect(json).toMatchObject({ id: null, score: null, value: 745, valid: 1 });
  });

  it('reads raw_value, and takes test_instant_name when substance_name is missing', () => {
    const r = TestRecord.fromJson({ raw_value: 7456, test_instant_name: '50米跑', revert_link: 3 });
    expect([r.raw_value, r.substance_name]).toEqual([7456, '50米跑']);
    // With both keys present the newer one wins: `??=` reads the old key only when
    // `substance_name` came out absent, and a null counts as absent.
    expect(TestRecord.fromJson({ substance_name: '身高', test_instant_name: '旧名' }).substance_name).toBe(
      '身高',
    );
    expect(TestRecord.fromJson({ substance_name: null, test_instant_name: '旧名' }).substance_name).toBe(
      '旧名',
    );
  });

  // The last two rows cover keys that `fromJson` checks by hand after the field table.
  // `revert_link` must be an integer although its value is dropped, and `test_instant_name` is
  // checked here because no `substance_name` is given.
  it.each([
    ['an id as text', { id: '1' }],
    ['a term as number', { term: 2024 }],
    ['a fractional submit time', { submit_time: 1.5 }],
    ['a revert link as text', { revert_link: 'x' }],
    ['an old substance name as number', { test_instant_name: 4 }],
  ])('fails on %s', (_what, json) => {
    expect(() => TestRecord.fromJson(json)).toThrow(TypeError);
  });

  // Real fields are lenient where integer and text fields throw: '7.54' is not parsed as a number,
  // it just leaves the field absent.
  it('reads a real key of another kind as missing', () => {
    const r = TestRecord.fromJson({ value: '7.54', score: true, raw_value: {} });
    expect([r.value, r.score, r.raw_value]).toEqual([undefined, undefined, undefined]);
  });

  it('SubmitResult keeps its four keys in order and accepts an integer score', () => {
    const s = SubmitResult.fromJson({ score: 85, level_name: '良好', level: 3, id: 9 });
    // Output follows the field table, not the input, which lists `score` first here.
    expect(JSON.stringify(s.toJson())).toBe('{"id":9,"level":3,"level_name":"良好","score":85}');
  });

  it('QueryRecordObject sends its 17 keys in order with only the student and page set', () => {
    const json = new QueryRecordObject({ student_id: 5, page_num: 0, page_size: 200 }).toJson();
    expect(Object.keys(json)).toEqual([
      'term',
      'class_id',
      'grade_id',
      'teacher_id',
      'student_id',
      'class_name',
      'grade_name',
      'student_name',
      'teacher_name',
      'valid',
      'level',
      'test_instant_id',
      'page_num',
      'page_size',
      'from_time',
      'to_time',
      'school_id',
    ]);
    // The filter drops nulls rather than falsy values, so `page_num` 0 must survive as a real page
    // number.
    expect(Object.entries(json).filter(([, v]) => v !== null)).toEqual([
      ['student_id', 5],
      ['page_num', 0],
      ['page_size', 200],
    ]);
  });
});

describe('ApiQueryRecord answers', () => {
  afterEach(() => setTransport(null));
  // Installs a transport that ignores the request and resolves to an envelope around `data`.
  const answer = (data: unknown) => setTransport({ send: async () => envelopeAnswer({ code: 1000, data }) });

  it.each([
    ['no data at all', undefined],
    ['no "data" list', { total: 0 }],
  ])('with %s is a page with an empty list', async (_what, data) => {
    answer(data);
    const page = await ApiQueryRecord(new QueryRecordObject()).throwError();
    // Callers can loop over `data` without a null check, since a missing list becomes an empty
    // one.
    expect(page).toEqual(new QueryRecordResp([]));
  });

  it('fails when "total" is not an integer, or a record is malformed', () => {
    // `total` is checked before the list is read, so even a page without records fails on it.
    expect(() => QueryRecordResp.fromJson({ data: [], total: '3' })).toThrow(TypeError);
    // One bad record fails the whole page; it is not skipped.
    expect(() => QueryRecordResp.fromJson({ data: [{ id: 'x' }] })).toThrow(TypeError);
  });
});

describe('TotalScore, RecordStatistic and class-list rows', () => {
  it('TotalScore round-trips its 20 keys in order', () => {
    const src = {
      class_id: 1,
      class_name: '1班',
      grade_id: 1,
      grade_name: '初一',
      graduation_score: 86.5,
      id: 3,
      is_exempt: 0,
      level: 3,
      level_name: '良好',
      payload: '{"bonus":[]}',
      school_id: 1,
      school_name: '示例中学',
      standard_score: 82.5,
      student_id: 1,
      student_name: '陈晓明',
      submit_time: 1766332800,
      term: '2026-2027-1',
      total_score: 84.5,
      trigger_record_id: 6,
      is_confirmed: 1,
    };
    // Comparing strings makes order count, so `src` has to list its keys in the order `toJson`
    // writes them. `payload` stays a text and is not parsed.
    expect(JSON.stringify(TotalScore.fromJson(src).toJson())).toBe(JSON.stringify(src));
    expect(() => TotalScore.fromJson({ is_confirmed: '1' })).toThrow(TypeError);
    // A score of the wrong kind reads as absent, while the integer `is_confirmed` above throws.
    expect(TotalScore.fromJson({ total_score: 'n/a' }).total_score).toBeUndefined();
  });

  it('RecordStatistic sends all 11 keys, gradeName in camel case, unset ones as null', () => {
    const json = new RecordStatistic({ school_id: 1, term: '2026-2027-1' }).toJson();
    expect(JSON.stringify(json)).toBe(
      JSON.stringify({
        id: null,
        c_time: null,
        u_time: null,
        school_id: 1,
        school_name: null,
        term: '2026-2027-1',
        grade_id: null,
        gradeName: null,
        class_id: null,
        class_name: null,
        completed_num: null,
      }),
    );
    // The camel-case key is used for reading as well as writing.
    expect(RecordStatistic.fromJson({ gradeName: '初一', completed_num: 3 })).toMatchObject({
      gradeName: '初一',
      completed_num: 3,
    });
  });

  it('a flat class-list row feeds both the student and the total', () => {
    const row = StudentWithTotalScore.fromJson({
      id: 7,
      total_score: 88,
      avatar: null,
      name: '孙悦',
      term: 't',
    });
    // Both halves are read from the same flat object, so `id` 7 lands in the student and in the
    // total. A null avatar becomes an empty text, but a number there throws.
    expect([
      row.student.id,
      row.student.name,
      row.totalscore.id,
      row.totalscore.total_score,
      row.avatar,
    ]).toEqual([7, '孙悦', 7, 88, '']);
    expect(() => StudentWithTotalScore.fromJson({ avatar: 3 })).toThrow(TypeError);
  });

  it('a row writes the total keys, then the student keys (a shared key keeps its place with the student value), then avatar', () => {
    // The two halves disagree on `id` and `school_id` on purpose: 7 against 99 and 1 against 2
    // show which one wins.
    const row = new StudentWithTotalScore(
      new StudentInfo({ id: 7, school_id: 1 }),
      new TotalScore({ id: 99, school_id: 2, total_score: 88 }),
      'http://a',
    );
    const json = row.toJson();
    const keys = Object.keys(json);
    const totalKeys = Object.keys(new TotalScore().toJson());
    expect(keys.slice(0, totalKeys.length)).toEqual(totalKeys);
    expect(keys.at(-1)).toBe('avatar');
    // Overwriting an existing key of a JavaScript object keeps its original position, so `id`
    // stays where the total put it although its value is now the student's.
    expect(keys.indexOf('id')).toBe(totalKeys.indexOf('id'));
    expect(json).toMatchObject({ id: 7, school_id: 1, total_score: 88, grade_id: null, avatar: 'http://a' });
  });

  it('the class-list filter sends exactly the keys set', () => {
    // The student is built in code and so has no `card_type`. One from `fromJson` would hold
    // `CardType.none`, which is written as 0 and not as null.
    const body = new StudentInfoWithTotalScore(
      new StudentInfo({ school_id: 1, class_id: 2 }),
      new TotalScore({ term: '2026-2027-1' }),
      new PaginationModel(),
    ).toJson();
    // A null for an unset key would fail here, unlike in the query bodies above, which send nulls.
    // The empty pagination adds nothing.
    expect(body).toEqual({ school_id: 1, class_id: 2, term: '2026-2027-1' });
  });
});

describe('Tag, TagRef and exemptions', () => {
  it('tags are equal by id whatever their names, and key a map by id', () => {
    const a = new Tag({ id: 3, name: '田径队' });
    const b = new Tag({ id: 3, name: '改名' });
    expect(a.equals(b)).toBe(true);
    // Both tags give the key "tag-id-3", so the second entry replaces the first and one remains.
    expect(new Map([a, b].map((t) => [t.hashKey(), t])).size).toBe(1);
    expect(new Tag().equals(new Tag())).toBe(true);
    // A plain object with the same id is not equal, because `equals` also requires a `Tag`
    // instance.
    expect(a.equals({ id: 3 })).toBe(false);
  });

  // Equal tags share a hash key, but the reverse does not hold: a missing id is hashed as 0, while
  // `equals` compares 0 with undefined. Matching keys alone therefore don't prove two tags equal.
  it('a tag with id 0 and one without share a hash key but are not equal', () => {
    const zero = new Tag({ id: 0 });
    const none = new Tag();
    expect([zero.hashKey(), none.hashKey()]).toEqual(['tag-id-0', 'tag-id-0']);
    expect(zero.equals(none)).toBe(false);
  });

  it('a reference without type sends "type": null among its five keys', () => {
    expect(JSON.stringify(new TagRef({ ref_id: 1, tag_id: 2 }).toJson())).toBe(
      '{"id":null,"ref_id":1,"type":null,"tag_id":2,"school_id":null}',
    );
  });

  // Splitting an empty text on commas still gives one empty part, so the empty list expected here
  // depends on empty parts being dropped.
  it.each([
    ['two URLs around an empty part', 'http://a/1.jpg,,http://a/2.jpg', ['http://a/1.jpg', 'http://a/2.jpg']],
    ['a trailing comma', 'http://a/1.jpg,', ['http://a/1.jpg']],
    ['an empty text', '', []],
    ['no urls', undefined, []],
  ])('the proof images of %s', (_what, urls, expected) => {
    expect(new ExemptInfo({ urls }).urlList()).toEqual(expected);
  });

  it('ExemptInfo round-trips its 17 keys; the query sends seven', () => {
    const src = {
      id: 1,
      term: 't',
      school_id: 1,
      student_id: 2,
      student_name: '林小雨',
      teacher_id: 1,
      teacher_name: '张老师',
      state: 1,
      reason: '61：因病免测',
      urls: 'a,b',
      payload: null,
      result: null,
      c_time: 1,
      u_time: 2,
      grade_name: '初一',
      class_name: '1班',
      avatar: null,
    };
    // The nulls in `src` read as absent and are written as null again, so the strings match.
    expect(JSON.stringify(ExemptInfo.fromJson(src).toJson())).toBe(JSON.stringify(src));
    expect(() => ExemptInfo.fromJson({ state: '1' })).toThrow(TypeError);
    // Unset filters go out as null, and `page_num` 0 is kept.
    expect(JSON.stringify(new ExemptQueryObject({ page_num: 0, page_size: 100 }).toJson())).toBe(
      '{"term":null,"teacher_id":null,"student_id":null,"school_id":null,"state":null,"page_num":0,"page_size":100}',
    );
  });
});
