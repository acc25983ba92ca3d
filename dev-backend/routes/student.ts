/*
 * Answers two questions about the student table: whether an account exists, and which students of
 * one school match a teacher's search text. The first takes a phone or card number from a caller
 * without a token; the second needs a teacher who belongs to the school asked for. Neither adds or
 * edits a row, so they need no order between them.
 */
import type { Hono } from 'hono';
import { fail, ok, readBody } from '../envelope.ts';
import type { BackendState } from '../state.ts';
import {
  avatarOf,
  cardIdFor,
  className,
  faceOf,
  gradeName,
  int,
  isMember,
  str,
  students,
  teacherOf,
} from './roster.ts';

/** Paths under /api/v1/student/. */
export default function register(app: Hono, state: BackendState): void {
  // Asked before login and before a password reset: no token.
  app.post('/api/v1/student/check_account', async (c) => {
    const b = await readBody(c);
    const tel = str(b.tel);
    const card = str(b.card_id);
    // Both null tests matter: a freshly registered row has a null card_id, which would equal a
    // card number left out of the request.
    const s = students(state).find(
      (r) => (tel !== null && r.tel === tel) || (card !== null && r.card_id === card),
    );
    // Roster rows without a password are not accounts yet.
    const exists = s !== undefined && s.password !== null;
    return ok(c, { exist: exists ? 1 : 0, has_face: exists && faceOf(state, s.id) ? 1 : 0 });
  });

  app.post('/api/v1/student/fuzzy_query', async (c) => {
    const t = teacherOf(c, state);
    if (!t.ok) return t.res;
    const b = await readBody(c);
    const schoolId = int(b.school_id);
    if (!isMember(t.value, schoolId)) return fail(c, 1001, '您不是该学校的成员');
    const key = (str(b.key) ?? '').trim();
    // Every string includes the empty string, so an empty key would otherwise list the school's
    // first 50 students.
    if (!key) return ok(c, []);
    const hits = students(state)
      .filter((s) => s.school_id === schoolId)
      // An identity number the caller may not read finds nobody either.
      .filter((s) => [s.name, s.tel, s.student_code, cardIdFor(t.value, s)].some((v) => v?.includes(key)))
      .slice(0, 50)
      .map((s) => ({
        id: s.id,
        avatar: avatarOf(state, s.id),
        tel: s.tel,
        gender: s.gender,
        name: s.name,
        grade_name: gradeName(state, s.grade_id),
        class_name: className(state, s.class_id),
      }));
    return ok(c, hits);
  });
}
