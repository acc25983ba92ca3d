import type { Hono } from 'hono';
import { fail, ok, readBody } from '../envelope.ts';
import { type BackendState, table } from '../state.ts';
import { int, isMember, isSchoolTerm, schools, str, studentOf, studentRow, teacherOf } from './roster.ts';
import {
  addRecord,
  matches,
  pageOf,
  recordJson,
  recordsOfSchool,
  recordsOfStudent,
  scoreOf,
} from './scores.ts';
import { substances, type TestItemRow, type TestSubstanceRow } from './test-conf.ts';

const NOT_MEMBER = '您不是该学校的成员';

/** Where a result came from: 0 is the teacher's entry on the app, the only kind there is. */
const SOURCES = [0];

/** 2000-01-01 00:00 in China: no result is older. */
const YEAR_2000_MS = Date.UTC(1999, 11, 31, 16);

/** How far a phone's clock may run ahead of the backend's. */
export const CLOCK_SLACK_MS = 60_000;

const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

const testItems = (s: BackendState) => table<TestItemRow>(s, 'test-items');

/**
 * Whether a submitted value lies within its substance's limits, both inclusive, as the app clamps it:
 * a time comes in whole hundredths of a second against limits given in seconds.
 */
function withinLimits(sub: TestSubstanceRow, value: number): boolean {
  const timed = sub.instant_type !== 1;
  const scaled = (limit: number | null | undefined) =>
    timed ? Math.round((limit ?? 0) * 100) : (limit ?? 0);
  return value <= scaled(sub.upper_limit) && value >= scaled(sub.lower_limit);
}

const limitsText = (sub: TestSubstanceRow) =>
  `成绩超出范围，${sub.name}应在${sub.lower_limit}～${sub.upper_limit}${sub.units}之间`;

/** Paths under /api/v1/record/, and the teacher's record query under /api/v1/info/. */
export default function register(app: Hono, state: BackendState): void {
  app.post('/api/v1/record/student_all', (c) => {
    const s = studentOf(c, state);
    if (!s.ok) return s.res;
    const mine = recordsOfStudent(state, s.value.id);
    return ok(
      c,
      mine.map((r) => recordJson(state, r)),
    );
  });

  app.post('/api/v1/record/submit_new', async (c) => {
    const t = teacherOf(c, state);
    if (!t.ok) return t.res;
    const body = await readBody(c);
    const rec = body.record;
    if (rec === null || typeof rec !== 'object' || Array.isArray(rec)) return fail(c, 1001, '成绩数据有误');
    const r = rec as Record<string, unknown>;
    const schoolId = int(r.school_id);
    if (!isMember(t.value, schoolId)) return fail(c, 1001, NOT_MEMBER);
    const stu = studentRow(state, int(r.student_id));
    if (!stu || stu.school_id !== schoolId) return fail(c, 1001, '该学生不在本校');
    const substanceId = int(r.test_instant_id) ?? 0;
    const substance = substances(state).find((x) => x.id === substanceId);
    if (!substance) return fail(c, 1001, '测试项目不存在');
    // The app's own results carry no item (0).
    const itemId = r.test_item_id === undefined || r.test_item_id === null ? 0 : int(r.test_item_id);
    if (itemId === null || (itemId !== 0 && !testItems(state).some((x) => x.id === itemId))) {
      return fail(c, 1001, '所选测试项目不存在');
    }
    const value = num(r.value);
    if (value === null) return fail(c, 1001, '成绩数值有误');
    if (!withinLimits(substance, value)) return fail(c, 1001, limitsText(substance));
    const term = str(r.term);
    if (!term) return fail(c, 1001, '学期不能为空');
    const school = schools(state).find((x) => x.id === schoolId);
    if (!school || !isSchoolTerm(state, school, term)) {
      return fail(c, 1001, school?.term?.trim() ? `学校已指定测试学期${school.term}` : '学期有误');
    }
    // The app sends ms; the backend keeps (and answers) seconds. Without one it is now.
    const sentMs =
      r.submit_time === undefined || r.submit_time === null ? state.clock.now() : int(r.submit_time);
    if (sentMs === null || sentMs < YEAR_2000_MS) return fail(c, 1001, '提交时间有误');
    if (sentMs > state.clock.now() + CLOCK_SLACK_MS) return fail(c, 1001, '提交时间晚于当前时间');
    const source = r.source === undefined || r.source === null ? 0 : int(r.source);
    if (source === null || !SOURCES.includes(source)) return fail(c, 1001, '成绩来源有误');
    const createTime = int(r.create_time);
    // A retry after a lost answer sends the same entry again: it is the stored one.
    const stored =
      createTime === null
        ? undefined
        : recordsOfStudent(state, stu.id).find(
            (x) => x.test_instant_id === substanceId && x.create_time === createTime && x.value === value,
          );
    const row =
      stored ??
      addRecord(state, {
        school_id: schoolId as number,
        student_id: stu.id,
        // The session names the teacher, whatever the body says.
        teacher_id: t.value.id,
        term,
        test_instant_id: substanceId,
        test_item_id: itemId,
        submit_time: Math.floor(sentMs / 1000),
        raw_value: num(r.raw_value),
        value,
        ...scoreOf(state, substanceId, value),
        create_time: createTime,
        source,
        valid: 1,
      });
    return ok(c, { id: row.id, level: row.level, level_name: row.level_name, score: row.score });
  });

  app.post('/api/v1/info/page_record', async (c) => {
    const t = teacherOf(c, state);
    if (!t.ok) return t.res;
    const body = await readBody(c);
    const schoolId = int(body.school_id);
    if (schoolId !== null && !isMember(t.value, schoolId)) return fail(c, 1001, NOT_MEMBER);
    const from = int(body.from_time);
    const to = int(body.to_time);
    // Only the rows that can match are read: the student's, else the school's, else the teams' schools'.
    const studentId = int(body.student_id);
    const rows =
      studentId !== null
        ? recordsOfStudent(state, studentId)
        : schoolId !== null
          ? recordsOfSchool(state, schoolId)
          : [t.value.school_id, t.value.assist_school_id]
              .filter((id, i, ids) => ids.indexOf(id) === i)
              .flatMap((id) => recordsOfSchool(state, id));
    const found = rows
      .filter((r) => isMember(t.value, r.school_id))
      .map((r) => recordJson(state, r))
      .filter(
        (j) =>
          matches(j, body, [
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
            'school_id',
          ]) &&
          (from === null || j.submit_time >= from) &&
          (to === null || j.submit_time <= to),
      )
      .sort((a, z) => z.submit_time - a.submit_time || z.id - a.id);
    return ok(c, { data: pageOf(found, body), total: found.length });
  });
}
