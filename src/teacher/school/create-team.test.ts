/*
 * Checks the texts that make up a school type, then runs whole team creations against the
 * development backend. Each creation case logs in a teacher without a school, runs TeamCreation
 * and compares the backend's roster with the atoms and the recorded requests. The refusal cases
 * run the same object twice, since its memory of finished steps is what prevents a second school.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { grades, schools, teachers } from '../../../dev-backend/routes/roster.ts';
import { planFault } from '../../../dev-backend/test-hooks.ts';
import { freshTeacher, teacherToken, withTeacherBackend } from '../state/state.test-support.ts';
import { initialSchoolType, schoolTypeLabel, schoolTypeOf, stagesOf } from './create-team.ts';

describe('the school type', () => {
  it.each([
    ['高中教师', '高中'],
    ['初中教师,小学教师', '初中,小学'],
    ['体育老师', '体育老师'],
    [undefined, ''],
  ])('level %j starts as %j', (level, type) => {
    expect(initialSchoolType(level)).toBe(type);
  });

  it('joins the chosen stages in the offer order and shows them with blanks', () => {
    expect(schoolTypeOf(['小学', '大学'])).toBe('大学,小学');
    expect(schoolTypeOf(['初中', '高中'])).toBe('高中,初中');
    expect(schoolTypeLabel('大学,小学')).toBe('大学 小学');
    expect(schoolTypeLabel('')).toBe('请选择类型');
  });

  it('preselects only the offered stages of the type', () => {
    expect(stagesOf('高中')).toEqual(['高中']);
    // The empty part between the commas is dropped, and the result follows the offer order, not
    // the order in the text.
    expect(stagesOf('小学,,大学')).toEqual(['大学', '小学']);
    expect(stagesOf('体育老师')).toEqual([]);
  });
});

const TEL = '13800000003';
const env = withTeacherBackend();

describe('team creation', { timeout: 20_000 }, () => {
  let teacherId = 0;
  beforeEach(() => {
    const me = teachers(env.backend.state).find((t) => t.tel === TEL)!;
    teacherId = me.id;
    // The run takes a non-zero school_id as the sign that the new profile has loaded. A teacher
    // who already had a school would pass that check without it.
    me.school_id = 0;
  });

  /** A teacher without a team whose requests carry the stored token, as the app's do. */
  async function creation() {
    // A new login each time: the creation hands out a new token that ends the earlier one.
    const token = await teacherToken(env.backend.url, TEL);
    const t = await freshTeacher({ backendUrl: env.backend.url, prefs: { token } });
    // Looks the token up on each call. A value captured once would go on being sent after the
    // creation has replaced it.
    t.m.ApiConfig.getToken = () => t.prefs.getString('token') ?? '';
    await t.state.userInfoAtom().forceRefresh();
    const { TeamCreation } = await import('./create-team.ts');
    return { t, c: new TeamCreation() };
  }

  // Counts by creator in the backend's own data, so a duplicate school shows even if the app's
  // atoms hide it.
  const mine = () => schools(env.backend.state).filter((s) => s.creator === teacherId);
  const refuse = (path: string) => planFault(env.backend.state, 'refuse', { path, msg: `${path} 拒绝` });
  // Turns the outcome into a plain value: "done" on success, else the error's message. An error
  // without a message gives undefined and fails the string check below.
  const failed = (p: Promise<unknown>) =>
    p.then(
      () => 'done',
      (e: { msg?: string }) => e.msg,
    );

  it('creates, stores the new token, loads the profile and slots, generates and loads the grades', async () => {
    const { t, c } = await creation();
    const before = t.prefs.getString('token');
    await c.run('一 中', '高中,初中', teacherId);
    // Takes the last school, so earlier ones by the same teacher do not matter.
    const [school] = mine().slice(-1);
    expect(school).toMatchObject({ name: '一 中', school_type: '高中,初中' });
    expect(t.prefs.getString('token')).not.toBe(before);
    expect(t.state.userInfoAtom().v.school_id).toBe(school.id);
    expect(t.state.schoolsAtom().v[0].id).toBe(school.id);
    // Two stages of three grades each, in ascending order although the type names 高中 first.
    expect(t.state.gradesAtom().v[0].map((g) => g.name)).toEqual([
      '初一',
      '初二',
      '初三',
      '高一',
      '高二',
      '高三',
    ]);
    expect(t.requests('/org/school/create')[0].body).toMatchObject({
      name: '一 中',
      creator: teacherId,
      payload: 'null',
    });
  });

  // The number is how many schools exist after the failed first run: 0 if the creation itself was
  // refused, 1 if a later step was.
  it.each([
    ['/org/school/create', 0],
    ['/user/teacher/info', 1],
    ['/org/auto_create_grades', 1],
  ])(
    'a refusal of %s: a second run goes on from there and never creates a second school',
    async (path, createdByFirst) => {
      const { t, c } = await creation();
      const count = mine().length;
      // The fault has to be used up by the first run, as the second one is expected to get
      // through.
      refuse(path);
      expect(await failed(c.run('二中', '小学', teacherId))).toBeTypeOf('string');
      expect(mine().length - count).toBe(createdByFirst);
      expect(c.hasCreated).toBe(createdByFirst === 1);
      expect(await failed(c.run('二中', '小学', teacherId))).toBe('done');
      // Measured from before the first run, so both runs together must add exactly one school.
      expect(mine().length - count).toBe(1);
      // A refused creation is requested again, giving two requests; once it has succeeded, the
      // second run skips it and the count stays at one.
      expect(t.requests('/org/school/create')).toHaveLength(createdByFirst === 1 ? 1 : 2);
      const id = mine().at(-1)!.id;
      expect(
        grades(env.backend.state)
          .filter((g) => g.school_id === id)
          .map((g) => g.name),
      ).toEqual(['一年级', '二年级', '三年级', '四年级', '五年级', '六年级']);
      expect(t.state.gradesAtom().v[0]).toHaveLength(6);
    },
  );
});
