/*
 * Gives a teacher a class list with each student's profile and newest total score merged into one
 * flat row. Login and school membership are checked before any student is read; filters and paging
 * then narrow the list.
 */
import type { Hono } from 'hono';
import { fail, ok, readBody } from '../envelope.ts';
import type { BackendState } from '../state.ts';
import { avatarOf, cardIdFor, int, isMember, str, studentJson, students, teacherOf } from './roster.ts';
import { pageOf, totalScoreJson, totalScores } from './scores.ts';

/** Paths under /api/v1/anyquery/. */
export default function register(app: Hono, state: BackendState): void {
  // A class list: each student's profile and total of the term as one flat row.
  app.post('/api/v1/anyquery/student_with_totalscore', async (c) => {
    const t = teacherOf(c, state);
    if (!t.ok) return t.res;
    const body = await readBody(c);
    const schoolId = int(body.school_id);
    if (!isMember(t.value, schoolId)) return fail(c, 1001, '您不是该学校的成员');
    const gradeId = int(body.grade_id);
    const classId = int(body.class_id);
    const term = str(body.term);
    const list = students(state).filter(
      (s) =>
        s.school_id === schoolId &&
        (gradeId === null || s.grade_id === gradeId) &&
        (classId === null || s.class_id === classId),
    );
    const rows = pageOf(list, body).map((s) => {
      // The latest `submit_time` wins, across terms when none is given. Without a total the row
      // keeps just its profile fields.
      const total = totalScores(state)
        .filter(
          (r) => r.student_id === s.id && r.school_id === schoolId && (term === null || r.term === term),
        )
        .sort((a, z) => z.submit_time - a.submit_time)[0];
      const { password: _password, param: _param, ...profile } = studentJson(s);
      // Later keys win: the profile overrides equal names in the total, and the `card_id` chosen
      // for this teacher overrides the profile's.
      return {
        ...(total ? totalScoreJson(state, total) : {}),
        ...profile,
        card_id: cardIdFor(t.value, s),
        avatar: avatarOf(state, s.id),
      };
    });
    return ok(c, rows);
  });
}
