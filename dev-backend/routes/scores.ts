import type { BackendState } from '../state.ts';
import { table } from '../state.ts';
import { className, gradeName, int, nowSeconds, schools, studentRow, teachers, todayTerm } from './roster.ts';
import { substances } from './test-conf.ts';

// Row shapes of the record, total-score, tag and exemption tables (documented in seed/README.md).

export interface RecordRow {
  id: number;
  school_id: number;
  student_id: number;
  teacher_id: number;
  term: string;
  test_instant_id: number;
  test_item_id: number;
  /** Seconds since the epoch. */
  submit_time: number;
  raw_value: number | null;
  value: number;
  score: number;
  level: number | null;
  level_name: string | null;
  /** ms since the epoch, as the app sent it. */
  create_time: number | null;
  source: number;
  valid: number;
  /** The student's grade when the result was taken; the present grade when missing. */
  grade_name?: string | null;
}

export interface TotalScoreRow {
  id: number;
  school_id: number;
  student_id: number;
  term: string;
  standard_score: number | null;
  total_score: number | null;
  graduation_score: number | null;
  level: number | null;
  level_name: string | null;
  is_exempt: number;
  is_confirmed: number;
  /** JSON text {"bonus": [{test_instant_id, test_instant_name, bonus}]}. */
  payload: string | null;
  trigger_record_id: number | null;
  submit_time: number;
  /** The student's grade in that term; the present grade when missing. */
  grade_name?: string | null;
}

export interface ScoreRuleRow {
  test_instant_id: number;
  /** true: a larger value scores more (jumps, counts); false: a smaller one does (times). */
  higher_is_better: boolean;
  /** [threshold, score] pairs, best first; a value reaching no threshold scores `floor`. */
  steps: [number, number][];
  floor: number;
}

export interface TagRow {
  id: number;
  name: string;
  school_id: number;
  teacher_id: number | null;
}

export interface TagRefRow {
  id: number;
  ref_id: number;
  type: number;
  tag_id: number;
  school_id: number;
}

export interface ExemptRow {
  id: number;
  term: string;
  school_id: number;
  student_id: number;
  teacher_id: number;
  /** 1 pending, 2 approved, 3 rejected. */
  state: number;
  reason: string;
  /** Storage keys of the proof photos joined by ","; answered as signed read URLs. */
  urls: string;
  payload: string | null;
  result: string | null;
  c_time: number;
  u_time: number;
  /** The student's grade when applying; the present grade when missing. */
  grade_name?: string | null;
}

/**
 * Seed rows may say "$current" for a term (the term of the backend's today)
 * and a negative time stamp for "that many seconds before now" (both read when the seed is loaded or reset).
 */
type SeedRow = { term?: string; submit_time?: number; c_time?: number; u_time?: number };

function resolveSeed(state: BackendState, rows: SeedRow[]): void {
  const now = nowSeconds(state);
  for (const r of rows) {
    if (r.term === '$current') r.term = todayTerm(state);
    for (const k of ['submit_time', 'c_time', 'u_time'] as const) {
      const v = r[k];
      if (typeof v === 'number' && v < 0) r[k] = now + v;
    }
  }
}

/** Resolves the seed placeholders of these tables (a second call finds none left). */
export function resolveScoreSeeds(state: BackendState): void {
  for (const name of ['test-records', 'total-scores', 'exemptions'])
    resolveSeed(state, table<SeedRow>(state, name));
}

export const records = (s: BackendState) => table<RecordRow>(s, 'test-records');

/**
 * Each student's and each school's records, in the table's order, so that a student's page reads that
 * student's rows alone. Rows added through `addRecord` join it as they come; any other change of the
 * table (a reset, a fixture or test hook appending, a row removed) is seen on the next read by the
 * table's identity, length or last row, and the index is built again from the table.
 */
interface RecordIndex {
  rows: RecordRow[];
  count: number;
  last: RecordRow | undefined;
  maxId: number;
  byStudent: Map<number, RecordRow[]>;
  bySchool: Map<number, RecordRow[]>;
}

function indexRow(index: RecordIndex, r: RecordRow): void {
  const add = (m: Map<number, RecordRow[]>, key: number) => {
    const list = m.get(key);
    if (list) list.push(r);
    else m.set(key, [r]);
  };
  add(index.byStudent, r.student_id);
  add(index.bySchool, r.school_id);
  index.maxId = Math.max(index.maxId, r.id ?? 0);
  index.count = index.rows.length;
  index.last = r;
}

function recordIndex(state: BackendState): RecordIndex {
  const rows = records(state);
  const held = state.domains.recordIndex as RecordIndex | undefined;
  if (held && held.rows === rows && held.count === rows.length && held.last === rows.at(-1)) return held;
  const index: RecordIndex = {
    rows,
    count: 0,
    last: undefined,
    maxId: 0,
    byStudent: new Map(),
    bySchool: new Map(),
  };
  for (const r of rows) indexRow(index, r);
  index.count = rows.length;
  state.domains.recordIndex = index;
  return index;
}

const NONE: readonly RecordRow[] = [];

/** A student's records, oldest first. */
export const recordsOfStudent = (state: BackendState, studentId: number): readonly RecordRow[] =>
  recordIndex(state).byStudent.get(studentId) ?? NONE;

/** A school's records, oldest first. */
export const recordsOfSchool = (state: BackendState, schoolId: number): readonly RecordRow[] =>
  recordIndex(state).bySchool.get(schoolId) ?? NONE;

/** Stores a record under the next id. */
export function addRecord(state: BackendState, fields: Omit<RecordRow, 'id'>): RecordRow {
  const index = recordIndex(state);
  const row: RecordRow = { id: index.maxId + 1, ...fields };
  index.rows.push(row);
  indexRow(index, row);
  return row;
}

export const totalScores = (s: BackendState) => table<TotalScoreRow>(s, 'total-scores');
export const scoreRules = (s: BackendState) => table<ScoreRuleRow>(s, 'score-rules');
export const tags = (s: BackendState) => table<TagRow>(s, 'tags');
export const tagRefs = (s: BackendState) => table<TagRefRow>(s, 'tag-refs');
export const exemptions = (s: BackendState) => table<ExemptRow>(s, 'exemptions');

/** The level of a score: 90 and up 优秀, 80 良好, 60 及格, below 不及格. */
export function levelOf(score: number): { level: number; level_name: string } {
  if (score >= 90) return { level: 4, level_name: '优秀' };
  if (score >= 80) return { level: 3, level_name: '良好' };
  if (score >= 60) return { level: 2, level_name: '及格' };
  return { level: 1, level_name: '不及格' };
}

/** Score and level of a value by the seeded table; a substance without a rule (height, weight) has no score. */
export function scoreOf(
  state: BackendState,
  substanceId: number,
  value: number,
): { score: number; level: number | null; level_name: string | null } {
  const rule = scoreRules(state).find((r) => r.test_instant_id === substanceId);
  if (!rule) return { score: -1, level: null, level_name: null };
  const step = rule.steps.find(([t]) => (rule.higher_is_better ? value >= t : value <= t));
  const score = step ? step[1] : rule.floor;
  return { score, ...levelOf(score) };
}

/** The requested page of rows when both page keys are usable; all rows otherwise. */
export function pageOf<T>(rows: T[], body: Record<string, unknown>): T[] {
  const num = int(body.page_num);
  const size = int(body.page_size);
  if (num === null || size === null || num < 0 || size <= 0) return rows;
  return rows.slice(num * size, (num + 1) * size);
}

/** A stored record as the app reads it: the student's current grade and class, and every name filled in. */
export function recordJson(state: BackendState, r: RecordRow) {
  const stu = studentRow(state, r.student_id);
  const substance = substances(state).find((x) => x.id === r.test_instant_id);
  return {
    id: r.id,
    level: r.level,
    school_id: r.school_id,
    student_id: r.student_id,
    teacher_id: r.teacher_id,
    term: r.term,
    test_instant_id: r.test_instant_id,
    test_item_id: r.test_item_id,
    submit_time: r.submit_time,
    raw_value: r.raw_value,
    value: r.value,
    grade_id: stu?.grade_id ?? 0,
    class_id: stu?.class_id ?? 0,
    score: r.score,
    level_name: r.level_name,
    create_time: r.create_time,
    source: r.source,
    valid: r.valid,
    substance_name: substance?.name ?? null,
    student_name: stu?.name ?? null,
    teacher_name: teachers(state).find((t) => t.id === r.teacher_id)?.name ?? null,
    grade_name: r.grade_name ?? (stu ? gradeName(state, stu.grade_id) : null),
    class_name: stu ? className(state, stu.class_id) : null,
  };
}

/** A total as the app reads it, in the app's key order, names filled in from the roster. */
export function totalScoreJson(state: BackendState, t: TotalScoreRow) {
  const stu = studentRow(state, t.student_id);
  return {
    class_id: stu?.class_id ?? null,
    class_name: stu ? className(state, stu.class_id) : null,
    grade_id: stu?.grade_id ?? null,
    grade_name: t.grade_name ?? (stu ? gradeName(state, stu.grade_id) : null),
    graduation_score: t.graduation_score,
    id: t.id,
    is_exempt: t.is_exempt,
    level: t.level,
    level_name: t.level_name,
    payload: t.payload,
    school_id: t.school_id,
    school_name: schools(state).find((sc) => sc.id === t.school_id)?.name ?? null,
    standard_score: t.standard_score,
    student_id: t.student_id,
    student_name: stu?.name ?? null,
    submit_time: t.submit_time,
    term: t.term,
    total_score: t.total_score,
    trigger_record_id: t.trigger_record_id,
    is_confirmed: t.is_confirmed,
  };
}

/** Whether a row matches every filter key the body sets (a null or missing key matches all). */
export function matches(
  row: Record<string, unknown>,
  body: Record<string, unknown>,
  keys: readonly string[],
) {
  return keys.every((k) => body[k] === null || body[k] === undefined || row[k] === body[k]);
}
