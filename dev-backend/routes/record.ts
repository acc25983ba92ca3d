import type { Hono } from 'hono';
import { fail, ok, readBody } from '../envelope.ts';
import { type BackendState, nextId } from '../state.ts';
import { int, isMember, nowSeconds, str, studentOf, studentRow, teacherOf } from './roster.ts';
import { matches, pageOf, type RecordRow, recordJson, records, scoreOf } from './scores.ts';
import { substances } from './test-conf.ts';

const NOT_MEMBER = '您不是该学校的成员';

const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/** Paths under /api/v1/record/, and the teacher's record query under /api/v1/info/. */
export default function register(app: Hono, state: BackendState): void {
  app.post('/api/v1/record/student_all', (c) => {
    const s = studentOf(c, state);
    if (!s.ok) return s.res;
    const mine = records(state).filter((r) => r.student_id === s.value.id);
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
    if (!substances(state).some((x) => x.id === substanceId)) {
      return fail(c, 1001, '测试项目不存在');
    }
    const value = num(r.value);
    if (value === null) return fail(c, 1001, '成绩数值有误');
    const term = str(r.term);
    if (!term) return fail(c, 1001, '学期不能为空');
    // The app sends ms; the backend keeps (and answers) seconds.
    const sent = int(r.submit_time);
    const rows = records(state);
    const row: RecordRow = {
      id: nextId(rows),
      school_id: schoolId as number,
      student_id: stu.id,
      // The session names the teacher, whatever the body says.
      teacher_id: t.value.id,
      term,
      test_instant_id: substanceId,
      test_item_id: int(r.test_item_id) ?? 0,
      submit_time: sent !== null && sent > 0 ? Math.floor(sent / 1000) : nowSeconds(state),
      raw_value: num(r.raw_value),
      value,
      ...scoreOf(state, substanceId, value),
      create_time: int(r.create_time),
      source: int(r.source) ?? 0,
      valid: 1,
    };
    rows.push(row);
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
    const found = records(state)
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
