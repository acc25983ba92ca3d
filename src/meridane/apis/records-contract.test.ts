/*
 * Runs the client calls for records, total scores, tags and exemptions against a local backend and
 * checks both what went over the wire and what came back as model objects. The table `rows` holds
 * one successful case per call: the login to use, the expected method, path and body keys, a `run`
 * that makes the call and a `check` that inspects its result. The suites after it cover what the
 * table leaves out: refused logins and rights, the choice of a reviewer, and the steps of
 * `ApiGroupSubmitRecordV2`. They share `lb`, which gives the last request body and the backend's
 * live seed, so a check can compare the answer, the request and the stored row.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { currentTerm } from '../../../dev-backend/routes/roster.ts';
import { ExemptInfo, ExemptQueryObject } from '../model/exempt-info.ts';
import { PaginationModel } from '../model/pagination-model.ts';
import { StudentInfo, StudentInfoV2, StudentSuggestionInfo } from '../model/student-info.ts';
import { Tag, TagRef } from '../model/tag.ts';
import { TeacherInfo } from '../model/teacher-info.ts';
import { RECORD_JSON_KEYS } from '../model/test-record.test-support.ts';
import { QueryRecordObject, QueryRecordResp, TestRecord } from '../model/test-record.ts';
import { TestSubstance } from '../model/test-substance.ts';
import {
  RecordStatistic,
  StudentInfoWithTotalScore,
  type StudentWithTotalScore,
  TotalScore,
} from '../model/total-score.ts';
import { TestRecordWrapperAtomVer } from '../wrapper/test-record-wrapper.ts';
import { ApiAnyQueryStudentWithTotalScore } from './anyquery.ts';
import { ApiMultiplePresign, ApiUploadFileToCos } from './cos.ts';
import { type ContractRow, checkContract, LocalBackend } from './local-backend.test-support.ts';
import { ApiGetTeamMember } from './org.ts';
import { ApiGroupSubmitRecordV2, ApiQueryRecord, ApiStudentQueryRecord, ApiSubmitRecord } from './record.ts';
import { ApiQueryRecordStatistic } from './record-statistic.ts';
import {
  ApiCreateTag,
  ApiGetTagByIds,
  ApiGetTags,
  ApiSearchTags,
  ApiTagAttachStudent,
  ApiTagDelete,
  ApiTagQueryRef,
  ApiTagQueryRefStudent,
  ApiTagRefDelete,
  ApiTagUpdate,
} from './tags.ts';
import {
  ApiCreateExempt,
  ApiGetExemptApplications,
  ApiGetExemptApplicationsByQuery,
  ApiModifyExemptApplications,
} from './test-free.ts';
import {
  ApiConfirmTotalScore,
  ApiQueryTotalScoreByModel,
  ApiStudentQueryTotalScore,
  ApiTotalScoreQueryByIds,
} from './total-score.ts';
import { ApiGetUserInfo } from './user.ts';

/**
 * Shared by the whole file; the rows' checks read its state directly, so these tests must not run
 * concurrently with one another.
 */
const lb = new LocalBackend();
// A start per test keeps writes apart: two rows each submit a record and both expect id 12, and
// the row that deletes tag 1 must not take it from the rows that read it.
beforeEach(() => lb.start());
afterEach(() => lb.stop());

/**
 * Compared with `Object.keys` through `toEqual`, so the order of the keys counts as well as their
 * names.
 */
const RECORD_KEYS = [...RECORD_JSON_KEYS];
/**
 * A tag sends these four keys even when it was built from an id alone, as in the delete row.
 */
const TAG_KEYS = ['id', 'name', 'school_id', 'teacher_id'];
const REF_KEYS = ['id', 'ref_id', 'type', 'tag_id', 'school_id'];

/**
 * Looks the table up at call time, so a check sees the rows as they stand after the request. `T`
 * is a bare cast: nothing verifies that the stored rows have that shape.
 */
const seed = <T>(name: string) => lb.state.seed[name] as T[];

/** The seed's terms are the term of the day the backend starts. */
const TERM = currentTerm();
// The seed's results: a new one is stored under the next id.
const SEED_RECORDS = 11;

/** 50米跑 of the seed: timed, 5.5 s to 20 s. */
const RUN_50M = new TestSubstance({
  id: 5,
  name: '50米跑',
  units: '秒',
  round: 2,
  instant_type: 2,
  upper_limit: 20,
  lower_limit: 5.5,
});

/**
 * `run` is a function so that no request leaves before the backend is up and the row's login is
 * done. What it resolves to is handed to `check` as an unknown value, hence the casts there.
 * `keys: null` marks a call that passes no body.
 */
const rows: ContractRow[] = [
  {
    op: 'ApiStudentQueryRecord',
    as: 'student',
    method: 'POST',
    path: '/record/student_all',
    keys: null,
    run: () => ApiStudentQueryRecord().throwError(),
    check: (d) => {
      const list = d as TestRecord[];
      expect(list).toHaveLength(6);
      expect(list[0]).toBeInstanceOf(TestRecord);
      // `value` is in hundredths of a second for this substance: 754 stands for 7.54 s. The names
      // are checked too, since a student's view shows them without a further lookup.
      expect(list.find((r) => r.test_instant_id === 5)).toMatchObject({
        value: 754,
        score: 80,
        level: 3,
        substance_name: '50米跑',
        teacher_name: '张老师',
        grade_name: '初一',
        class_name: '1班',
      });
    },
  },
  {
    op: 'ApiSubmitRecord',
    as: 'teacher',
    method: 'POST',
    path: '/record/submit_new',
    keys: ['record'],
    // Sets five fields of the record and leaves the rest unset, to show in the check that the body
    // still carries the full key list.
    run: () =>
      ApiSubmitRecord(
        new TestRecord({ school_id: 1, student_id: 2, term: TERM, test_instant_id: 6, value: 231 }),
      ).throwError(),
    check: (d) => {
      // Reads the body as the backend received it, because the converted answer says nothing about
      // which keys were sent.
      expect(Object.keys((lb.last('/submit_new').body as { record: object }).record)).toEqual(RECORD_KEYS);
      // The seed holds 11 records, so the new one gets id 12. Score and level come from the
      // backend; the submitted record had neither.
      expect(d).toMatchObject({ id: SEED_RECORDS + 1, score: 90, level: 4, level_name: '优秀' });
    },
  },
  {
    op: 'ApiQueryRecord',
    as: 'teacher',
    method: 'POST',
    path: '/info/page_record',
    keys: Object.keys(new QueryRecordObject().toJson()),
    // Pages count from 0. A page size of 200 is far above the student's six records, so a single
    // page holds them all.
    run: () =>
      ApiQueryRecord(new QueryRecordObject({ student_id: 1, page_num: 0, page_size: 200 })).throwError(),
    check: (d) => {
      expect(d).toBeInstanceOf(QueryRecordResp);
      const page = (d as QueryRecordResp).data;
      expect(page).toHaveLength(6);
      // Newest first.
      expect(page[0].test_instant_id).toBe(11);
    },
  },
  {
    op: 'ApiGroupSubmitRecordV2',
    as: 'teacher',
    method: 'POST',
    path: '/record/submit_new',
    keys: ['record'],
    // The teacher is read from the login first, so the record carries the id of the account that
    // submits it, which the check then finds in the stored row as 1.
    run: async () => {
      const teacher = await ApiGetUserInfo().throwError();
      const student = new StudentSuggestionInfo({
        id: 3,
        name: '王子涵',
        grade_name: '初一',
        class_name: '2班',
      });
      // The raw value is in milliseconds: 7456 lies between the limits of 5.5 s and 20 s, so it is
      // converted but not clamped.
      return ApiGroupSubmitRecordV2(1766332800000, 1, student, RUN_50M, teacher, TERM, 7456);
    },
    check: (d) => {
      const w = d as TestRecordWrapperAtomVer;
      expect(w).toBeInstanceOf(TestRecordWrapperAtomVer);
      // 7456 ms becomes 745 hundredths: the last digit is cut off, not rounded up to 746. The raw
      // reading stays beside it in the returned record.
      expect(w.record).toMatchObject({
        id: SEED_RECORDS + 1,
        value: 745,
        raw_value: 7456,
        score: 80,
        level: 3,
      });
      expect(w.formatSubstanceValue()).toBe('7.45秒');
      // New rows are appended, so the last one is the submission; the stored value must be the
      // converted 745 and not the raw 7456.
      expect(seed<{ id: number; teacher_id: number; value: number }>('test-records').at(-1)).toMatchObject({
        id: SEED_RECORDS + 1,
        teacher_id: 1,
        value: 745,
      });
    },
  },
  {
    op: 'ApiStudentQueryTotalScore',
    as: 'student',
    method: 'POST',
    path: '/total_score/student_query',
    keys: null,
    run: () => ApiStudentQueryTotalScore().throwError(),
    check: (d) => {
      const [total] = d as TotalScore[];
      expect(d).toHaveLength(1);
      expect(total).toBeInstanceOf(TotalScore);
      expect(total).toMatchObject({ id: 1, total_score: 84.5, standard_score: 82.5, is_confirmed: 0 });
      expect(total.grade_name).toBe('初一');
    },
  },
  {
    op: 'ApiQueryTotalScoreByModel',
    as: 'teacher',
    method: 'POST',
    path: '/total_score/query',
    // The filter's null keys are dropped.
    keys: ['student_id', 'page_num', 'page_size'],
    run: () =>
      ApiQueryTotalScoreByModel(new TotalScore({ student_id: 2 }), new PaginationModel(0, 100)).throwError(),
    // `toEqual` on a one-element array also fixes the length, so a second total for another
    // student would fail the row.
    check: (d) => expect(d).toEqual([expect.objectContaining({ student_id: 2, total_score: 91 })]),
  },
  {
    op: 'ApiTotalScoreQueryByIds',
    as: 'teacher',
    method: 'POST',
    path: '/total_score/query_by_ids',
    keys: ['ids', 'term', 'school_id'],
    // Id 99 matches no total. It is left out of the answer and does not make the call fail.
    run: () => ApiTotalScoreQueryByIds([1, 3, 99], TERM, 1).throwError(),
    // Sorted before comparing, so the row does not depend on the order in which the backend
    // returns the totals.
    check: (d) => expect((d as TotalScore[]).map((t) => t.student_id).sort()).toEqual([1, 3]),
  },
  {
    op: 'ApiConfirmTotalScore',
    as: 'student',
    method: 'POST',
    path: '/total_score/confirm',
    keys: ['id'],
    // A confirmation answers without data, and `hasData: false` lets `throwError` accept that as
    // success.
    run: () => ApiConfirmTotalScore(1).throwError({ hasData: false }),
    check: (d) => {
      expect(d).toBeUndefined();
      // The student's own query shows this total with `is_confirmed` 0, so 1 here is the effect of
      // the call.
      expect(seed<{ id: number; is_confirmed: number }>('total-scores')[0].is_confirmed).toBe(1);
    },
  },
  {
    op: 'ApiQueryRecordStatistic',
    as: 'teacher',
    method: 'POST',
    path: '/record_statistic/query',
    keys: Object.keys(new RecordStatistic().toJson()),
    run: () => ApiQueryRecordStatistic(new RecordStatistic({ school_id: 1, term: TERM })).throwError(),
    check: (d) => {
      const list = d as RecordStatistic[];
      expect(list).toHaveLength(6);
      // Class 1 has two students with a total; class 2's one student has none (−1).
      expect(list.slice(0, 2).map((s) => [s.gradeName, s.class_name, s.completed_num])).toEqual([
        ['初一', '1班', 2],
        ['初一', '2班', 0],
      ]);
    },
  },
  {
    op: 'ApiAnyQueryStudentWithTotalScore',
    as: 'teacher',
    method: 'POST',
    path: '/anyquery/student_with_totalscore',
    keys: ['school_id', 'class_id', 'term'],
    // The filter nests a student and a total, but its JSON is flat: school and class come from the
    // first, the term from the second.
    run: () =>
      ApiAnyQueryStudentWithTotalScore(
        new StudentInfoWithTotalScore(
          new StudentInfo({ school_id: 1, class_id: 1 }),
          new TotalScore({ term: TERM }),
        ).toJson(),
      ).throwError(),
    check: (d) => {
      const list = d as StudentWithTotalScore[];
      expect(list.map((r) => [r.student.id, r.student.name, r.totalscore.total_score, r.avatar])).toEqual([
        [1, '陈晓明', 84.5, ''],
        [2, '林小雨', 91, ''],
      ]);
    },
  },
  {
    op: 'ApiGetTags',
    as: 'teacher',
    method: 'POST',
    path: '/tags/get_all',
    keys: ['school_id', 'page_num', 'page_size'],
    // Page 0 with two tags per page, for school 1. The seed has three tags, so the third stays off
    // this page.
    run: () => ApiGetTags(0, 2, 1).throwError(),
    check: (d) => expect((d as Tag[]).map((t) => t.name)).toEqual(['田径队', '篮球队']),
  },
  {
    op: 'ApiSearchTags',
    as: 'student',
    method: 'POST',
    path: '/tags/search',
    keys: ['key', 'school_id'],
    // The key matches inside a name: 复测 finds 需复测.
    run: () => ApiSearchTags('复测', 1).throwError(),
    check: (d) => expect(d).toEqual([new Tag({ id: 3, name: '需复测', school_id: 1, teacher_id: 2 })]),
  },
  {
    op: 'ApiGetTagByIds',
    as: 'student',
    method: 'POST',
    path: '/tags/get_by_ids',
    keys: ['ids'],
    // Ids are asked for out of order and with an unknown one: the answer keeps the order of the
    // request, 3 before 1, and skips 42.
    run: () => ApiGetTagByIds([3, 1, 42]).throwError(),
    check: (d) => expect((d as Tag[]).map((t) => t.id)).toEqual([3, 1]),
  },
  {
    op: 'ApiCreateTag',
    as: 'teacher',
    method: 'POST',
    path: '/tags/create',
    keys: TAG_KEYS,
    // The name has a space on both sides and no teacher is given. The stored tag shows that the
    // backend trims the name and fills in the logged-in teacher.
    run: () => ApiCreateTag(new Tag({ name: ' 足球队 ', school_id: 1 })).throwError(),
    check: (d) => {
      expect(d).toBeUndefined();
      // Compared with `toEqual`, so the stored row may hold no defined field beyond these four.
      expect(seed('tags').at(-1)).toEqual({ id: 4, name: '足球队', school_id: 1, teacher_id: 1 });
    },
  },
  {
    op: 'ApiTagUpdate',
    as: 'teacher',
    method: 'POST',
    path: '/tags/update',
    keys: TAG_KEYS,
    run: () => ApiTagUpdate(new Tag({ id: 2, name: '校篮球队', school_id: 1 })).throwError(),
    check: () => expect(seed<Tag>('tags')[1].name).toBe('校篮球队'),
  },
  {
    op: 'ApiTagDelete',
    as: 'teacher',
    method: 'POST',
    path: '/tags/delete',
    keys: TAG_KEYS,
    // The id is enough to delete a tag, although all four keys go out.
    run: () => ApiTagDelete(new Tag({ id: 1 })).throwError(),
    check: () => {
      expect(seed<Tag>('tags').map((t) => t.id)).toEqual([2, 3]);
      // Its references go with it.
      expect(seed<TagRef>('tag-refs').map((r) => r.tag_id)).toEqual([2]);
    },
  },
  {
    op: 'ApiTagAttachStudent',
    as: 'student',
    method: 'POST',
    path: '/tags/attach_student',
    keys: REF_KEYS,
    // Leaves out the type and the school, which the backend has to supply itself.
    run: () => ApiTagAttachStudent(new TagRef({ ref_id: 1, tag_id: 3 })).throwError(),
    check: () => {
      // The unset keys travel as null, not as missing keys.
      expect(lb.last('/attach_student').body).toMatchObject({ type: null, school_id: null });
      // Both nulls were filled in: type 1 for a student and school 1.
      expect(seed('tag-refs').at(-1)).toEqual({ id: 3, ref_id: 1, type: 1, tag_id: 3, school_id: 1 });
    },
  },
  {
    op: 'ApiTagRefDelete',
    as: 'student',
    method: 'POST',
    path: '/tags/delete_ref',
    keys: REF_KEYS,
    // The reference is found by what it links, `ref_id`, `type` and `tag_id`; its own id is not
    // given. Reference 1 goes and reference 2 stays.
    run: () => ApiTagRefDelete(new TagRef({ ref_id: 1, type: 1, tag_id: 1 })).throwError(),
    check: () => expect(seed<TagRef>('tag-refs').map((r) => r.id)).toEqual([2]),
  },
  {
    op: 'ApiTagQueryRef',
    as: 'student',
    method: 'POST',
    path: '/tags/query_ref',
    keys: [...REF_KEYS, 'page_num', 'page_size'],
    // The filter's keys and the page's keys lie side by side in one flat body.
    run: () => ApiTagQueryRef(new TagRef({ ref_id: 1, type: 1 }), new PaginationModel(0, 10)).throwError(),
    check: (d) => expect(d).toEqual([new TagRef({ id: 1, ref_id: 1, type: 1, tag_id: 1, school_id: 1 })]),
  },
  {
    op: 'ApiTagQueryRefStudent',
    as: 'teacher',
    method: 'POST',
    path: '/tags/query_ref_student',
    keys: ['tag_id', 'page_num', 'page_size'],
    // Of the tag, just the id is sent, as `tag_id`.
    run: () => ApiTagQueryRefStudent(new Tag({ id: 2 }), new PaginationModel(0, 100)).throwError(),
    check: (d) => {
      const [s] = d as StudentInfoV2[];
      expect(d).toHaveLength(1);
      expect(s).toBeInstanceOf(StudentInfoV2);
      expect(s).toMatchObject({ id: 5, name: '刘浩然', grade_name: '初二', class_name: '1班' });
    },
  },
  {
    op: 'ApiCreateExempt',
    as: 'student',
    method: 'POST',
    path: '/test_free/record/create',
    keys: ['term', 'teacher_id', 'reason', 'urls'],
    // Follows the form's order: ask for two upload addresses, upload to both, then create the
    // exemption that names them.
    run: async () => {
      // Proofs are photos the student uploaded, sent cut after ".jpg" as the form does.
      const urls = await ApiMultiplePresign(2).throwError();
      // The upload needs the full presigned address, so it has to come before the cut below, which
      // drops the query with the signature.
      for (const url of urls) await ApiUploadFileToCos(new Uint8Array([1]), url).throwError();
      // `indexOf` gives the position of the dot, and adding 4 keeps the four characters of ".jpg"
      // while dropping what follows.
      const cut = urls.map((u) => u.slice(0, u.indexOf('.jpg') + 4));
      await ApiCreateExempt('61：因病免测', 1, TERM, cut).throwError({ hasData: false });
      // Handed on to the check, which cannot know the file names in advance.
      return cut;
    },
    // The backend keeps the proofs as one comma-joined text of storage paths: the host and the
    // "/storage/" prefix are removed, so "/storage/a.jpg" is kept as "a.jpg". The student id comes
    // from the login, since the body has no key for it.
    check: (cut) => {
      expect(seed('exemptions').at(-1)).toMatchObject({
        student_id: 1,
        teacher_id: 1,
        state: 1,
        urls: (cut as string[]).map((u) => new URL(u).pathname.replace('/storage/', '')).join(','),
      });
    },
  },
  {
    op: 'ApiGetExemptApplications',
    as: 'teacher',
    method: 'POST',
    path: '/test_free/record/find',
    keys: ['term', 'teacher_id', 'state', 'page_num', 'page_size'],
    run: () => ApiGetExemptApplications(1, 1, 0, 30).throwError(),
    check: (d) => {
      // No term was passed; it must go out as null and not vanish from the body.
      expect(lb.last('/find').body).toMatchObject({ term: null });
      const [a] = d as ExemptInfo[];
      expect(d).toHaveLength(1);
      expect(a).toMatchObject({ id: 1, student_name: '林小雨', teacher_name: '张老师', grade_name: '初一' });
    },
  },
  {
    op: 'ApiGetExemptApplicationsByQuery',
    as: 'student',
    method: 'POST',
    path: '/test_free/record/find',
    keys: ['term', 'teacher_id', 'student_id', 'school_id', 'state', 'page_num', 'page_size'],
    // Another student's id in the filter does not widen a student's view.
    run: () =>
      ApiGetExemptApplicationsByQuery(new ExemptQueryObject({ student_id: 2, page_size: 100 })).throwError(),
    // The seed does hold an application of student 2, as the teacher's query shows, so the empty
    // list proves the restriction and not a lack of data.
    check: (d) => expect(d).toEqual([]),
  },
  {
    op: 'ApiModifyExemptApplications',
    as: 'teacher',
    method: 'POST',
    path: '/test_free/record/modify',
    keys: ['ids', 'test_exempt'],
    // Unchecked: the caller reads the envelope itself.
    run: async () =>
      await ApiModifyExemptApplications(
        [1],
        new ExemptInfo({ teacher_id: 1, state: 3, result: '材料不清晰' }),
      ),
    // Unlike a tag or a record, this model sends just the keys that were set, so a decision cannot
    // overwrite the application's other fields with null.
    check: (r) => {
      expect(Object.keys((lb.last('/modify').body as { test_exempt: object }).test_exempt)).toEqual([
        'teacher_id',
        'state',
        'result',
      ]);
      // Success has to be asserted by its code here, because without `throwError` a refusal would
      // resolve like any other answer.
      expect((r as { code: number }).code).toBe(1000);
      expect(seed('exemptions')[0]).toMatchObject({ state: 3, result: '材料不清晰' });
    },
  },
];

describe('record, score, tag and exemption contract against the local backend', () => {
  // Each entry is a pair, so that `%s` takes the operation's name for the test title while the row
  // itself goes to `checkContract`.
  it.each(rows.map((r) => [r.op, r] as const))('%s', (_op, row) => checkContract(lb, row));
});

describe('the local backend checks who asks', () => {
  it('every path of these domains answers 1006 without a valid token', async () => {
    // Two paths occur in more than one row, the record submission and the exemption search; the
    // set asks each path once.
    const paths = [...new Set(rows.map((r) => r.path))];
    for (const path of paths) {
      // Uses `fetch` directly, so the stale token and the empty body reach the backend without the
      // client's own handling. The token must be judged before the body, or the missing keys could
      // give another code.
      const r = await fetch(`${lb.be.url}/api/v1${path}`, {
        method: 'POST',
        headers: { Authorization: 'Bearer stale' },
        body: '{}',
      });
      // The path stands on both sides so that a failure in the loop names the path that caused it.
      expect([path, ((await r.json()) as { code: number }).code]).toEqual([path, 1006]);
    }
  });

  // Two kinds of refusal: 1006 when the login is of the wrong kind for the path, 1001 when the
  // login fits but has no right to the school, student, total or application in question. The
  // calls are wrapped in functions so that they start after the login.
  it.each([
    ['a teacher on a student path', 'teacher', () => ApiStudentQueryTotalScore(), 1006],
    [
      'a student submitting a record',
      'student',
      () => ApiSubmitRecord(new TestRecord({ school_id: 1 })),
      1006,
    ],
    [
      'a teacher outside the school',
      'freeTeacher',
      () => ApiQueryRecordStatistic(new RecordStatistic({ school_id: 1 })),
      1001,
    ],
    [
      'a student tagging another student',
      'student',
      () => ApiTagAttachStudent(new TagRef({ ref_id: 2, tag_id: 1 })),
      1001,
    ],
    ['a student confirming another total', 'student', () => ApiConfirmTotalScore(2), 1001],
    [
      'an assistant deciding another teacher’s application',
      'teacher2',
      () => ApiModifyExemptApplications([1], new ExemptInfo({ state: 2 })),
      1001,
    ],
  ] as const)('%s is refused (%#)', async (_what, role, call, code) => {
    // `teacher2` and `freeTeacher` are names local to this table; both log in as a teacher, with
    // the account picked by its telephone number.
    if (role === 'teacher2') await lb.login('teacher', '13800000002');
    else if (role === 'freeTeacher') await lb.login('teacher', '13800000003');
    else if (role) await lb.login(role);
    // Awaited without `throwError`, a refusal resolves to its envelope, so code and message can be
    // read.
    const r = await call();
    expect(r.code).toBe(code);
    expect(r.msg).toBeTruthy();
    // `throwError` must raise the very same response object, which `toBe` checks by identity.
    // Calling it inside `then` turns a synchronous throw into a rejection that `rejects` can
    // observe.
    await expect(Promise.resolve(r).then((x) => x.throwError())).rejects.toBe(r);
  });

  it('a submission for a student of another school is refused and stores nothing', async () => {
    await lb.login('teacher');
    // Counted before the call, since the refusal message alone would not prove that nothing was
    // stored.
    const before = seed('test-records').length;
    const r = await ApiSubmitRecord(
      new TestRecord({ school_id: 1, student_id: 13, term: TERM, test_instant_id: 5, value: 800 }),
    );
    expect(r.msg).toBe('该学生不在本校');
    expect(seed('test-records')).toHaveLength(before);
  });
});

describe('the student picks the reviewer of an exemption', () => {
  // School 1 lists its manager and its assistant apart. Asking for school 2 with the same login is
  // refused as a whole with 1001; it does not answer with an empty team.
  it('from the teachers of the student’s own school, and of no other', async () => {
    await lb.login('student');
    const team = await ApiGetTeamMember(1).throwError();
    expect([team.mgr.map((t) => t.name), team.assit.map((t) => t.name)]).toEqual([['张老师'], ['李老师']]);
    const other = await ApiGetTeamMember(2);
    expect([other.code, other.msg]).toEqual([1001, '您不是该学校的成员']);
  });
});

// These tests skip the table in order to look at each stage: the record as sent, the record as
// scored, and the failures. The teacher and student are built by hand, so the submission is the
// one request after the login.
describe('ApiGroupSubmitRecordV2 step by step', () => {
  const teacher = new TeacherInfo({ id: 1, name: '张老师' });
  const student = new StudentSuggestionInfo({ id: 2, name: '林小雨', grade_name: '初一', class_name: '1班' });

  it('clamps, builds the 22-key record with the time in ms, submits and wraps the scored answer', async () => {
    await lb.login('teacher');
    // Lower bound for `submit_time`, which the call takes from the clock itself; the upper bound
    // is read after it returns.
    const before = Date.now();
    // 3.2 s is under the 5.5 s limit: clamped to 550 hundredths, the raw ms kept in memory.
    const w = await ApiGroupSubmitRecordV2(1766332800123, 1, student, RUN_50M, teacher, TERM, 3200);
    const sent = (lb.last('/submit_new').body as { record: Record<string, unknown> }).record;
    // The record held a raw value in memory, yet its JSON has exactly the usual keys, so the raw
    // reading never leaves the client.
    expect(Object.keys(sent)).toEqual(RECORD_KEYS);
    expect(sent).not.toHaveProperty('raw_value');
    // Id, score and level are null in the request because they are copied into the record after
    // the answer arrives.
    expect(sent).toMatchObject({
      id: null,
      level: null,
      score: null,
      level_name: null,
      school_id: 1,
      student_id: 2,
      teacher_id: 1,
      term: TERM,
      test_instant_id: 5,
      test_item_id: 0,
      value: 550,
      grade_id: 0,
      class_id: 0,
      create_time: 1766332800123,
      source: 0,
      valid: 1,
      substance_name: '50米跑',
      student_name: '林小雨',
      teacher_name: '张老师',
      grade_name: '初一',
      class_name: '1班',
    });
    expect(sent.submit_time as number).toBeGreaterThanOrEqual(before);
    expect(sent.submit_time as number).toBeLessThanOrEqual(Date.now());
    // The wrapper keeps the caller's substance itself, not a copy.
    expect(w.substance).toBe(RUN_50M);
    expect(w.format.pattern).toBe('yyyy-MM-dd HH:mm');
    // The same record after the answer: the id and the scoring are filled in, while `raw_value`
    // still shows the unclamped 3200.
    expect(w.record).toMatchObject({
      id: SEED_RECORDS + 1,
      raw_value: 3200,
      value: 550,
      score: 100,
      level: 4,
      level_name: '优秀',
    });
    expect([w.scoreStr, w.formatSubstanceValue(), w.levelColor]).toEqual(['100.0分', '5.50秒', 0xff20b73b]);
    // The backend keeps seconds.
    const stored = seed<{ submit_time: number }>('test-records').at(-1)!;
    // Milliseconds are floored to seconds: a submission at 1766332800999 would be stored as
    // 1766332800.
    expect(stored.submit_time).toBe(Math.floor((sent.submit_time as number) / 1000));
  });

  it('a substance without a scoring rule comes back as 无评分 in red', async () => {
    await lb.login('teacher');
    const height = new TestSubstance({
      id: 1,
      name: '身高',
      units: '厘米',
      round: 1,
      instant_type: 1,
      upper_limit: 250,
      lower_limit: 80,
    });
    // Not a timed substance, so the raw value is in centimetres. With one decimal place 160.25 is
    // cut to 160.2, not rounded to 160.3.
    const w = await ApiGroupSubmitRecordV2(1, 1, student, height, teacher, TERM, 160.25);
    expect([w.isNoScore, w.scoreStr, w.levelColor, w.formatSubstanceValue()]).toEqual([
      true,
      '无评分',
      0xfff44524,
      '160.2厘米',
    ]);
  });

  it('a refused submission raises the ApiResponse and wraps nothing', async () => {
    // Replaces a login: the backend does not know this token and refuses the submission. The raw
    // 7000 ms is within the limits, so clamping plays no part.
    lb.token = 'stale';
    await expect(ApiGroupSubmitRecordV2(1, 1, student, RUN_50M, teacher, TERM, 7000)).rejects.toMatchObject({
      code: 1006,
      msg: '登录信息失效，请重新登录',
    });
    // Still the 11 records of the seed.
    expect(seed('test-records')).toHaveLength(SEED_RECORDS);
  });

  it('a network failure raises 网络错误', async () => {
    // Throws in place of the request, the way `fetch` does when the network fails. The caller must
    // still get the response form, with code 0, and not the bare `TypeError`.
    lb.intercept = () => {
      throw new TypeError('fetch failed');
    };
    await expect(ApiGroupSubmitRecordV2(1, 1, student, RUN_50M, teacher, TERM, 7000)).rejects.toMatchObject({
      code: 0,
      msg: '网络错误',
    });
  });
});
