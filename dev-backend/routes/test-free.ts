import type { Hono } from 'hono';
import { fail, ok, readBody } from '../envelope.ts';
import { type BackendState, nextId } from '../state.ts';
import { uploadOf } from '../storage.ts';
import {
  accountOf,
  avatarOf,
  className,
  gradeName,
  int,
  isManager,
  isMember,
  nowSeconds,
  type StudentRow,
  storageKeyOf,
  storageUrl,
  str,
  studentOf,
  studentRow,
  teacherOf,
  teachers,
} from './roster.ts';
import { type ExemptRow, exemptions, pageOf } from './scores.ts';

const STATES = new Set([1, 2, 3]);
/** The most proof photos one application carries (one presign asks for up to 9). */
const MAX_PROOFS = 9;
/** The longest reason, in characters. */
const MAX_REASON = 500;

/**
 * The storage key of a proof address: a photo of this storage that the student uploaded as a proof
 * (the address as the app cuts it, or as a signed read address it was shown); null for anything else.
 */
function proofKeyOf(state: BackendState, me: StudentRow, url: unknown): string | null {
  const key = storageKeyOf(state, url);
  const upload = uploadOf(state, key);
  return upload?.purpose === 'proof' && upload.owner === `student:${me.id}` ? key : null;
}

/** The stored proofs (storage keys joined by ","), each as a freshly signed read address. */
const proofUrls = (state: BackendState, keys: string) =>
  keys
    .split(',')
    .filter((k) => k !== '')
    .map((k) => storageUrl(state, k))
    .join(',');
/** The state filter −1 asks for every reviewed application. */
const REVIEWED = -1;

function exemptJson(state: BackendState, r: ExemptRow) {
  const stu = studentRow(state, r.student_id);
  return {
    id: r.id,
    term: r.term,
    school_id: r.school_id,
    student_id: r.student_id,
    student_name: stu?.name ?? null,
    teacher_id: r.teacher_id,
    teacher_name: teachers(state).find((t) => t.id === r.teacher_id)?.name ?? null,
    state: r.state,
    reason: r.reason,
    urls: proofUrls(state, r.urls),
    payload: r.payload,
    result: r.result,
    c_time: r.c_time,
    u_time: r.u_time,
    grade_name: r.grade_name ?? (stu ? gradeName(state, stu.grade_id) : null),
    class_name: stu ? className(state, stu.class_id) : null,
    avatar: avatarOf(state, r.student_id),
  };
}

/** Paths under /api/v1/test_free/record/ (the team list beside them is served with the org paths). */
export default function register(app: Hono, state: BackendState): void {
  app.post('/api/v1/test_free/record/create', async (c) => {
    const s = studentOf(c, state);
    if (!s.ok) return s.res;
    const me = s.value;
    const body = await readBody(c);
    if (!me.school_id) return fail(c, 1001, '请先加入学校');
    const teacher = teachers(state).find((t) => t.id === int(body.teacher_id));
    if (!teacher || !isMember(teacher, me.school_id)) return fail(c, 1001, '请选择审批教师');
    const term = str(body.term);
    if (!term) return fail(c, 1001, '请选择学期');
    const reason = str(body.reason)?.trim() ?? '';
    if (!reason) return fail(c, 1001, '请选择免测原因');
    if ([...reason].length > MAX_REASON) return fail(c, 1001, `免测原因不能超过${MAX_REASON}个字`);
    if (body.urls != null && !Array.isArray(body.urls)) return fail(c, 1001, '证明材料格式错误');
    const urls: unknown[] = Array.isArray(body.urls) ? body.urls : [];
    if (urls.length > MAX_PROOFS) return fail(c, 1001, `证明材料最多${MAX_PROOFS}张`);
    const keys = urls.map((u) => proofKeyOf(state, me, u));
    if (keys.some((k) => k === null)) return fail(c, 1001, '证明材料无效，请重新上传');
    const rows = exemptions(state);
    if (rows.some((r) => r.student_id === me.id && r.term === term && r.state === 1)) {
      return fail(c, 1001, '该学期已有审核中的申请，请等待审核完成');
    }
    const now = nowSeconds(state);
    rows.push({
      id: nextId(rows),
      term,
      school_id: me.school_id,
      student_id: me.id,
      teacher_id: teacher.id,
      state: 1,
      reason,
      urls: keys.join(','),
      payload: null,
      result: null,
      c_time: now,
      u_time: now,
    });
    return ok(c);
  });

  // A student sees only his or her own applications; a teacher those of the teams' schools.
  app.post('/api/v1/test_free/record/find', async (c) => {
    const who = accountOf(c, state);
    if (!who.ok) return who.res;
    const v = who.value;
    const body = await readBody(c);
    const term = str(body.term);
    const teacherId = int(body.teacher_id);
    const studentId = int(body.student_id);
    const schoolId = int(body.school_id);
    const st = int(body.state);
    const found = exemptions(state)
      .filter((r) => ('teacher' in v ? isMember(v.teacher, r.school_id) : r.student_id === v.student.id))
      .filter(
        (r) =>
          (term === null || r.term === term) &&
          (teacherId === null || r.teacher_id === teacherId) &&
          (studentId === null || r.student_id === studentId) &&
          (schoolId === null || r.school_id === schoolId) &&
          (st === null || (st === REVIEWED ? r.state !== 1 : r.state === st)),
      )
      .sort((a, z) => z.u_time - a.u_time || z.id - a.id);
    return ok(
      c,
      pageOf(found, body).map((r) => exemptJson(state, r)),
    );
  });

  // Approve (2), reject (3) or hand on (1 with another teacher): the reviewer or a manager of the school.
  app.post('/api/v1/test_free/record/modify', async (c) => {
    const t = teacherOf(c, state);
    if (!t.ok) return t.res;
    const me = t.value;
    const body = await readBody(c);
    const ids = Array.isArray(body.ids) ? body.ids.map(int) : [];
    const change = body.test_exempt;
    if (ids.length === 0 || change === null || typeof change !== 'object' || Array.isArray(change)) {
      return fail(c, 1001, '审批数据有误');
    }
    const d = change as Record<string, unknown>;
    const st = int(d.state);
    if (st === null || !STATES.has(st)) return fail(c, 1001, '审批状态有误');
    const rows = ids.map((id) => exemptions(state).find((r) => r.id === id));
    if (rows.some((r) => !r)) return fail(c, 1001, '申请不存在');
    const apps = rows as ExemptRow[];
    if (apps.some((r) => r.teacher_id !== me.id && !isManager(me, r.school_id))) {
      return fail(c, 1001, '无权审批该申请');
    }
    const nextTeacher = int(d.teacher_id);
    if (nextTeacher !== null) {
      const to = teachers(state).find((x) => x.id === nextTeacher);
      if (!to || apps.some((r) => !isMember(to, r.school_id))) return fail(c, 1001, '该教师不在本校');
    }
    const now = nowSeconds(state);
    for (const r of apps) {
      r.state = st;
      if (nextTeacher !== null) r.teacher_id = nextTeacher;
      r.result = str(d.result);
      r.u_time = now;
    }
    return ok(c);
  });
}
