/*
 * Keeps small key and value settings for each student, one row per student and key. Both routes
 * take the student from studentOf and never from the body, so a request reads and writes that
 * student's rows alone.
 */
import type { Hono } from 'hono';
import { fail, ok, readBody } from '../envelope.ts';
import { type BackendState, nextId, table } from '../state.ts';
import { str, studentOf } from './roster.ts';

export interface StudentExtRow {
  id: number;
  student_id: number;
  school_id: number;
  key: string;
  value: string | null;
}

/** Paths under /api/v1/student_ext/. */
export default function register(app: Hono, state: BackendState): void {
  const rows = () => table<StudentExtRow>(state, 'student_ext');

  app.post('/api/v1/student_ext/add_or_update', async (c) => {
    const s = studentOf(c, state);
    if (!s.ok) return s.res;
    const b = await readBody(c);
    const key = str(b.key);
    if (!key) return fail(c, 1001, '参数错误');
    const row = rows().find((r) => r.student_id === s.value.id && r.key === key);
    if (row) {
      row.value = str(b.value);
      // Updating also refreshes the school, so the row follows a student who has changed schools.
      row.school_id = s.value.school_id;
    } else {
      rows().push({
        id: nextId(rows()),
        student_id: s.value.id,
        school_id: s.value.school_id,
        key,
        value: str(b.value),
      });
    }
    return ok(c);
  });

  app.post('/api/v1/student_ext/query', async (c) => {
    const s = studentOf(c, state);
    if (!s.ok) return s.res;
    const b = await readBody(c);
    const key = str(b.key);
    // Without a key, all of the student's rows are returned; an unknown key gives an empty list,
    // not an error.
    return ok(
      c,
      rows().filter((r) => r.student_id === s.value.id && (key === null || r.key === key)),
    );
  });
}
