/*
 * Handles how schools are set up and who belongs to them: looking up and using invite codes,
 * creating a school with its grades and classes, and listing its teachers. The handlers first
 * resolve the caller, then check rights and input, and only then change the rows in the state in
 * place. A teacher's school_id marks the management team and assist_school_id the assisting one,
 * with 0 for none, and the join handlers keep both from naming the same school. Grades must exist
 * before classes can be created in them.
 */
import type { Hono } from 'hono';
import { issueToken } from '../auth.ts';
import { fail, ok, readBody } from '../envelope.ts';
import { type BackendState, nextId } from '../state.ts';
import { nameFault } from './input-rules.ts';
import {
  accountOf,
  classes,
  grades,
  int,
  isManager,
  isMember,
  nowSeconds,
  randomCode,
  type SchoolRow,
  schoolJson,
  schools,
  str,
  studentOf,
  students,
  teacherJson,
  teacherOf,
  teachers,
} from './roster.ts';

/** Grade names and codes of each school stage, in grade order. */
export const STAGE_GRADES: Record<string, [string, string][]> = {
  小学: [
    ['一年级', '11'],
    ['二年级', '12'],
    ['三年级', '13'],
    ['四年级', '14'],
    ['五年级', '15'],
    ['六年级', '16'],
  ],
  初中: [
    ['初一', '21'],
    ['初二', '22'],
    ['初三', '23'],
  ],
  高中: [
    ['高一', '31'],
    ['高二', '32'],
    ['高三', '33'],
  ],
  大学: [
    ['大一', '41'],
    ['大二', '42'],
    ['大三', '43'],
    ['大四', '44'],
  ],
};

/** How long a fresh management-team invite code stays valid. */
const INVITE_TTL_S = 7 * 24 * 3600;

const BAD_CODE = '邀请码无效';

/**
 * Draws codes until one is free among the three kinds of all schools, so one code never stands for
 * two schools or two roles. The result is not reserved: it must be stored in a school's row before
 * the next call can see it.
 */
function uniqueCode(state: BackendState): string {
  const used = new Set(
    schools(state).flatMap((s) => [s.student_invite_code, s.teacher_invite_code, s.assistant_invite_code]),
  );
  for (;;) {
    const code = randomCode();
    if (!used.has(code)) return code;
  }
}

/** Paths under /api/v1/org/, and the team member list under /api/v1/test_free/. */
export default function register(app: Hono, state: BackendState): void {
  app.post('/api/v1/org/info', async (c) => {
    const who = accountOf(c, state);
    if (!who.ok) return who.res;
    const b = await readBody(c);
    const mgr = str(b.teacher_invite_code);
    const assist = str(b.assistant_invite_code);
    const stu = str(b.student_invite_code);
    let sc: SchoolRow | undefined;
    // The first code that is not empty decides, in the order manager, assistant, student. A wrong
    // manager code is refused even when a valid one of another kind comes with it.
    if (mgr) {
      sc = schools(state).find((s) => s.teacher_invite_code === mgr);
      // Only the manager code expires. A missing ttl counts as 0 and so as long past.
      if (sc && (sc.ttl ?? 0) < nowSeconds(state)) return fail(c, 1001, '邀请码已过期');
    } else if (assist) {
      sc = schools(state).find((s) => s.assistant_invite_code === assist);
    } else if (stu) {
      sc = schools(state).find((s) => s.student_invite_code === stu);
    }
    return sc ? ok(c, schoolJson(sc, who.value)) : fail(c, 1001, BAD_CODE);
  });

  app.post('/api/v1/org/teacher/join_school', async (c) => {
    const t = teacherOf(c, state);
    if (!t.ok) return t.res;
    const me = t.value;
    const code = str((await readBody(c)).invite_code) ?? '';
    // An empty or missing code means leaving the school, and a new token is still issued.
    if (code === '') {
      me.school_id = 0;
    } else {
      const sc = schools(state).find((s) => s.teacher_invite_code === code);
      if (!sc) return fail(c, 1001, BAD_CODE);
      if ((sc.ttl ?? 0) < nowSeconds(state)) return fail(c, 1001, '邀请码已过期');
      me.school_id = sc.id;
      // A manager does not also assist the same school.
      if (me.assist_school_id === sc.id) me.assist_school_id = 0;
    }
    return ok(c, { token: issueToken(state, 'teacher', me.id) });
  });

  app.post('/api/v1/org/assistant/join_school', async (c) => {
    const t = teacherOf(c, state);
    if (!t.ok) return t.res;
    const me = t.value;
    const code = str((await readBody(c)).invite_code) ?? '';
    if (code === '') {
      me.assist_school_id = 0;
      return ok(c);
    }
    const sc = schools(state).find((s) => s.assistant_invite_code === code);
    if (!sc) return fail(c, 1001, BAD_CODE);
    // Joining as an assistant is refused for a manager of the same school, whereas joining as a
    // manager above ends the assistant role instead.
    if (me.school_id === sc.id) return fail(c, 1001, '您已是该学校管理团队成员');
    me.assist_school_id = sc.id;
    return ok(c);
  });

  app.post('/api/v1/org/assistant/remove', async (c) => {
    const t = teacherOf(c, state);
    if (!t.ok) return t.res;
    const me = t.value;
    if (!isManager(me, me.school_id)) return fail(c, 1001, '仅管理团队成员可以移除教师');
    const id = int((await readBody(c)).assistant_id);
    // Matches only assistants of the caller's own school. Its managers and teachers of other
    // schools get the same refusal.
    const other = teachers(state).find((r) => r.id === id && r.assist_school_id === me.school_id);
    if (!other) return fail(c, 1001, '该教师不是本校协助教师');
    other.assist_school_id = 0;
    return ok(c);
  });

  app.post('/api/v1/org/school/create', async (c) => {
    const t = teacherOf(c, state);
    if (!t.ok) return t.res;
    const me = t.value;
    const b = await readBody(c);
    // The name is kept as typed, inner and outer blanks included.
    const name = str(b.name) ?? '';
    const type = str(b.school_type);
    const fault = nameFault(name, 'school');
    if (fault) return fail(c, 1001, fault);
    if (!type?.trim()) return fail(c, 1001, '类型不能为空');
    const rows = schools(state);
    // The row starts with empty teacher and assistant codes, to be filled in once it is in the
    // table.
    const sc: SchoolRow = {
      id: nextId(rows),
      name,
      position: str(b.position),
      school_type: type,
      student_invite_code: uniqueCode(state),
      creator: me.id,
      import_term: null,
      term: null,
      payload: '{}',
      teacher_invite_code: '',
      assistant_invite_code: '',
      ttl: nowSeconds(state) + INVITE_TTL_S,
      graduation_calc_js: '{}',
    };
    // Pushed before the other two codes are drawn, so that uniqueCode sees the codes this school
    // already has and the three cannot be equal.
    rows.push(sc);
    sc.teacher_invite_code = uniqueCode(state);
    sc.assistant_invite_code = uniqueCode(state);
    // The creator becomes a manager of the new school and leaves the team of any former one.
    me.school_id = sc.id;
    if (me.assist_school_id === sc.id) me.assist_school_id = 0;
    return ok(c, { token: issueToken(state, 'teacher', me.id), school_id: sc.id });
  });

  app.post('/api/v1/org/auto_create_grades', async (c) => {
    const t = teacherOf(c, state);
    if (!t.ok) return t.res;
    const b = await readBody(c);
    const schoolId = int(b.school_id);
    if (!isManager(t.value, schoolId)) return fail(c, 1001, '仅管理团队成员可以创建年级');
    // Several stages come as one text with commas: 小学,初中 gives 6 + 3 = 9 grades.
    const stages = (str(b.school_type) ?? '').split(',').filter((s) => s in STAGE_GRADES);
    if (stages.length === 0) return fail(c, 1001, '学校类型错误');
    const rows = grades(state);
    for (const stage of stages) {
      for (const [name, code] of STAGE_GRADES[stage]) {
        // Skips grades the school already has, so the call can be repeated. The code decides and
        // not the name, so a renamed grade is not created twice.
        if (rows.some((g) => g.school_id === schoolId && g.code === code)) continue;
        rows.push({
          id: nextId(rows),
          name,
          code,
          school_id: schoolId as number,
          create_time: nowSeconds(state),
        });
      }
    }
    return ok(c);
  });

  app.post('/api/v1/org/auto_create_class', async (c) => {
    const t = teacherOf(c, state);
    if (!t.ok) return t.res;
    const b = await readBody(c);
    const gradeId = int(b.grade_id);
    const num = int(b.class_num);
    const grade = grades(state).find((g) => g.id === gradeId);
    if (!grade) return fail(c, 1001, '年级不存在');
    if (!isManager(t.value, grade.school_id)) return fail(c, 1001, '仅管理团队成员可以设置班级');
    // 0 is allowed and removes all classes of the grade, provided none has students.
    if (num === null || num < 0 || num > 50) return fail(c, 1001, '班级数量错误');
    const rows = classes(state);
    // In order of id, so the classes created last are the ones dropped. The sort works on the
    // filtered copy and leaves the table's order alone.
    const mine = rows.filter((k) => k.grade_id === grade.id).sort((a, z) => a.id - z.id);
    if (mine.length > num) {
      // With 5 classes and num 3, the fourth and fifth are dropped. The check covers them all
      // before the first is removed, so a refusal leaves every class in place.
      const dropped = mine.slice(num);
      if (dropped.some((k) => students(state).some((s) => s.class_id === k.id))) {
        return fail(c, 1001, '要删除的班级中还有学生，无法减少班级数量');
      }
      // Removed with splice because rows is the stored table itself; a filtered copy would change
      // nothing in the state.
      for (const k of dropped) rows.splice(rows.indexOf(k), 1);
    }
    // Going from 3 classes to 5 in grade 21 adds 4班 and 5班 with the codes 2104 and 2105. After a
    // cut the loop does not run, since mine.length is already above num.
    for (let n = mine.length + 1; n <= num; n++) {
      rows.push({
        id: nextId(rows),
        name: `${n}班`,
        code: `${grade.code}${String(n).padStart(2, '0')}`,
        school_id: grade.school_id,
        grade_id: grade.id,
        create_time: nowSeconds(state),
      });
    }
    return ok(c);
  });

  app.post('/api/v1/org/student/join_school', async (c) => {
    const s = studentOf(c, state);
    if (!s.ok) return s.res;
    const b = await readBody(c);
    const id = int(b.school_id);
    const sc = schools(state).find((r) => r.id === id);
    if (!sc) return fail(c, 1001, '学校不存在');
    // A request that carries a code joins only the school that code belongs to.
    const code = b.student_invite_code ?? b.invite_code;
    if (code !== undefined && code !== null && code !== sc.student_invite_code)
      return fail(c, 1001, BAD_CODE);
    const me = s.value;
    // The grade and class belong to the old school, so a change of school clears them. Joining the
    // same school again keeps them.
    if (me.school_id !== id) {
      me.school_id = id as number;
      me.grade_id = 0;
      me.class_id = 0;
    }
    return ok(c, { token: issueToken(state, 'student', me.id) });
  });

  app.post('/api/v1/org/student/join_grade_and_class', async (c) => {
    const s = studentOf(c, state);
    if (!s.ok) return s.res;
    const b = await readBody(c);
    const me = s.value;
    // The grade must be of the student's school and the class of that grade. Both are found before
    // either is stored, so a bad class id leaves the old pair intact.
    const grade = grades(state).find((g) => g.id === int(b.grade_id) && g.school_id === me.school_id);
    if (!grade) return fail(c, 1001, '请选择年级');
    const cls = classes(state).find((k) => k.id === int(b.class_id) && k.grade_id === grade.id);
    if (!cls) return fail(c, 1001, '请选择班级');
    me.grade_id = grade.id;
    me.class_id = cls.id;
    return ok(c);
  });

  // Teachers of either team, and the school's own students, who pick the reviewer of an exemption here.
  app.post('/api/v1/test_free/team_teachers', async (c) => {
    const who = accountOf(c, state);
    if (!who.ok) return who.res;
    const id = int((await readBody(c)).school_id);
    const v = who.value;
    // 0 stands for no school, so it is ruled out for students: otherwise those without a school
    // would count as members of school 0.
    const member =
      'teacher' in v ? isMember(v.teacher, id) : id !== null && id !== 0 && v.student.school_id === id;
    if (!member) return fail(c, 1001, '您不是该学校的成员');
    const all = teachers(state);
    return ok(c, {
      mgr: all.filter((r) => r.school_id === id).map(teacherJson),
      assit: all.filter((r) => r.assist_school_id === id).map(teacherJson),
    });
  });
}
