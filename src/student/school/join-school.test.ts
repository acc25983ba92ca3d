import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeBackend, resetFakes } from '../../app/fakes.test-support.ts';
import { LocalStorage } from '../../app/local-storage.ts';
import { MemoryPrefs } from '../../meridane/shared/prefs.ts';
import type { ViewContext } from '../../meridane/state-ext/view-context.ts';
import { userInfoAtom } from '../state/profile-atoms.ts';
import { resetStudentState } from '../state/student-state-reset.ts';
import { inviteCodeOfScan } from './scan-invite.ts';

// The dialogs answer from a script; what they were asked is recorded.
const ui = vi.hoisted(() => ({ answers: [] as boolean[], asked: [] as string[], alerts: [] as string[] }));
vi.mock('../../kel/modals/kel-alert.tsx', () => ({
  KelConfirm: class {
    constructor(
      _title: string,
      readonly text: string,
    ) {}
    async show() {
      ui.asked.push(this.text);
      // Answers are used up in order, one per dialog. A dialog the test did not plan for gets
      // false, which counts as a refusal.
      return ui.answers.shift() ?? false;
    }
  },
  KelAlert: class {
    constructor(
      _title: string,
      readonly text: string,
    ) {}
    async show() {
      // Returns without waiting, so the flow under test continues as if the alert had been closed.
      ui.alerts.push(this.text);
    }
  },
}));
/**
 * vi.mock factories are moved above the imports, so the object they share with the tests has to be
 * hoisted as well.
 */
const picker = vi.hoisted(() => ({ choice: undefined as [number, number] | undefined }));
vi.mock('./class-picker.tsx', async () => {
  // Imported inside the factory because the file's own import may not be ready when the factory
  // runs.
  const { userInfoAtom: profile } = await import('../state/profile-atoms.ts');
  return {
    ClassPicker: {
      async show() {
        const c = picker.choice;
        // Like the real picker, it writes the ids into the profile before it resolves. Without
        // this, the test of a refused class would have nothing to put back.
        if (c)
          await profile().update((u) => {
            u.grade_id = c[0];
            u.class_id = c[1];
            return u;
          });
        return c;
      },
    },
  };
});
// The scanner is only an import of the joining code here, so an empty component is enough.
vi.mock('../camera/qr-scanner-view.tsx', () => ({ QrScannerView: () => null }));

/**
 * Loaded dynamically, after ui and picker have been created, so the mocks find them ready.
 */
const { chooseGradeAndClass, confirmJoinSchool } = await import('./join-school.ts');

const ctx: ViewContext = { isOnScreen: () => true, navigator: null, route: null };
const BASE = 'https://zorvell.com';

describe('scanned invite links', () => {
  // Each row holds a name, the scanned text and the expected code. The key must match as a whole,
  // so teacherinviteCode is not taken for inviteCode. Outer blanks are trimmed but %20 is not
  // decoded, which is why it stays in the second result.
  it.each([
    ['an invite link', `${BASE}/?inviteCode=STU8K2&source=link`, 'STU8K2'],
    ['blanks around the code, case kept', `${BASE}/?inviteCode=%20 aB1 `, '%20 aB1'],
    ['a later key wins', `${BASE}/?inviteCode=A&inviteCode=B`, 'B'],
    ['a piece without "=" is ignored', `${BASE}/?source&inviteCode=C`, 'C'],
    ['only the first "=" splits', `${BASE}/?inviteCode=D=E`, 'D'],
    ['a teacher link', `${BASE}/?teacherinviteCode=MGR7Q4&source=link`, undefined],
    ['another site', 'https://evil.example/?inviteCode=X', undefined],
    ['the site without "/?"', `${BASE}/join?inviteCode=X`, undefined],
    ['plain text', 'STU8K2', undefined],
  ])('%s', (_name, text, code) => {
    expect(inviteCodeOfScan(text, BASE)).toBe(code);
  });
});

describe('joining', () => {
  let profile: Record<string, unknown>;
  let joinAnswer: Record<string, unknown>;
  // Either a refusal with a code and message, or a success with optional data.
  let classJoin: { code: number; msg?: string } | { data?: unknown };
  let backend: ReturnType<typeof fakeBackend>;
  let prefs: MemoryPrefs;

  beforeEach(async () => {
    vi.useFakeTimers();
    ui.answers = [];
    ui.asked = [];
    ui.alerts = [];
    // The seeded token lets a test tell a replaced token, NEW, from one that was kept, OLD.
    prefs = new MemoryPrefs({ userType: 0, stu_token: 'OLD' });
    LocalStorage.prefs = prefs;
    profile = { id: 8, name: '新同学', school_id: 0, grade_id: 0, class_id: 0 };
    joinAnswer = { token: 'NEW' };
    classJoin = { data: null };
    // The profile is answered as a fresh copy, so edits made through the atom do not leak into the
    // backend's own record.
    backend = fakeBackend({
      'GET /user/student/info': () => ({ data: { ...profile } }),
      'POST /org/info': { data: { id: 1, name: '示例中学' } },
      'POST /org/student/join_school': () => {
        // Joining changes the backend's record, so the next profile request reports school 1.
        profile.school_id = 1;
        return { data: joinAnswer };
      },
      'POST /org/student/join_grade_and_class': () => classJoin,
    });
    // State from the previous test is dropped first; the refresh then loads the school-less
    // profile set above.
    resetStudentState();
    await userInfoAtom().forceRefresh();
  });
  afterEach(() => {
    resetFakes();
    LocalStorage.prefs = null;
    vi.useRealTimers();
  });

  it('a student without a school is only asked to join; the new token is stored before the refresh', async () => {
    // One answer is enough because school_id 0 skips the question about leaving.
    ui.answers = [true];
    const sent = backend.sent;
    expect(await confirmJoinSchool(ctx, 'STU8K2')).toBe(true);
    expect(ui.asked).toEqual(['确认加入学校 示例中学 ?']);
    expect(prefs.getString('stu_token')).toBe('NEW');
    // Only the last three paths are compared, since setup has already requested the profile once.
    expect(sent.map((r) => r.path).slice(-3)).toEqual([
      '/org/info',
      '/org/student/join_school',
      '/user/student/info',
    ]);
    expect(userInfoAtom().v.school_id).toBe(1);
  });

  // Only the exact value 0 means no school, so a missing id is treated like a present school.
  it.each([
    ['the own school', 1],
    ['no school id at all', undefined],
  ])('a student with %s is asked to leave first; refusing sends nothing', async (_name, id) => {
    profile.school_id = id;
    // The joining code reads the atom, so the changed record has to be fetched before the call.
    await userInfoAtom().forceRefresh();
    ui.answers = [false];
    expect(await confirmJoinSchool(ctx, 'STU8K2')).toBe(false);
    // A single recorded question shows that the join itself was never asked about.
    expect(ui.asked).toEqual(['退出当前学校将导致当前测试成绩无效，确定退出？']);
    expect(backend.paths()).not.toContain('POST /org/student/join_school');
  });

  it('agreeing to leave and refusing the join keeps the school and sends nothing', async () => {
    profile.school_id = 1;
    await userInfoAtom().forceRefresh();
    // The first answer agrees to leave, the second refuses the join. The result is still true,
    // because false is kept for a refusal of the first question.
    ui.answers = [true, false];
    expect(await confirmJoinSchool(ctx, 'STU8K2')).toBe(true);
    expect(backend.paths()).not.toContain('POST /org/student/join_school');
  });

  it('a join answer without a token keeps the stored one', async () => {
    ui.answers = [true];
    // The join succeeds but its answer carries no token, so OLD must survive.
    joinAnswer = {};
    await confirmJoinSchool(ctx, 'STU8K2');
    expect(prefs.getString('stu_token')).toBe('OLD');
  });

  it('a refused lookup is shown and counts as done', async () => {
    // Replaces the backend from the setup with one whose lookup refuses. The refusal comes before
    // any question, so no answers are scripted.
    fakeBackend({
      'GET /user/student/info': () => ({ data: { ...profile } }),
      'POST /org/info': { code: 1001, msg: '邀请码无效' },
    });
    expect(await confirmJoinSchool(ctx, '')).toBe(true);
    expect(ui.alerts).toEqual(['邀请码无效']);
  });

  it('a chosen class is joined; a refused join puts the previous ids back before the refresh', async () => {
    profile = { ...profile, school_id: 1, grade_id: 11, class_id: 111 };
    // Makes 11 and 111 the ids the function remembers as the previous ones.
    await userInfoAtom().forceRefresh();
    picker.choice = [12, 121];
    classJoin = { code: 1001, msg: '班级已满' };
    const seen: unknown[] = [];
    // Notes both ids on each notification, which exposes steps that the final profile no longer
    // shows.
    const listener = () => seen.push([userInfoAtom().current.grade_id, userInfoAtom().current.class_id]);
    userInfoAtom().addListener(listener);
    await chooseGradeAndClass(ctx);
    userInfoAtom().removeListener(listener);
    expect(ui.alerts).toEqual(['班级已满']);
    // The picker's write comes first, then the restored pair. Later notifications, such as one
    // from the closing refresh, are cut off by the slice.
    expect(seen.slice(0, 2)).toEqual([
      [12, 121],
      [11, 111],
    ]);
    const joins = backend.sent.filter((r) => r.path === '/org/student/join_grade_and_class');
    // The request carries the newly chosen pair, not the restored one.
    expect(JSON.parse(String(joins[0].body))).toEqual({ grade_id: 12, class_id: 121 });
  });

  it('a dismissed picker sends nothing and still reloads the profile', async () => {
    // Set explicitly because the setup does not reset it and the test above leaves a choice
    // behind.
    picker.choice = undefined;
    const before = backend.paths().length;
    await chooseGradeAndClass(ctx);
    // Counting from the earlier length hides the setup's requests; what remains is the one reload,
    // with no join before it.
    expect(backend.paths().slice(before)).toEqual(['GET /user/student/info']);
  });
});
