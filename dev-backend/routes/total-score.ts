/*
 * Lets students read and confirm their own total scores and lets teachers search those of their
 * schools. Rows are narrowed to what the caller may see, turned into JSON by totalScoreJson, and,
 * for the teachers' search, filtered and paged. Confirming is the one write: it sets a flag on the
 * stored row, which later queries read.
 */
import type { Hono } from 'hono';
import { fail, ok, readBody } from '../envelope.ts';
import type { BackendState } from '../state.ts';
import { int, isMember, str, studentOf, teacherOf } from './roster.ts';
import { matches, pageOf, totalScoreJson, totalScores } from './scores.ts';

const NOT_MEMBER = '您不是该学校的成员';

/**
 * The fields a search may filter on. They are matched against the JSON form, not the stored row,
 * so a name added here must exist in what totalScoreJson returns.
 */
const FILTER_KEYS = [
  'class_id',
  'class_name',
  'grade_id',
  'grade_name',
  'graduation_score',
  'id',
  'is_exempt',
  'level',
  'level_name',
  'school_id',
  'school_name',
  'standard_score',
  'student_id',
  'student_name',
  'term',
  'total_score',
  'is_confirmed',
] as const;

/**
 * Equal submit times fall back to the higher id, which keeps the order, and so the pages, steady
 * between requests.
 */
const newestFirst = (a: { submit_time: number; id: number }, z: { submit_time: number; id: number }) =>
  z.submit_time - a.submit_time || z.id - a.id;

/** Paths under /api/v1/total_score/. */
export default function register(app: Hono, state: BackendState): void {
  app.post('/api/v1/total_score/student_query', (c) => {
    const s = studentOf(c, state);
    if (!s.ok) return s.res;
    const mine = totalScores(state).filter((t) => t.student_id === s.value.id);
    return ok(
      c,
      mine.map((t) => totalScoreJson(state, t)),
    );
  });

  app.post('/api/v1/total_score/query', async (c) => {
    const t = teacherOf(c, state);
    if (!t.ok) return t.res;
    const body = await readBody(c);
    const schoolId = int(body.school_id);
    if (schoolId !== null && !isMember(t.value, schoolId)) return fail(c, 1001, NOT_MEMBER);
    // The school in the body is optional, so membership is tested on each row too; without a
    // school_id the search spans all the teacher's schools.
    const found = totalScores(state)
      .filter((row) => isMember(t.value, row.school_id))
      .map((row) => totalScoreJson(state, row))
      .filter((j) => matches(j, body, FILTER_KEYS))
      .sort(newestFirst);
    return ok(c, pageOf(found, body));
  });

  app.post('/api/v1/total_score/query_by_ids', async (c) => {
    const t = teacherOf(c, state);
    if (!t.ok) return t.res;
    const body = await readBody(c);
    const schoolId = int(body.school_id);
    if (!isMember(t.value, schoolId)) return fail(c, 1001, NOT_MEMBER);
    // Entries that are not integers are dropped rather than refused, and a body without an ids
    // array gives an empty set and so an empty list.
    const ids = new Set(Array.isArray(body.ids) ? body.ids.map(int).filter((v) => v !== null) : []);
    const term = str(body.term);
    const found = totalScores(state).filter(
      (row) => row.school_id === schoolId && ids.has(row.student_id) && (term === null || row.term === term),
    );
    return ok(
      c,
      found.sort(newestFirst).map((row) => totalScoreJson(state, row)),
    );
  });

  app.post('/api/v1/total_score/confirm', async (c) => {
    const s = studentOf(c, state);
    if (!s.ok) return s.res;
    const id = int((await readBody(c)).id);
    // The owner is part of the lookup, so another student's record gets the same answer as one
    // that does not exist.
    const row = totalScores(state).find((t) => t.id === id && t.student_id === s.value.id);
    if (!row) return fail(c, 1001, '总分记录不存在');
    row.is_confirmed = 1;
    return ok(c);
  });
}
