/*
 * Runs teacherLogin against faked backend routes and checks what it leaves behind. Each test
 * builds its own world with freshEntry, logs in, then reads the atoms, the preferences and the
 * recorded requests. Covered are the choice of the team slot, a refusal and an answer with an
 * unusable token.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { freshEntry } from '../main/entry.test-support.ts';

// The first fresh load of the teacher modules is slow in a busy run; later ones come from the cache.
beforeAll(() => freshEntry(), 60_000);

const school = (id: number) => ({ data: { id, name: `学校${id}` } });

describe('teacherLogin', () => {
  // The numbers are the managed school's id, the assisted school's id and the expected slot; 0
  // stands for no school. With 0 and 2 the first slot holding a school is 1.
  it.each<[string, number, number, number]>([
    ['a manager works in slot 0', 1, 0, 0],
    ['a manager who also assists, slot 0', 1, 2, 0],
    ['an assistant works in slot 1', 0, 2, 1],
    ['a teacher without a team: −1', 0, 0, -1],
  ])('%s', async (_name, managed, assisted, slot) => {
    // The stored slot starts at 1, so the rows expecting 0 or −1 show that the login replaces it.
    const t = await freshEntry({
      prefs: { teamIdx: 1 },
      routes: {
        'POST /user/teacher/login': { data: { token: 'fresh' } },
        'GET /user/teacher/info': { data: { id: 7, school_id: managed, assist_school_id: assisted } },
        'POST /info/school': (req) => school(JSON.parse(String(req.body)).school_id),
      },
    });
    await t.login.teacherLogin('13800000009', 'pass1234');
    expect(t.state.teamIdxAtom().v).toBe(slot);
    expect(t.prefs.getString('token')).toBe('fresh');
    // Every request after the login carries its token.
    expect(t.tokens.slice(1).every((h) => h === 'Bearer fresh')).toBe(true);
    if (slot === -1) {
      await t.state.currentSchoolAtom().forceRefresh();
      expect(t.state.currentSchoolAtom().v.id).toBeUndefined();
    }
  });

  it('sends the phone as typed and the digest of the password; a refusal throws the answer', async () => {
    const t = await freshEntry({ routes: { 'POST /user/teacher/login': { code: 1001, msg: '密码错误' } } });
    await expect(t.login.teacherLogin(' 138 ', '')).rejects.toMatchObject({ msg: '密码错误' });
    expect(t.bodies('/user/teacher/login')).toEqual([
      { tel: ' 138 ', password: 'd41d8cd98f00b204e9800998ecf8427e' },
    ]);
    // The refusal is thrown before the token is stored, so the earlier one stays.
    expect(t.prefs.getString('token')).toBe('old-token');
  });

  // The data is an object here, but its token is the number 5, which fails the check for a string.
  it('an answer without a token text fails the login', async () => {
    const t = await freshEntry({ routes: { 'POST /user/teacher/login': { data: { token: 5 } } } });
    await expect(t.login.teacherLogin('1', '2')).rejects.toThrow('login answer without a token');
  });
});
