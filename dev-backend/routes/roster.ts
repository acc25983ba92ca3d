import { randomBytes } from 'node:crypto';
import type { Context } from 'hono';
import { EXPIRED, type Session, sessionOf } from '../auth.ts';
import { fail } from '../envelope.ts';
import { type BackendState, table } from '../state.ts';
import { signedStorageUrl } from '../storage.ts';

// Row shapes of the seeded tables (documented in seed/README.md).

export interface SchoolRow {
  id: number;
  name: string | null;
  position: string | null;
  school_type: string | null;
  student_invite_code: string | null;
  creator: number | null;
  import_term: string | null;
  term: string | null;
  payload: string | null;
  teacher_invite_code: string | null;
  assistant_invite_code: string | null;
  ttl: number | null;
  graduation_calc_js: string | null;
}

export interface TeacherRow {
  id: number;
  name: string | null;
  tel: string;
  password: string;
  teach_level: string | null;
  teach_course: string | null;
  school_id: number;
  assist_school_id: number;
}

export interface StudentRow {
  id: number;
  school_id: number;
  grade_id: number;
  class_id: number;
  tel: string | null;
  nation: number | null;
  address: string | null;
  card_id: string | null;
  gender: number | null;
  upload_time: number;
  name: string | null;
  password: string | null;
  student_code: string | null;
  card_type: number | null;
}

export interface GradeRow {
  id: number;
  name: string;
  code: string;
  school_id: number;
  create_time: number;
}

export interface ClassRow {
  id: number;
  name: string;
  code: string;
  school_id: number;
  grade_id: number;
  create_time: number;
}

/** A registered face: the storage key of the photo the backend searches. */
export interface FaceRow {
  id: number;
  student_id: number;
  school_id: number;
  key: string;
  create_time: number;
  /** Seed only: the photo file in seed/photos/ stored under `key`. */
  photo?: string;
  /** The stand-in's face comparison takes any photo for this face (see `faceMatches`). */
  any_photo?: boolean;
}

export const schools = (s: BackendState) => table<SchoolRow>(s, 'schools');
export const teachers = (s: BackendState) => table<TeacherRow>(s, 'teachers');
export const students = (s: BackendState) => table<StudentRow>(s, 'students');
export const grades = (s: BackendState) => table<GradeRow>(s, 'grades');
export const classes = (s: BackendState) => table<ClassRow>(s, 'classes');
export const faces = (s: BackendState) => table<FaceRow>(s, 'faces');

export const studentRow = (s: BackendState, id: number | null): StudentRow | undefined =>
  students(s).find((r) => r.id === id);
export const gradeName = (s: BackendState, id: number) => grades(s).find((g) => g.id === id)?.name ?? null;
export const className = (s: BackendState, id: number) => classes(s).find((k) => k.id === id)?.name ?? null;

export { nowSeconds } from '../state.ts';

/** China's time zone, in which the school's day and term change. */
const CHINA_OFFSET_MS = 8 * 3600 * 1000;

/**
 * The term text of a moment (August to January: autumn semester of the school year begun in August),
 * read on the calendar of China whatever the machine's time zone.
 */
export function currentTerm(atMs = Date.now()): string {
  const d = new Date(atMs + CHINA_OFFSET_MS);
  const m = d.getUTCMonth() + 1;
  const y = d.getUTCFullYear();
  const start = m >= 8 ? y : y - 1;
  return m >= 8 || m === 1 ? `${start}-${start + 1}-1` : `${start}-${start + 1}-2`;
}

/** The term of the backend's today. */
export const todayTerm = (state: BackendState) => currentTerm(state.clock.now());

/** The semester count of a well-formed term text (2000-2001-1 is 1, 2000-2001-2 is 2), else null. */
export function termStamp(term: string): number | null {
  const m = /^(\d{4})-(\d{4})-([12])$/.exec(term);
  if (!m || Number(m[2]) !== Number(m[1]) + 1) return null;
  return m[3] === '1' ? 2 * (Number(m[1]) - 2000) + 1 : 2 * (Number(m[2]) - 2000);
}

/**
 * The school's own terms: the one its term control fixes, or else the sixteen the app's term picker
 * offers around the calendar year of today (the spring of four years back to the autumn three years on).
 */
export function isSchoolTerm(state: BackendState, sc: SchoolRow, term: string): boolean {
  if (sc.term?.trim()) return term === sc.term;
  const stamp = termStamp(term);
  if (stamp === null) return false;
  const year = new Date(state.clock.now() + CHINA_OFFSET_MS).getUTCFullYear();
  return stamp >= 2 * (year - 2004) && stamp <= 2 * (year - 1997) + 1;
}

/** The one fixed SMS code of this stand-in. */
export const DEV_SMS_CODE = '123456';

export const isMd5Hex = (v: unknown): v is string => typeof v === 'string' && /^[0-9a-f]{32}$/.test(v);

export const randomCode = (len = 6) => {
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  const bytes = randomBytes(len);
  return [...bytes].map((b) => alphabet[b % alphabet.length]).join('');
};

export const randomKey = () => randomBytes(12).toString('hex');

// Request values: the app sends JSON; anything of another kind reads as absent.
export const int = (v: unknown): number | null => (Number.isSafeInteger(v) ? (v as number) : null);
export const str = (v: unknown): string | null => (typeof v === 'string' ? v : null);

export type Guarded<T> = { ok: true; value: T } | { ok: false; res: Response };

type SessionWithToken = Session & { token: string };

/** Who is calling: a teacher or a student account. */
export type Caller = { teacher: TeacherRow } | { student: StudentRow };

/** Any logged-in account, or the 1006 answer. */
export function accountOf(c: Context, state: BackendState): Guarded<SessionWithToken & Caller> {
  const s = sessionOf(c, state);
  if (s?.role === 'teacher') {
    const teacher = teachers(state).find((t) => t.id === s.id);
    if (teacher) return { ok: true, value: { ...s, teacher } };
  }
  if (s?.role === 'student') {
    const student = studentRow(state, s.id);
    if (student) return { ok: true, value: { ...s, student } };
  }
  return { ok: false, res: fail(c, EXPIRED.code, EXPIRED.msg) };
}

/** The logged-in teacher, or the 1006 answer. */
export function teacherOf(c: Context, state: BackendState): Guarded<TeacherRow> {
  const who = accountOf(c, state);
  if (!who.ok) return who;
  if ('teacher' in who.value) return { ok: true, value: who.value.teacher };
  return { ok: false, res: fail(c, EXPIRED.code, EXPIRED.msg) };
}

/** The logged-in student, or the 1006 answer. */
export function studentOf(c: Context, state: BackendState): Guarded<StudentRow> {
  const who = accountOf(c, state);
  if (!who.ok) return who;
  if ('student' in who.value) return { ok: true, value: who.value.student };
  return { ok: false, res: fail(c, EXPIRED.code, EXPIRED.msg) };
}

export const isMember = (t: TeacherRow, schoolId: number | null) =>
  schoolId !== null && schoolId !== 0 && (t.school_id === schoolId || t.assist_school_id === schoolId);

/** Teachers of either team and the school's own students may read a school's data. */
export const readsSchool = (who: Caller, schoolId: number | null) =>
  'teacher' in who
    ? isMember(who.teacher, schoolId)
    : schoolId !== null && who.student.school_id === schoolId;

/** A teacher sees the students of the teams' schools; a student only himself or herself. */
export const seesStudent = (who: Caller, s: StudentRow) =>
  'teacher' in who ? isMember(who.teacher, s.school_id) : who.student.id === s.id;

export const isManager = (t: TeacherRow, schoolId: number | null) =>
  schoolId !== null && schoolId !== 0 && t.school_id === schoolId;

/** TeacherInfo as the app reads it; the stored digest never leaves the backend. */
export function teacherJson(t: TeacherRow) {
  return {
    id: t.id,
    name: t.name,
    tel: t.tel,
    password: null,
    teach_level: t.teach_level,
    teach_course: t.teach_course,
    school_id: t.school_id,
    assist_school_id: t.assist_school_id,
    param: null,
  };
}

/** StudentInfo as the app reads it. */
export function studentJson(s: StudentRow) {
  return {
    id: s.id,
    school_id: s.school_id,
    grade_id: s.grade_id,
    class_id: s.class_id,
    tel: s.tel,
    nation: s.nation,
    address: s.address,
    card_id: s.card_id,
    gender: s.gender,
    upload_time: s.upload_time,
    name: s.name,
    password: null,
    student_code: s.student_code,
    card_type: s.card_type,
    param: null,
  };
}

export function gradeJson(state: BackendState, g: GradeRow) {
  return {
    ...g,
    student_num: students(state).filter((s) => s.grade_id === g.id).length,
    class_num: classes(state).filter((k) => k.grade_id === g.id).length,
  };
}

export function classJson(state: BackendState, k: ClassRow) {
  return {
    id: k.id,
    name: k.name,
    code: k.code,
    school_id: k.school_id,
    grade_id: k.grade_id,
    student_num: students(state).filter((s) => s.class_id === k.id).length,
    create_time: k.create_time,
  };
}

/**
 * A school as the caller may see it: the management team's invite code only for its managers, the assistant
 * and student codes only for its teachers; a student, or anyone outside, sees none.
 */
export function schoolJson(sc: SchoolRow, who: Caller) {
  const teacher = 'teacher' in who ? who.teacher : null;
  const ofTeam = teacher !== null && isMember(teacher, sc.id);
  return {
    ...sc,
    teacher_invite_code: teacher !== null && isManager(teacher, sc.id) ? sc.teacher_invite_code : null,
    assistant_invite_code: ofTeam ? sc.assistant_invite_code : null,
    student_invite_code: ofTeam ? sc.student_invite_code : null,
  };
}

/** A signed URL to read the object `key`. */
export const storageUrl = (state: BackendState, key: string) => signedStorageUrl(state, 'GET', key);

/** The storage key behind a URL this backend handed out (query dropped), or null for any other URL. */
export function storageKeyOf(state: BackendState, url: unknown): string | null {
  if (typeof url !== 'string') return null;
  const prefix = `${state.publicBase}/storage/`;
  if (!url.startsWith(prefix)) return null;
  const key = url.slice(prefix.length).split('?')[0];
  return key && !key.includes('..') ? key : null;
}

/** The latest registered face of a student. */
export function faceOf(state: BackendState, studentId: number): FaceRow | undefined {
  return faces(state)
    .filter((f) => f.student_id === studentId)
    .at(-1);
}

export const avatarOf = (state: BackendState, studentId: number) => {
  const f = faceOf(state, studentId);
  return f ? storageUrl(state, f.key) : null;
};

/** The identity number as a teacher may read it: the managers of the student's school only. */
export const cardIdFor = (viewer: TeacherRow, s: StudentRow) =>
  isManager(viewer, s.school_id) ? s.card_id : null;

/** StudentInfoV2 (the teacher's view of a student). */
export function studentV2Json(state: BackendState, s: StudentRow, viewer: TeacherRow) {
  const { param: _param, ...base } = studentJson(s);
  return {
    ...base,
    card_id: cardIdFor(viewer, s),
    grade_name: gradeName(state, s.grade_id),
    class_name: className(state, s.class_id),
    avatar: avatarOf(state, s.id),
  };
}

/** Seed schools may hold "$current" as import term: the term of the day the backend starts. */
export function resolveSeedTerms(state: BackendState): void {
  for (const sc of schools(state)) if (sc.import_term === '$current') sc.import_term = todayTerm(state);
}
