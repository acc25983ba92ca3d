// Named data sets that tests add on top of the seed through "/__test/fixture": they exist only with
// the test hooks, and a reset takes them away again.
import type { Hono } from 'hono';
import { registerFace } from './routes/face.ts';
import { graduationScoreOf } from './routes/graduation.ts';
import { STAGE_GRADES } from './routes/org.ts';
import {
  classes,
  grades,
  nowSeconds,
  randomCode,
  type StudentRow,
  schools,
  storageUrl,
  studentRow,
  students,
  type TeacherRow,
  teachers,
  todayTerm,
} from './routes/roster.ts';
import {
  type ExemptRow,
  levelOf,
  type RecordRow,
  type TagRefRow,
  type TagRow,
  type TotalScoreRow,
  totalScores,
} from './routes/scores.ts';
import { type BackendState, nextId, table } from './state.ts';
import { storeUpload } from './storage.ts';

/** The seed's pending application is 林小雨's (student 2), addressed to 张老师 (teacher 1) of school 1. */
const APPLICANT = 2;

/** A plain picture standing for a face, so that screens show something. */
function facePicture(hue: number): Uint8Array {
  return new TextEncoder().encode(
    `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="320" viewBox="0 0 240 320">` +
      `<rect width="240" height="320" fill="hsl(${hue},55%,82%)"/>` +
      `<circle cx="120" cy="130" r="58" fill="hsl(${hue},35%,96%)"/>` +
      `<rect x="40" y="210" width="160" height="140" rx="70" fill="hsl(${hue},35%,96%)"/></svg>`,
  );
}

function add<T extends { id: number }>(state: BackendState, name: string, rows: Omit<T, 'id'>[]): T[] {
  const t = table<T>(state, name);
  return rows.map((r) => {
    const row = { ...r, id: nextId(t) } as T;
    t.push(row);
    return row;
  });
}

/** School 1's own junior graduation formula (the defaults weigh 0.3, 0.3, 0.4). */
// biome-ignore lint/suspicious/noTemplateCurlyInString: the app's placeholder syntax, not a template here
const JUNIOR_FORMULA = '${初一-2}*0.2+${初二-2}*0.3+${初三-1}*0.5';

/** The first year of the current school year ("2025" of 2025-2026-1). */
const schoolYear = (state: BackendState) => Number(todayTerm(state).split('-')[0]);

/** The twelve grades of a school of 小学, 初中 and 高中, with their codes. */
const TWELVE_GRADES = [...STAGE_GRADES.小学, ...STAGE_GRADES.初中, ...STAGE_GRADES.高中];

/**
 * A school of twelve grades, one class each with `per_class` students, and the teacher in the given
 * team slot (the management team or the assisting team). Answers the school and its grade ids.
 */
export function addBigSchool(
  state: BackendState,
  opts: { teacherId: number; slot: 'mgr' | 'assist'; name?: string; perClass?: number },
) {
  const t = teachers(state).find((r) => r.id === opts.teacherId);
  if (!t) throw new Error('no such teacher');
  const rows = schools(state);
  const sc = {
    id: nextId(rows),
    name: opts.name ?? '十二年级学校',
    position: '测试路12号',
    school_type: '小学,初中,高中',
    student_invite_code: randomCode(),
    creator: t.id,
    import_term: todayTerm(state),
    term: null,
    payload: '{}',
    teacher_invite_code: randomCode(),
    assistant_invite_code: randomCode(),
    ttl: nowSeconds(state) + 7 * 24 * 3600,
    graduation_calc_js: '{}',
  };
  rows.push(sc);
  if (opts.slot === 'mgr') t.school_id = sc.id;
  else t.assist_school_id = sc.id;
  const gradeIds: number[] = [];
  for (const [name, code] of TWELVE_GRADES) {
    const g = { id: nextId(grades(state)), name, code, school_id: sc.id, create_time: nowSeconds(state) };
    grades(state).push(g);
    gradeIds.push(g.id);
    const k = {
      id: nextId(classes(state)),
      name: '1班',
      code: `${code}01`,
      school_id: sc.id,
      grade_id: g.id,
      create_time: nowSeconds(state),
    };
    classes(state).push(k);
    addClassStudents(state, {
      classId: k.id,
      count: opts.perClass ?? 0,
      completed: Math.floor((opts.perClass ?? 0) / 2),
    });
  }
  return { school: sc, gradeIds };
}

/**
 * Fills a class with `count` new students, of whom the first `completed` have a total of the current
 * term (every tenth of them exempt); the rest have none. Answers the new students' ids.
 */
export function addClassStudents(
  state: BackendState,
  opts: { classId: number; count: number; completed: number },
) {
  const k = classes(state).find((r) => r.id === opts.classId);
  if (!k) throw new Error('no such class');
  const term = todayTerm(state);
  const ids: number[] = [];
  for (let i = 0; i < opts.count; i++) {
    const id = nextId(students(state));
    students(state).push({
      id,
      school_id: k.school_id,
      grade_id: k.grade_id,
      class_id: k.id,
      tel: null,
      nation: 1,
      address: null,
      card_id: null,
      gender: i % 2,
      upload_time: 0,
      name: `学生${String(i + 1).padStart(2, '0')}`,
      password: null,
      student_code: null,
      card_type: 1,
    });
    ids.push(id);
    if (i >= opts.completed) continue;
    const exempt = i % 10 === 9;
    totalScores(state).push({
      id: nextId(totalScores(state)),
      school_id: k.school_id,
      student_id: id,
      term,
      standard_score: exempt ? null : 70 + (i % 25),
      total_score: exempt ? -1 : 70 + (i % 25) + 0.5,
      graduation_score: -1,
      level: exempt ? null : 3,
      level_name: exempt ? null : '良好',
      is_exempt: exempt ? 1 : 0,
      is_confirmed: 0,
      payload: null,
      trigger_record_id: null,
      submit_time: nowSeconds(state) - i,
    });
  }
  return ids;
}

export const FIXTURES: Record<string, (state: BackendState, options: Record<string, unknown>) => unknown> = {
  /** 篮球队 on the applicant of the seed's pending application. */
  'applicant-tag': (state) =>
    add<TagRefRow>(state, 'tag-refs', [{ ref_id: APPLICANT, type: 1, tag_id: 2, school_id: 1 }]),

  /** More pending applications to 张老师, the newest first: `count` (30) beside the seed's one. */
  'pending-applications': (state, o) => {
    const count = typeof o.count === 'number' ? o.count : 30;
    const now = nowSeconds(state);
    const reasons = ['61：因病免测', '62：伤残免测', '63：其他原因'];
    return add<ExemptRow>(
      state,
      'exemptions',
      Array.from({ length: count }, (_, i) => ({
        term: todayTerm(state),
        school_id: 1,
        student_id: 1 + (i % 12),
        teacher_id: 1,
        state: 1,
        reason: reasons[i % reasons.length],
        urls: '',
        payload: null,
        result: null,
        c_time: now - 86400 * (i + 1),
        u_time: now - 86400 * (i + 1),
      })),
    ).length;
  },

  /**
   * 郑宇航 (student 9, now 初三) with results in three terms: the springs of 初一 and 初二 with their totals,
   * and the present term without a total but with an approved exemption; school 1 has its own junior
   * graduation formula.
   */
  'record-history': (state) => {
    const y = schoolYear(state);
    const first = `${y - 2}-${y - 1}-2`;
    const second = `${y - 1}-${y}-2`;
    const now = todayTerm(state);
    const at = (term: string) => (term === first ? 1 : term === second ? 2 : 3);
    const base = nowSeconds(state) - 3 * 365 * 86400;
    const record = (
      term: string,
      grade_name: string,
      test_instant_id: number,
      value: number,
      score: number,
      level: number,
    ): Omit<RecordRow, 'id'> => ({
      school_id: 1,
      student_id: 9,
      teacher_id: 1,
      term,
      test_instant_id,
      test_item_id: 0,
      submit_time: base + at(term) * 180 * 86400 + test_instant_id * 60,
      raw_value: null,
      value,
      score,
      level,
      level_name: ['', '不及格', '及格', '良好', '优秀'][level],
      create_time: null,
      source: 0,
      valid: 1,
      grade_name,
    });
    add<RecordRow>(state, 'test-records', [
      record(first, '初一', 5, 812, 85, 3),
      record(first, '初一', 6, 195, 78, 2),
      record(first, '初一', 18, 150, 92, 4),
      record(second, '初二', 5, 754, 95, 4),
      record(second, '初二', 4, 2800, 80, 3),
      record(second, '初二', 7, 12.5, -1, 1),
      record(now, '初三', 6, 215, 90, 4),
      record(now, '初三', 11, 21234, 78, 2),
    ]);
    const total = (
      term: string,
      grade_name: string,
      standard: number,
      totalScore: number,
      bonus: object[],
    ) => ({
      school_id: 1,
      student_id: 9,
      term,
      standard_score: standard,
      total_score: totalScore,
      graduation_score: -1,
      level: 3,
      level_name: '良好',
      is_exempt: 0,
      is_confirmed: 1,
      payload: JSON.stringify({ bonus }),
      trigger_record_id: null,
      submit_time: base + at(term) * 180 * 86400 + 86400,
      grade_name,
    });
    const totals = add<TotalScoreRow>(state, 'total-scores', [
      total(first, '初一', 82.5, 84.5, [{ test_instant_id: 18, test_instant_name: '一分钟跳绳', bonus: 2 }]),
      total(second, '初二', 86, 86, []),
    ]);
    const stamp = nowSeconds(state) - 86400 * 20;
    add<ExemptRow>(state, 'exemptions', [
      {
        term: now,
        school_id: 1,
        student_id: 9,
        teacher_id: 1,
        state: 2,
        reason: '62：伤残免测',
        urls: '',
        payload: null,
        result: null,
        c_time: stamp,
        u_time: stamp,
        grade_name: '初三',
      },
    ]);
    const school = schools(state).find((s) => s.id === 1);
    if (school) school.graduation_calc_js = JSON.stringify({ Junior: JUNIOR_FORMULA });
    // What the backend works out over the parts so far (84.5, then 85.4).
    for (const t of totals) t.graduation_score = graduationScoreOf(state, t);
    return { studentId: 9 };
  },

  /**
   * 王子涵 (student 3) has uploaded a face that resembles the face stored for 赵一诺 (student 4): the
   * answer is the duplicated-face code the student's phone shows (school 1, or `school_id` if given).
   */
  'face-duplicated': (state, o) => {
    const submitter = studentRow(state, 3);
    const similar = studentRow(state, 4);
    if (!submitter || !similar) throw new Error('seed students 3 and 4 are missing');
    const storedKey = `face/fixture-similar-${similar.id}.svg`;
    state.storage.objects.set(storedKey, { bytes: facePicture(200), contentType: 'image/svg+xml' });
    registerFace(state, similar, storedKey);
    const uploadKey = `face/fixture-upload-${submitter.id}.svg`;
    storeUpload(
      state,
      uploadKey,
      { purpose: 'face', owner: `student:${submitter.id}` },
      { bytes: facePicture(25), contentType: 'image/svg+xml' },
    );
    const code = {
      submitter: submitter.id,
      school_id: 'school_id' in o ? o.school_id : submitter.school_id,
      avatar_url: storageUrl(state, uploadKey),
      similar_id: similar.id,
      type: 'face_duplicated',
    };
    return { code: JSON.stringify(code), uploadKey };
  },

  /** `count` (300) tags of a school (`school_id`, 1), named `prefix` ("批量标签") and a three-digit number. */
  'many-tags': (state, o) => {
    const count = typeof o.count === 'number' ? o.count : 300;
    const schoolId = typeof o.school_id === 'number' ? o.school_id : 1;
    const prefix = typeof o.prefix === 'string' ? o.prefix : '批量标签';
    return add<TagRow>(
      state,
      'tags',
      Array.from({ length: count }, (_, i) => ({
        name: `${prefix}${String(i + 1).padStart(3, '0')}`,
        school_id: schoolId,
        teacher_id: 1,
      })),
    );
  },

  /**
   * A tag "大名单" of school 1 on `count` (250) new students of 初一 1班, each with a total of today's term:
   * every seventh exempted, every fifth without a grade and class (its total not complete).
   */
  'tag-of-students': (state, o) => {
    const count = typeof o.count === 'number' ? o.count : 250;
    const [tag] = add<TagRow>(state, 'tags', [{ name: '大名单', school_id: 1, teacher_id: 1 }]);
    const term = todayTerm(state);
    for (let i = 1; i <= count; i++) {
      const placed = i % 5 !== 0;
      const [s] = add<StudentRow>(state, 'students', [
        {
          school_id: 1,
          grade_id: placed ? 1 : 0,
          class_id: placed ? 1 : 0,
          tel: null,
          nation: 1,
          address: null,
          card_id: null,
          gender: i % 2,
          upload_time: 0,
          name: `学生${String(i).padStart(3, '0')}`,
          password: null,
          student_code: null,
          card_type: 1,
        },
      ]);
      add<TagRefRow>(state, 'tag-refs', [{ ref_id: s.id, type: 1, tag_id: tag.id, school_id: 1 }]);
      const score = 60 + (i % 40);
      add<TotalScoreRow>(state, 'total-scores', [
        {
          school_id: 1,
          student_id: s.id,
          term,
          standard_score: score,
          total_score: score,
          graduation_score: score,
          ...levelOf(score),
          is_exempt: i % 7 === 0 ? 1 : 0,
          is_confirmed: 0,
          payload: '{"bonus":[]}',
          trigger_record_id: null,
          submit_time: nowSeconds(state),
        },
      ]);
    }
    return tag;
  },

  /** 赵老师 (teacher 4, manager of 第二实验小学) also assists 示例中学: a teacher with both team slots. */
  'both-teams': (state) => {
    const t = table<TeacherRow>(state, 'teachers').find((r) => r.id === 4);
    if (t) t.assist_school_id = 1;
    return t;
  },

  /** A school of twelve grades with teacher `teacher_id` in `slot` "mgr" or "assist" (`name`, `per_class`). */
  'twelve-grade-school': (state, o) =>
    addBigSchool(state, {
      teacherId: typeof o.teacher_id === 'number' ? o.teacher_id : 0,
      slot: o.slot === 'assist' ? 'assist' : 'mgr',
      name: typeof o.name === 'string' ? o.name : undefined,
      perClass: typeof o.per_class === 'number' ? o.per_class : undefined,
    }),

  /** `count` new students in class `class_id`, the first `completed` with a total of the current term. */
  'class-students': (state, o) =>
    addClassStudents(state, {
      classId: typeof o.class_id === 'number' ? o.class_id : 0,
      count: typeof o.count === 'number' ? o.count : 0,
      completed: typeof o.completed === 'number' ? o.completed : 0,
    }),
};

/**
 * POST "/__test/fixture" {"fixture", ...options}: adds the named data set and answers what it made. The
 * data set's key has a field of its own, so that an option called "name" (a school's) cannot replace it.
 */
export function registerFixtures(app: Hono, state: BackendState): void {
  app.post('/__test/fixture', async (c) => {
    const b = (await c.req.json().catch(() => ({}))) as Record<string, unknown>;
    const make = typeof b.fixture === 'string' ? FIXTURES[b.fixture] : undefined;
    if (!make) return c.json({ error: `no fixture ${String(b.fixture)}` }, 400);
    return c.json({ result: make(state, b) });
  });
}
