import type { Hono } from 'hono';
import { fail, ok, readBody } from '../envelope.ts';
import type { BackendState } from '../state.ts';
import { codeFault, isTermText, MAX_SCHOOL_SETTINGS_BYTES, nameFault, utf8Length } from './input-rules.ts';
import {
  DEV_SMS_CODE,
  int,
  isManager,
  schools,
  str,
  studentOf,
  students,
  teacherOf,
  teachers,
} from './roster.ts';

/**
 * Why a school update cannot be stored, or null. Its name as for a new school; its settings a JSON
 * object of at most 64 kB; its term a term text, or blank for no term control; its import term a
 * term text. A key sent as null changes nothing that a check would guard.
 */
function schoolFault(b: Record<string, unknown>): string | null {
  if (typeof b.name === 'string') {
    const fault = nameFault(b.name, 'school');
    if (fault) return fault;
  }
  const payload = b.payload;
  if (payload !== undefined && payload !== null && payload !== 'null') {
    if (typeof payload !== 'string') return '参数错误';
    if (utf8Length(payload) > MAX_SCHOOL_SETTINGS_BYTES) return '学校设置不能超过64KB';
    try {
      const v = JSON.parse(payload) as unknown;
      if (v === null || typeof v !== 'object' || Array.isArray(v)) return '参数错误';
    } catch {
      return '参数错误';
    }
  }
  const term = b.term;
  if (term !== undefined && term !== null && !(typeof term === 'string' && term.trim() === '')) {
    if (!isTermText(term)) return '学期格式错误';
  }
  const importTerm = b.import_term;
  if (importTerm !== undefined && importTerm !== null && !isTermText(importTerm)) return '导入学期格式错误';
  return null;
}

/** Paths under /api/v1/info_update/. */
export default function register(app: Hono, state: BackendState): void {
  app.post('/api/v1/info_update/user/teacher', async (c) => {
    const t = teacherOf(c, state);
    if (!t.ok) return t.res;
    const b = await readBody(c);
    const me = t.value;
    if (int(b.id) !== me.id) return fail(c, 1001, '只能修改自己的信息');
    const tel = str(b.tel)?.trim();
    // A new phone number must be proven by the SMS code sent to it.
    if (tel && tel !== me.tel) {
      if (str(b.param) !== DEV_SMS_CODE) return fail(c, 1001, '验证码错误');
      if (teachers(state).some((r) => r.tel === tel)) return fail(c, 1001, '该手机号已注册');
      me.tel = tel;
    }
    // Password and team slots are not changed through the profile.
    if (str(b.name) !== null) me.name = str(b.name);
    if (str(b.teach_level) !== null) me.teach_level = str(b.teach_level);
    if (str(b.teach_course) !== null) me.teach_course = str(b.teach_course);
    return ok(c);
  });

  app.post('/api/v1/info_update/user/student', async (c) => {
    const s = studentOf(c, state);
    if (!s.ok) return s.res;
    const b = await readBody(c);
    const me = s.value;
    if (int(b.id) !== me.id) return fail(c, 1001, '只能修改自己的信息');
    const name = str(b.name);
    const fault =
      (name !== null ? nameFault(name, 'student') : null) ??
      codeFault(b, 'gender') ??
      codeFault(b, 'nation') ??
      codeFault(b, 'card_type');
    if (fault) return fail(c, 1001, fault);
    const tel = str(b.tel)?.trim() || null;
    // A new phone number must be proven by the SMS code sent to it.
    if (tel !== me.tel) {
      if (str(b.param) !== DEV_SMS_CODE) return fail(c, 1001, '验证码错误');
      if (tel && students(state).some((r) => r.tel === tel)) return fail(c, 1001, '该手机号已注册');
    }
    const card = str(b.card_id);
    if (card && students(state).some((r) => r !== me && r.card_id === card)) {
      return fail(c, 1001, '该证件号码已被使用');
    }
    // Only a request that passed every check changes the profile.
    me.tel = tel;
    // School, grade, class, face and password change through their own calls.
    me.name = name ?? me.name;
    me.nation = int(b.nation) ?? me.nation;
    me.address = str(b.address) ?? me.address;
    me.card_id = card ?? me.card_id;
    me.gender = int(b.gender) ?? me.gender;
    me.student_code = str(b.student_code) ?? me.student_code;
    me.card_type = int(b.card_type) ?? me.card_type;
    return ok(c);
  });

  app.post('/api/v1/info_update/org/school', async (c) => {
    const t = teacherOf(c, state);
    if (!t.ok) return t.res;
    const b = await readBody(c);
    const id = int(b.id);
    const sc = schools(state).find((r) => r.id === id);
    if (!sc) return fail(c, 1001, '学校不存在');
    if (!isManager(t.value, id)) return fail(c, 1001, '仅管理团队成员可以修改学校信息');
    const fault = schoolFault(b);
    if (fault) return fail(c, 1001, fault);
    // The app sends the text null for a school whose settings it could not read: they stay.
    if (typeof b.payload === 'string' && b.payload !== 'null') sc.payload = b.payload;
    // Invite codes, their lifetime, the creator and the formula overrides are the backend's own.
    if (str(b.name) !== null) sc.name = str(b.name);
    if ('position' in b) sc.position = str(b.position);
    if (str(b.school_type) !== null) sc.school_type = str(b.school_type);
    if ('import_term' in b) sc.import_term = str(b.import_term);
    if ('term' in b) sc.term = str(b.term);
    return ok(c);
  });
}
