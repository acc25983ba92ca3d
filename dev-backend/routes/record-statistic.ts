/*
 * Answers one row for each class of a school, with the number of its students who have a total
 * score in a term. The teacher must belong to the school. The totals are first reduced to a set of
 * student ids, and each class then counts its own students in that set.
 */
import type { Hono } from 'hono';
import { fail, ok, readBody } from '../envelope.ts';
import type { BackendState } from '../state.ts';
import {
  classes,
  gradeName,
  int,
  isMember,
  nowSeconds,
  schools,
  str,
  students,
  teacherOf,
  todayTerm,
} from './roster.ts';
import { totalScores } from './scores.ts';

/** Paths under /api/v1/record_statistic/. */
export default function register(app: Hono, state: BackendState): void {
  // One row per class of the school: how many of its students have a total in the term.
  app.post('/api/v1/record_statistic/query', async (c) => {
    const t = teacherOf(c, state);
    if (!t.ok) return t.res;
    const body = await readBody(c);
    const schoolId = int(body.school_id);
    if (!isMember(t.value, schoolId)) return fail(c, 1001, '您不是该学校的成员');
    // `||` lets an empty term text fall back to today's term too, which `??` would not.
    const term = str(body.term) || todayTerm(state);
    const gradeId = int(body.grade_id);
    const classId = int(body.class_id);
    // A null total and a total of -1 both mean no total, and `?? -1` folds them into one test. A
    // total of 0 counts as completed.
    const done = new Set(
      totalScores(state)
        .filter((r) => r.school_id === schoolId && r.term === term && (r.total_score ?? -1) !== -1)
        .map((r) => r.student_id),
    );
    const now = nowSeconds(state);
    const school = schools(state).find((s) => s.id === schoolId);
    const rows = classes(state)
      .filter(
        (k) =>
          k.school_id === schoolId &&
          (gradeId === null || k.grade_id === gradeId) &&
          (classId === null || k.id === classId),
      )
      .sort((a, z) => a.code.localeCompare(z.code) || a.id - z.id)
      .map((k) => ({
        id: k.id,
        c_time: now,
        u_time: now,
        school_id: schoolId,
        school_name: school?.name ?? null,
        term,
        grade_id: k.grade_id,
        gradeName: gradeName(state, k.grade_id),
        class_id: k.id,
        class_name: k.name,
        completed_num: students(state).filter((s) => s.class_id === k.id && done.has(s.id)).length,
      }));
    return ok(c, rows);
  });
}
