// @vitest-environment jsdom
import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { withHookedBackend } from '../shared/hooked-backend.test-support.ts';
import {
  mountProbe,
  mountScreen,
  navigateBack,
  press,
  tapOn,
  unmountScreen,
  warmScreens,
} from '../shared/screens.test-support.tsx';
import type { FreshTeacher } from '../state/state.test-support.ts';

// The first load of the screens and the kit is slow in a busy run; later fresh loads come from the cache.
beforeAll(
  () =>
    Promise.all([
      warmScreens(),
      import('./exam-utils.ts'),
      import('./exempt-tip-view.tsx'),
      import('./submit-settings-view.tsx'),
    ]),
  60_000,
);

const env = withHookedBackend();
// Real timers come back first, also after a test that failed halfway, so that the unmounting does
// not wait on a stopped clock.
afterEach(async () => {
  vi.useRealTimers();
  await unmountScreen();
});
const setSchool = env.setSchool;

/** The seed's 立定跳远 (item 6). */
const JUMP = { id: 6, name: '立定跳远', instant_conf: '6' };

/**
 * Opens the notice page for an item with the school's examTip set to the given mode. The mode is
 * set before the mounting because the page reads it from the schools loaded there. The result's
 * closed promise gives the value the page closes with.
 */
async function notice(mode: string, item: Record<string, unknown> = JUMP) {
  await setSchool({ payload: { examTip: mode } });
  const token = await env.token();
  return mountScreen({ backendUrl: env.backend.url, token }, async (t) => {
    // the tab's schools are loaded before any notice
    await t.state.schoolsAtom().forceRefresh();
    const { TestItem } = await import('../../meridane/model/test-item.ts');
    const { ExemptTipView } = await import('./exempt-tip-view.tsx');
    return <ExemptTipView item={TestItem.fromJson(item)} />;
  });
}

/**
 * Looks the button up anew on each call, so a check sees the present element; it throws when the
 * page is not shown.
 */
const start = () => screen.getByTestId('ExemptTip_Start') as HTMLButtonElement;
const label = () => start().textContent;

describe('ExemptTipView', () => {
  it('an item on the read-aloud list: the alert, then 10 seconds down to an enabled "开 始 测 试"', async () => {
    // The list contains 6, the id of JUMP, so this item has to be read aloud.
    const { closed } = await notice('4,6,9');
    await screen.findByTestId('ExemptTipView');
    expect(label()).toBe('开 始 测 试  ( 10 )秒');
    expect(start().disabled).toBe(true);
    expect(await screen.findByText('根据学校体测管理员要求，请测试教师宣读以下内容')).toBeTruthy();
    // the countdown waits for the alert
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    // The fake interval functions are in place before the alert is confirmed, so the countdown
    // that starts afterwards runs on the fake clock. The other timers stay real.
    expect(label()).toBe('开 始 测 试  ( 10 )秒');
    await press('确认');
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(label()).toBe('开 始 测 试  ( 9 )秒');
    // With the first second this makes 9 s, so 10 has come down to 1 and the button is still
    // locked.
    await act(() => vi.advanceTimersByTimeAsync(8000));
    expect(label()).toBe('开 始 测 试  ( 1 )秒');
    expect(start().disabled).toBe(true);
    // The tenth second brings the count to 0: the seconds leave the text and the button is
    // enabled.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(label()).toBe('开 始 测 试');
    expect(start().disabled).toBe(false);
    // The countdown has to clear its interval at the end, or it would go on ticking behind the
    // enabled button.
    expect(vi.getTimerCount()).toBe(0);
    vi.useRealTimers();
    await tapOn(start());
    expect(await closed).toBe(true);
  });

  // Three ways to miss the reading: a mode that is no list, a list without the item's id, and a
  // list whose entry for 6 has a blank before it.
  it.each([
    ['showOnly', JUMP],
    ['an unlisted item', { ...JUMP, id: 5 }],
    ['a list with blanks after its commas ("4, 6")', JUMP],
  ])('%s: no alert, the button enabled at once', async (name, item) => {
    // The mode follows from the case's name, so renaming a case can change what it tests. The
    // unlisted item 5 gets the list 4,6.
    const mode = name.startsWith('showOnly') ? 'showOnly' : name.startsWith('a list') ? '4, 6' : '4,6';
    await notice(mode, item);
    await waitFor(() => expect(label()).toBe('开 始 测 试'));
    expect(start().disabled).toBe(false);
    // queryByText gives null for a missing text, where getByText would throw.
    expect(screen.queryByText('根据学校体测管理员要求，请测试教师宣读以下内容')).toBeNull();
  });

  // The same value as after a tap on the start button, so the caller goes on with the test.
  it('mode "disable" closes the page at once with true', async () => {
    const { closed } = await notice('disable');
    expect(await closed).toBe(true);
  });

  it('the back action closes without a value; a page left during the alert starts no timer', async () => {
    const { closed } = await notice('6');
    await screen.findByText('根据学校体测管理员要求，请测试教师宣读以下内容');
    // Faked before the page is left, so that an interval started by the later confirmation would
    // be counted.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await navigateBack();
    expect(await closed).toBeUndefined();
    // The alert outlives its page and can still be confirmed; the code waiting for it must then
    // notice that the page is gone.
    await press('确认');
    expect(vi.getTimerCount()).toBe(0);
  });
});

/** A page standing in for the exam tab, with its context. */
async function probe(fakes: (t: FreshTeacher) => void = () => {}) {
  // The fakes are installed after the schools have loaded once, so a test starts with real school
  // data and its fakes meet the later requests.
  const token = await env.token();
  const mounted = await mountProbe({ backendUrl: env.backend.url, token }, async (t) => {
    await t.state.schoolsAtom().forceRefresh();
    fakes(t);
  });
  const utils = await import('./exam-utils.ts');
  return { ...mounted, utils };
}

// The answer is the reverse of the page's own value: the page closes with true when started, and
// confirmExamTip then yields false, meaning do not stop.
describe('confirmExamTip', () => {
  it('yields true (stop) when the notice is left, false when started', async () => {
    await setSchool({ payload: { examTip: 'showOnly' } });
    const { ctx, utils, t } = await probe();
    const { TestItem } = await import('../../meridane/model/test-item.ts');
    // Not awaited here, since the promise settles when the notice closes, which the test has yet
    // to bring about.
    let answer = utils.confirmExamTip(ctx, TestItem.fromJson(JUMP));
    await screen.findByTestId('ExemptTipView');
    await navigateBack();
    expect(await answer).toBe(true);
    // the left notice is gone before the next one opens
    await waitFor(() => expect(screen.queryAllByTestId('ExemptTipView')).toHaveLength(0));
    answer = utils.confirmExamTip(ctx, TestItem.fromJson(JUMP));
    await waitFor(() => expect(label()).toBe('开 始 测 试'));
    await tapOn(start());
    expect(await answer).toBe(false);
    expect(t.state.currentSchoolAtom().v.name).toBe('示例中学');
  });
});

describe('confirmExam', () => {
  it('shows team, term, item and teacher; confirm stays busy until both reloads, a failed one included', async () => {
    // the schools' reload hangs until released, then it and any later one fail
    let held: (() => void) | null = null;
    let released = false;
    const refused = { code: 1001, msg: '系统维护中' };
    // The flag is set before the waiting request is answered, so a request made from then on is
    // refused at once and does not hang.
    const releaseSchools = () => {
      released = true;
      held?.();
    };
    // Until the release, a request gets a promise whose resolver is kept in held; this is what
    // keeps the dialog's reload pending.
    const { ctx, utils, t } = await probe((tt) =>
      tt.fake('/info/school', () => (released ? refused : new Promise((r) => (held = () => r(refused))))),
    );
    const { TestItem } = await import('../../meridane/model/test-item.ts');
    t.state.currentTestItemAtom().v = TestItem.fromJson(JUMP);
    const answer = utils.confirmExam(ctx);
    const body = await screen.findByTestId('ExamConfirm');
    await waitFor(() => expect(body.textContent).toContain('教师:张老师'));
    expect(body.textContent).toContain('项目:立定跳远');
    expect(body.textContent).not.toContain('提示:');
    const confirm = screen.getByRole('button', { name: '确认' }) as HTMLButtonElement;
    // A real pause that gives the substances' reload time to finish, so that the button is still
    // checked as busy with the schools' reload held back.
    await new Promise((r) => setTimeout(r, 300));
    expect(confirm.disabled).toBe(true);
    await act(async () => releaseSchools());
    // The reload ends in a refusal, yet the button is freed, because confirmExam waits for both
    // reloads to settle, not to succeed.
    await waitFor(() => expect(confirm.disabled).toBe(false));
    await tapOn(confirm);
    expect(await answer).toBe(true);
  });

  it('a forced term equal to the present one: only the school note, in the orange frame; cancel is false', async () => {
    // Fixes the date alone and leaves the timers real, so the waits below still work. In
    // mid-September 2025 the present term is 2025-2026-1, the same as the forced one.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2025-09-15T10:00:00+08:00') });
    await setSchool({ term: '2025-2026-1' });
    const { ctx, utils, t } = await probe();
    await t.state.schoolsAtom().forceRefresh();
    const answer = utils.confirmExam(ctx);
    const body = await screen.findByTestId('ExamConfirm');
    await waitFor(() => expect(body.textContent).toContain('提示:管理员进行了学期控制'));
    expect(body.textContent).toContain('目标:2025-2026-1');
    expect(body.textContent).toContain('团队:示例中学');
    // The forced term and the present one agree, so the note on a difference must be absent while
    // the frame is still drawn.
    expect(body.textContent).not.toContain('警告:');
    expect(body.querySelector('.exam-confirm-term--warning')).toBeTruthy();
    await press('取消');
    expect(await answer).toBe(false);
  });

  it('a chosen term other than the present one: only the warning', async () => {
    const { ctx, utils, t } = await probe();
    // A term years in the past differs from the present one on whatever day the test runs, so the
    // clock needs no faking.
    t.state.userSetTermAtom().v = '2020-2021-2';
    // The answer is dropped on purpose: this test looks at the dialog's text and leaves it open
    // for the clean-up.
    void utils.confirmExam(ctx);
    const body = await screen.findByTestId('ExamConfirm');
    await waitFor(() => expect(body.textContent).toContain('警告:学期与当前学期不一致'));
    expect(body.textContent).not.toContain('提示:');
  });
});

describe('the auto-submit question and the submit settings', () => {
  it('"下次自动提交" flips and persists at once, and stays on when the dialog is dismissed', async () => {
    const { ctx, utils, prefsOf } = await probe().then((p) => ({ ...p, prefsOf: p.t.prefs }));
    let answer = utils.confirmAutoSubmitWhenIgnored(ctx);
    await screen.findByTestId('ExamAutoSubmitConfirm');
    // The text is the row's title and the state joined without a blank, here 下次自动提交 and 禁用.
    expect(screen.getByTestId('AutoSubmit_Toggle').textContent).toBe('下次自动提交禁用');
    await tapOn(screen.getByTestId('AutoSubmit_Toggle'));
    expect(screen.getByTestId('AutoSubmit_Toggle').textContent).toBe('下次自动提交启用');
    expect(screen.getByTestId('ExamAutoSubmitConfirm').textContent).toContain('按钮，进入设置页面取消。');
    // Checked while the dialog is still open: the option is stored by the tap and does not wait
    // for an answer.
    expect(prefsOf.getBool('autosubmit')).toBe(true);
    const { dismissAllModals } = await import('../../kel/modals/modal-host.tsx');
    act(() => dismissAllModals());
    // A dismissal gives undefined, distinct from the false of 抛弃 checked below.
    expect(await answer).toBeUndefined();
    expect(prefsOf.getBool('autosubmit')).toBe(true);
    // An answered dialog is closed, so it is opened again for each button. It also appears with
    // the option switched on, as confirmAutoSubmitWhenIgnored does not consult it.
    answer = utils.confirmAutoSubmitWhenIgnored(ctx);
    await tapOn(await screen.findByRole('button', { name: '抛弃' }));
    expect(await answer).toBe(false);
    answer = utils.confirmAutoSubmitWhenIgnored(ctx);
    await tapOn(await screen.findByRole('button', { name: '提交' }));
    expect(await answer).toBe(true);
  });

  it('each settings row flips its option and shows it', async () => {
    const token = await env.token();
    const { t } = await mountScreen({ backendUrl: env.backend.url, token }, async () => {
      const { SubmitSettingsView } = await import('./submit-settings-view.tsx');
      return <SubmitSettingsView />;
    });
    // Finds a row by its title, which is part of its test id, so a changed title breaks the lookup
    // as well.
    const row = (title: string) => screen.getByTestId(`SubmitSetting_${title}`);
    await screen.findByTestId('SubmitSettingsView');
    expect(row('自动提交被忽略的成绩').textContent).toContain('禁用');
    expect(row('默认搜索方法').textContent).toContain(
      '人脸识别可控制秒表记录的默认学生搜索方法，点击秒表记录时，短按进入人脸识别，长按进入手动搜索。',
    );
    await tapOn(row('自动提交被忽略的成绩'));
    await tapOn(row('自动确认学生身份'));
    await tapOn(row('默认搜索方法'));
    // One tap turns the first two options on, while the search method goes to false, since it
    // starts with face recognition on the short tap.
    expect(t.prefs.getBool('autosubmit')).toBe(true);
    expect(t.prefs.getBool('autoconfirm')).toBe(true);
    expect(t.prefs.getBool('stopwatch-primary-search-method-scan')).toBe(false);
    expect(row('自动确认学生身份').textContent).toContain('启用');
    // The two gestures have swapped: the short tap now opens the manual search and the long one
    // the face recognition.
    expect(row('默认搜索方法').textContent).toContain('短按进入手动搜索，长按进入人脸识别');
  });
});
