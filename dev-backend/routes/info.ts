/*
 * Answers requests for a school's data: the school itself, its grades, its classes and its
 * students. Each handler works out which rows are asked for, checks the caller's rights, then
 * filters the tables and turns the rows into JSON. Grades and classes are first traced to the
 * school that owns them, because the shared check in canRead works on a school id. The student
 * list is for teachers only and tests membership again for each row.
 */
import type { Context, Hono } from 'hono';
import { fail, ok, readBody } from '../envelope.ts';
import type { BackendState } from '../state.ts';
import {
  accountOf,
  classes,
  classJson,
  gradeJson,
  grades,
  int,
  isMember,
  readsSchool,
  schoolJson,
  schools,
  students,
  studentV2Json,
} from './roster.ts';
import { pageOf } from './scores.ts';

const NO_ACCESS = '无权查看该学校的信息';

/** Whether the caller (a teacher of either team, or a student of the school) may read a school's data. */
function canRead(c: Context, state: BackendState, schoolId: number | null): Response | null {
  // Null means the read may go on; any other result is the finished refusal, which the handler
  // must return at once.
  const who = accountOf(c, state);
  if (!who.ok) return who.res;
  return readsSchool(who.value, schoolId) ? null : fail(c, 1001, NO_ACCESS);
}

/** Paths under /api/v1/info/. */
export default function register(app: Hono, state: BackendState): void {
  app.post('/api/v1/info/school', async (c) => {
    const who = accountOf(c, state);
    if (!who.ok) return who.res;
    const id = int((await readBody(c)).school_id);
    if (!readsSchool(who.value, id)) return fail(c, 1001, NO_ACCESS);
    const sc = schools(state).find((r) => r.id === id);
    return sc ? ok(c, schoolJson(sc, who.value)) : fail(c, 1001, '学校不存在');
  });

  app.post('/api/v1/info/grade', async (c) => {
    const b = await readBody(c);
    const gradeId = int(b.grade_id);
    // A grade id outweighs the body's school_id, so the check runs on the school that really owns
    // the grade. An unknown grade gives null.
    const schoolId =
      gradeId !== null ? (grades(state).find((g) => g.id === gradeId)?.school_id ?? null) : int(b.school_id);
    const denied = canRead(c, state, schoolId);
    if (denied) return denied;
    // filter builds a new array, so the sort does not reorder the stored table.
    const list = grades(state)
      .filter((g) => g.school_id === schoolId && (gradeId === null || g.id === gradeId))
      .sort((a, z) => Number(a.code) - Number(z.code) || a.id - z.id)
      .map((g) => gradeJson(state, g));
    return ok(c, list);
  });

  app.post('/api/v1/info/class', async (c) => {
    const b = await readBody(c);
    const classId = int(b.class_id);
    const gradeId =
      classId !== null ? (classes(state).find((k) => k.id === classId)?.grade_id ?? null) : int(b.grade_id);
    // The school comes from the grade's row, so a class is checked through class, grade and school
    // in turn.
    const schoolId = grades(state).find((g) => g.id === gradeId)?.school_id ?? null;
    const denied = canRead(c, state, schoolId);
    if (denied) return denied;
    const list = classes(state)
      .filter((k) => k.grade_id === gradeId && (classId === null || k.id === classId))
      .sort((a, z) => a.code.localeCompare(z.code) || a.id - z.id)
      .map((k) => classJson(state, k));
    return ok(c, list);
  });

  app.post('/api/v1/info/students_v2', async (c) => {
    const who = accountOf(c, state);
    if (!who.ok) return who.res;
    if (!('teacher' in who.value)) return fail(c, 1001, NO_ACCESS);
    const me = who.value.teacher;
    const b = await readBody(c);
    const stuId = int(b.stu_id);
    const schoolId = int(b.school_id);
    const gradeId = int(b.grade_id);
    const classId = int(b.class_id);
    if (schoolId !== null && !isMember(me, schoolId)) return fail(c, 1001, NO_ACCESS);
    // A filter left null does not narrow the list. The membership test still holds then, so a
    // request without filters gives the students of the teacher's own schools only.
    const rows = students(state).filter(
      (s) =>
        isMember(me, s.school_id) &&
        (stuId === null || s.id === stuId) &&
        (schoolId === null || s.school_id === schoolId) &&
        (gradeId === null || s.grade_id === gradeId) &&
        (classId === null || s.class_id === classId),
    );
    return ok(
      c,
      pageOf(rows, b).map((s) => studentV2Json(state, s, me)),
    );
  });
}
