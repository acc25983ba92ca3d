/*
 * Exercises the student side of the teacher state, from pure text and formula helpers up to atoms
 * that load over the transport. The helpers are called directly with hand-made totals. The record
 * and tag tests load fresh modules, register fake answers by path, call `ensure()` on a keyed atom
 * and then inspect both its value and the requests sent. The last group runs the same kind of
 * atoms against a local backend with a seed teacher's token.
 */
import { describe, expect, it } from 'vitest';
import { deferred } from '../../atomic/index.ts';
import { DEMO } from '../../meridane/apis/local-backend.test-support.ts';
import { DefaultGradJs } from '../../meridane/model/default-grad-js.ts';
import { Tag } from '../../meridane/model/tag.ts';
import { TotalScore } from '../../meridane/model/total-score.ts';
import { TermObject } from '../../meridane/utils/term.ts';
import { graduationProgressOf } from './graduation.ts';
import { freshTeacher, withTeacherBackend } from './state.test-support.ts';
import { totalScoreTexts } from './students.ts';

/**
 * The tokens are filled in by a `beforeAll` hook, so they can be read inside a test but not while
 * the tests are being collected.
 */
const env = withTeacherBackend(DEMO.teacherTel);

/**
 * A backend address is needed even here: without one the transport rejects every request before
 * looking at the fakes. A path with a fake is answered locally; any other would really be sent to
 * this address.
 */
const offline = () => freshTeacher({ backendUrl: 'http://127.0.0.1:9' });

describe('row texts', () => {
  it.each<[string, ConstructorParameters<typeof TotalScore>[0], string, boolean]>([
    [
      'exempt, whatever its total',
      { is_exempt: 1, total_score: 88, grade_name: '初一', class_name: '1班' },
      '免测',
      true,
    ],
    ['without class and grade', { total_score: 88 }, '缺项', false],
    ['with empty class and grade', { total_score: 88, grade_name: '', class_name: '' }, '缺项', false],
    ['a whole total', { total_score: 80, grade_name: '初一' }, '80.0分', true],
    ['a total with a half', { total_score: 72.5, class_name: '1班' }, '72.5分', true],
    ['no total', { class_name: '1班' }, '0.0分', true],
  ])('%s', (_name, total, text, completed) => {
    // Exemption wins over the total of 88. A grade or a class alone is enough to show a score;
    // only when both are missing or empty is the row incomplete.
    expect(totalScoreTexts(new TotalScore(total))).toEqual({ totalScoreStr: text, completed });
  });
});

describe('graduation progress', () => {
  const junior = (j: string) => new DefaultGradJs({ Junior: j });

  it('the formula of the stage with each placeholder as its label and its score, by grade', () => {
    const total = new TotalScore({ id: 5, grade_name: '初一', term: '2023-2024-1', total_score: 90 });
    // The escaped `\$` keeps the placeholders literal. "初二-2" becomes the label "初二 春季" and "初一-1"
    // becomes "初一 秋季", which the total of term 2023-2024-1 fills. The scores come out in grade
    // order, not formula order, and the placeholder without a total still gets an entry, with no
    // id.
    const { expr, scores } = graduationProgressOf('初二', [total], junior(`\${初二-2}*0.3+\${初一-1}*0.2`));
    expect(expr).toBe('初二 春季*0.3+初一 秋季*0.2');
    expect(scores.map((s) => [s.totalScore.grade_name, s.totalScore.submit_time, s.totalScore.id])).toEqual([
      ['初一 秋季', 21, 5],
      ['初二 春季', 22, undefined],
    ]);
    // The student's own total is left as it was.
    expect(total.grade_name).toBe('初一');
  });

  it.each([
    ['without placeholders', '初一*0.5', '初一*0.5'],
    ['empty', '', ''],
  ])('a template %s is shown as it is, without scores', (_name, template, expr) => {
    expect(graduationProgressOf('初一', [], junior(template))).toMatchObject({ expr, scores: [] });
  });

  it('a placeholder naming no grade, or a newest grade outside the sixteen, fails', () => {
    // Two separate failures: a placeholder that names no known grade, and an empty newest grade
    // with a sound placeholder.
    expect(() => graduationProgressOf('初一', [], junior(`\${研一}`))).toThrow();
    expect(() => graduationProgressOf('', [], junior(`\${初一}`))).toThrow();
  });
});

describe('student records', () => {
  it('one context per term: records of one term, an exemption application of the next', async () => {
    const t = await offline();
    t.fake('/info/page_record', {
      data: {
        total: 2,
        data: [
          { id: 1, term: '2024-2025-1', grade_name: '初一', test_instant_id: 4, submit_time: 100 },
          { id: 2, term: '2024-2025-1', grade_name: '初一', test_instant_id: 99, submit_time: 200 },
        ],
      },
    });
    // Both totals share term and submit time on purpose: the term's context takes the first, id 7,
    // while the graduation score takes the last, id 8.
    t.fake('/total_score/query', {
      data: [
        { id: 7, term: '2024-2025-1', grade_name: '初一', submit_time: 300, total_score: 80 },
        { id: 8, term: '2024-2025-1', grade_name: '初一', submit_time: 300, total_score: 85 },
      ],
    });
    // This term has neither records nor a total, so the application alone has to create the second
    // context.
    t.fake('/test_free/record/find', { data: [{ id: 3, term: '2024-2025-2', grade_name: '初一' }] });
    // The formula and the substance list are put straight into their atoms, as no fake answers for
    // them.
    await t.m.defaultGradJsAtom().update(() => new DefaultGradJs({ Junior: `\${初二-2}` }));
    await t.m.substanceAtom().update(() => [new t.m.TestSubstance({ id: 4, name: '50米跑' })]);
    const atom = t.state.studentRecordsAtom().get(11);
    await atom.ensure();
    const { records, graduationScore, graduationProgress } = atom.v;
    expect(
      records.map((c) => [c.term, c.gradeName, c.records.length, c.totalScore?.id, c.exemptInfo?.id]),
    ).toEqual([
      ['2024-2025-1', '初一', 2, 7, undefined],
      ['2024-2025-2', '初一', 0, undefined, 3],
    ]);
    // The record with test_instant_id 99 matches no known substance; it stays in the list with an
    // unnamed one instead of being dropped.
    expect(records[0].records.map((r) => r.substance.name)).toEqual(['50米跑', undefined]);
    // Of equal times the later one wins.
    expect(graduationScore.totalScore.id).toBe(8);
    expect(graduationProgress?.expr).toBe('初二 春季');
    // The formula asks for a grade the student has no total for, so its score reads as not yet
    // rated.
    expect(graduationProgress?.scores.map((w) => w.totalScoreStr)).toEqual(['暂无评分']);
    expect(t.requests('/info/page_record')[0].body).toMatchObject({
      student_id: 11,
      page_num: 0,
      page_size: 200,
    });
  });

  it('a student without records has no graduation progress but the newest total score', async () => {
    const t = await offline();
    t.fake('/info/page_record', { data: { total: 0, data: [] } });
    t.fake('/total_score/query', {
      data: [{ id: 7, term: '2024-2025-1', grade_name: '初一', submit_time: 300 }],
    });
    t.fake('/test_free/record/find', { data: [] });
    await t.m.defaultGradJsAtom().update(() => new DefaultGradJs({ Junior: `\${初一}` }));
    const atom = t.state.studentRecordsAtom().get(11);
    await atom.ensure();
    // The formula names the very grade of the total, yet without test records no progress is
    // built.
    expect(atom.v.graduationProgress).toBeUndefined();
    expect(atom.v.graduationScore.totalScore.id).toBe(7);
  });

  it('an item without term or grade name fails the load and keeps the value', async () => {
    const t = await offline();
    t.fake('/info/page_record', {
      data: { total: 1, data: [{ id: 1, grade_name: '初一', test_instant_id: 4 }] },
    });
    t.fake('/total_score/query', { data: [] });
    t.fake('/test_free/record/find', { data: [] });
    const atom = t.state.studentRecordsAtom().get(11);
    await atom.ensure();
    expect(atom.v.records).toEqual([]);
    // `ensure()` resolves even though the load failed, so the failure shows only in the untouched
    // value and in a fetch time still at 0.
    expect(atom.lastFetch).toBe(0);
  });
});

describe('student records: the three requests', () => {
  const HISTORY_PATHS = ['/info/page_record', '/total_score/query', '/test_free/record/find'];

  it.each([
    ['a sound history', '2024-2025-1', 1],
    ['a record without term (the load fails, the same requests)', undefined, 0],
  ])('%s: each request once the one before is answered', async (_name, term, contexts) => {
    const t = await offline();
    // One gate for each of the first two answers; the third request has nothing after it to hold
    // back.
    const answered = [deferred<void>(), deferred<void>()];
    t.fake('/info/page_record', async () => {
      await answered[0].promise;
      return { data: { total: 1, data: [{ id: 1, term, grade_name: '初一', test_instant_id: 4 }] } };
    });
    t.fake('/total_score/query', async () => {
      await answered[1].promise;
      return { data: [{ id: 7, term: '2024-2025-1', grade_name: '初一', submit_time: 1 }] };
    });
    t.fake('/test_free/record/find', { data: [] });
    // A path is logged before its fake runs, so a request still waiting for its answer is already
    // listed. Other paths the load may ask for are filtered out.
    const asked = () => t.sent.map((r) => r.path).filter((p) => HISTORY_PATHS.includes(p));
    // A real pause gives a request sent too early time to show up; without it the checks below
    // could pass before it was logged.
    const settle = () => new Promise((r) => setTimeout(r, 30));
    const atom = t.state.studentRecordsAtom().get(11);
    // Not awaited yet, because the load cannot finish until both gates are opened below.
    const loading = atom.ensure();
    await settle();
    expect(asked()).toEqual(HISTORY_PATHS.slice(0, 1));
    answered[0].resolve();
    await settle();
    expect(asked()).toEqual(HISTORY_PATHS.slice(0, 2));
    answered[1].resolve();
    await loading;
    expect(asked()).toEqual(HISTORY_PATHS);
    // The record and the total share one term and so form one context; a record without a term
    // leaves the value empty.
    expect(atom.v.records).toHaveLength(contexts);
  });
});

describe('students of a tag', () => {
  it('a tag of 250 students loads pages of 100, 100 and 50; subscribers see 100, 200 and 250 rows', async () => {
    const t = await offline();
    // Pages count from 0 and ids run on across them: page 0 holds 1 to 100, page 2 holds 201 to
    // 250, and page 3 is empty.
    t.fake('/tags/query_ref_student', (body) => {
      const page = (body as { page_num: number }).page_num;
      const n = [100, 100, 50][page] ?? 0;
      return { data: Array.from({ length: n }, (_, i) => ({ id: page * 100 + i + 1, name: `学生${i}` })) };
    });
    t.fake('/total_score/query_by_ids', (body) => ({
      data: (body as { ids: number[] }).ids.map((id) => ({
        student_id: id,
        total_score: id % 2 ? 90 : -1,
        grade_name: '初一',
      })),
    }));
    t.fake('/cos/avatar_sign_batch', (body) => ({
      data: Object.fromEntries(
        (body as { ids: number[] }).ids.map((id) => [String(id), `https://a/${id}.jpg`]),
      ),
    }));
    const key = new t.state.StudentByTagsKey(1, new Tag({ id: 3 }), '2025-2026-1');
    const atom = t.state.studentByTagsAtom().get(key);
    const seen: number[] = [];
    // The listener notes the row count at each notification, which shows that rows are published
    // page by page and not only at the end.
    atom.addListener(() => seen.push(atom.current.length));
    await atom.ensure();
    // Only the first three notifications are fixed; later ones may follow.
    expect(seen.slice(0, 3)).toEqual([100, 200, 250]);
    expect(atom.v).toHaveLength(250);
    // The short page of 50 does not end the paging: a fourth request is made and comes back empty.
    expect(
      t.requests('/tags/query_ref_student').map((r) => (r.body as { page_num: number }).page_num),
    ).toEqual([0, 1, 2, 3]);
    // Student 1 has an odd id, so the fake gave it a total of 90.
    expect(atom.v[0]).toMatchObject({ avatar: 'https://a/1.jpg', totalScoreStr: '90.0分', completed: true });
    expect(t.requests('/total_score/query_by_ids')[0].body).toMatchObject({
      term: '2025-2026-1',
      school_id: 1,
    });
    // An equal key (the tag by id) is the same child.
    expect(
      t.state
        .studentByTagsAtom()
        .get(new t.state.StudentByTagsKey(1, new Tag({ id: 3, name: 'x' }), '2025-2026-1')),
    ).toBe(atom);
  });
});

describe('against the local backend', () => {
  it('a class list with avatars and totals, a student, its tags; an unknown id keeps the empty student', async () => {
    const t = await freshTeacher({ backendUrl: env.backend.url, token: env.tokens[DEMO.teacherTel] });
    const { state } = t;
    const classId = 1;
    const rows = state
      .studentByClassAtom()
      .get(new state.StudentByClassKey(classId, 1, TermObject.now().term));
    await rows.ensure();
    // Without this the loop below would pass on an empty list without checking anything.
    expect(rows.v.length).toBeGreaterThan(0);
    // Only the form of the text is checked: exempt, incomplete, or a number followed by 分.
    for (const row of rows.v) expect(row.totalScoreStr).toMatch(/^(免测|缺项|\d+(\.\d+)?分)$/);
    const id = rows.v[0].info.student.id ?? 0;
    const student = state.studentQueryAtom().get(id);
    await student.ensure();
    expect(student.v.id).toBe(id);
    const tags = state.studentAttachedAtom().get(id);
    await tags.ensure();
    expect(tags.v).toBeInstanceOf(Set);
    const unknown = state.studentQueryAtom().get(999999);
    await unknown.ensure();
    // The load of an unknown id settles without throwing and leaves a student with no id.
    expect(unknown.v.id).toBeUndefined();
  });
});
