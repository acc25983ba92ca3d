// @vitest-environment jsdom

import { act, fireEvent, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type FakeAnswer, fakeBackend } from '../../app/fakes.test-support.ts';
import { tap } from '../../kel/modals/test-utils.tsx';
import type { HttpRequest } from '../../meridane/http/transport.ts';
import { TeacherInfo } from '../../meridane/model/teacher-info.ts';
import { setCaptchaService } from '../../platform/captcha.ts';
import { InfoUpdateView } from '../profile/info-update-view.tsx';
import { ModifyPwdView } from '../profile/modify-pwd-view.tsx';
import { WEAK_PASSWORD } from './account-checks.ts';
import { advance, pageTestWorld, showPage } from './pages.test-support.tsx';
import { RegisterView, registerCheck } from './register-view.tsx';

/**
 * Shared set-up of the page tests; its alerts list holds the messages the pages showed.
 */
const world = pageTestWorld();
/**
 * Read each time a human check runs, so a test can change the outcome between two presses.
 */
let passCaptcha: boolean;
let backend: ReturnType<typeof fakeBackend>;

const ok: FakeAnswer = { data: null };

/**
 * The given routes are spread last and therefore replace the default answers, as the refused
 * "/message/send" below does. The backend must exist before the page is shown, since a page may
 * send its page report at once.
 */
function open(page: ReactNode, routes: Record<string, FakeAnswer | ((r: HttpRequest) => FakeAnswer)> = {}) {
  backend = fakeBackend({ 'POST /message/send': ok, 'POST /misc/metrics': ok, ...routes });
  showPage(page);
}

beforeEach(() => {
  passCaptcha = true;
  // Stands in for the human check: it answers through one of two callbacks, with ret 0 on a pass
  // and ret 1 on a failure, and the ticket is what the send test expects in the request.
  setCaptchaService({
    init: async () => {},
    verify: async (o, pass, fail) => {
      const payload = { ret: 0, ticket: 'dev-ticket-1', randstr: 'r', appid: o.appId };
      if (passCaptcha) pass(payload);
      else fail({ ...payload, ret: 1 });
    },
  });
});
// The service is set globally, so it is removed again to keep it out of other tests.
afterEach(() => setCaptchaService(undefined));

/**
 * A change event replaces the whole field, so typing twice does not append.
 */
const type = (testId: string, text: string) =>
  act(async () => fireEvent.change(screen.getByTestId(testId), { target: { value: text } }));
const press = async (testId: string) => {
  await tap(screen.getByTestId(testId));
  // the human check answers at its first poll (500 ms); the button stays busy 200 ms longer
  await advance(1000);
};
const text = (testId: string) => screen.getByTestId(testId).textContent;
/**
 * Bodies of the requests sent to one path, in sending order; an empty list proves that a check
 * stopped the request.
 */
const bodies = (path: string) =>
  backend.sent.filter((r) => r.path === path).map((r) => JSON.parse(String(r.body)));

describe('registration checks, in their order', () => {
  // The first row breaks two rules, agreement and matching passwords, and expects the agreement
  // message, which fixes the order. The two weak ones fail for different reasons: eight letters
  // without a digit, and seven characters with both kinds.
  it.each([
    [{ agreed: false, password: 'abcd1234', confirmPassword: 'x' }, '请勾选使用协议'],
    [{ agreed: true, password: 'abcd1234', confirmPassword: 'abcd1235' }, '两次输入密码不一致'],
    [{ agreed: true, password: 'abcdefgh', confirmPassword: 'abcdefgh' }, WEAK_PASSWORD],
    [{ agreed: true, password: 'abc1234', confirmPassword: 'abc1234' }, WEAK_PASSWORD],
    [{ agreed: true, password: 'abcd1234', confirmPassword: 'abcd1234' }, undefined],
  ])('%o → %s', (fields, message) => {
    expect(registerCheck(fields)).toBe(message);
  });

  // Both fields hold eight characters, but with the blank at opposite ends. Untrimmed they would
  // be reported as different; the weak password message shows that both were trimmed, found equal
  // and then measured as seven.
  it('blanks around the password are dropped before the checks: seven characters and a blank fail', async () => {
    open(<RegisterView />);
    await type('TeacherRegister_Pwd', 'abc1234 ');
    await type('TeacherRegister_ConfirmPwd', ' abc1234');
    // Agreement is given by the tap on 同意 that follows, and has to come first, because the submit
    // would otherwise stop at the agreement check.
    await press('TeacherRegister_PoliciesBtn');
    await tap(screen.getByText('同意'));
    await advance(400);
    expect(text('TeacherRegister_PoliciesBtn')).toContain('同意');
    await press('TeacherRegister_Submit');
    expect(world.alerts).toEqual([WEAK_PASSWORD]);
    expect(bodies('/user/teacher/register')).toEqual([]);
  });
});

describe('the send buttons', () => {
  it('registration: the trimmed phone, "60秒" down to "0秒", "发 送" again 61 s after; taps meanwhile send nothing', async () => {
    open(<RegisterView />);
    await type('TeacherRegister_Tel', ' 13800000009 ');
    await press('TeacherRegister_SendCode');
    expect(bodies('/message/send')).toEqual([
      { tel: '13800000009', captcha: expect.objectContaining({ ticket: 'dev-ticket-1' }) },
    ]);
    expect(text('TeacherRegister_SendCode')).toBe('60秒');
    // Pressed during the countdown: the count of requests must stay at 1.
    await press('TeacherRegister_SendCode');
    expect(bodies('/message/send')).toHaveLength(1);
    // The code was requested 500 ms after the first press; two presses have passed 2 s.
    await advance(60_000 - 1500);
    expect(text('TeacherRegister_SendCode')).toBe('0秒');
    // "0秒" is still a locked second; the button is released one second later, 61 s after the
    // request.
    await advance(1000);
    expect(text('TeacherRegister_SendCode')).toBe('发 送');
    await press('TeacherRegister_SendCode');
    expect(bodies('/message/send')).toHaveLength(2);
  });

  // Two ways to fail before a countdown: the first press never reaches the backend, the second is
  // refused by it. Each shows its own message and leaves the button ready for another try.
  it('a failed human check or a refused request starts no countdown', async () => {
    open(<RegisterView />, { 'POST /message/send': { code: 1001, msg: '发送太频繁' } });
    passCaptcha = false;
    await press('TeacherRegister_SendCode');
    passCaptcha = true;
    await press('TeacherRegister_SendCode');
    expect(world.alerts).toEqual(['人机校验不通过，请重试', '发送太频繁']);
    expect(text('TeacherRegister_SendCode')).toBe('发 送');
  });

  // Ten digits fail the length of 11, while "test@1" passes by its beginning although it has only
  // six characters.
  it.each([
    ['1380000000', false],
    ['13800000000', true],
    ['test@1', true],
  ])('password change: the phone %s is accepted: %s', async (tel, accepted) => {
    open(<ModifyPwdView />);
    await type('ModifyPwd_Tel', tel);
    await press('ModifyPwd_SendCode');
    expect(world.alerts).toEqual(accepted ? [] : ['手机号不正确']);
    expect(bodies('/message/send')).toHaveLength(accepted ? 1 : 0);
    // This page labels its idle button without the blank that registration has in "发 送".
    expect(text('ModifyPwd_SendCode')).toBe(accepted ? '60秒' : '发送');
    if (accepted) {
      // Covers the 60 s countdown and the extra second at zero, after which the idle label is
      // back.
      await advance(61_000);
      expect(text('ModifyPwd_SendCode')).toBe('发送');
    }
  });
});

describe('password change', () => {
  // The last row differs only by blanks around the first password and succeeds, so the comparison
  // works on trimmed text.
  it.each([
    ['abcd1234', 'abcd1235', '两次输入密码不一致'],
    ['abcdefgh', 'abcdefgh', WEAK_PASSWORD],
    [' abcd1234 ', 'abcd1234', '更新成功'],
  ])('%s / %s → %s', async (pwd, again, message) => {
    open(<ModifyPwdView />, { 'POST /user/teacher/password/change': ok });
    await type('ModifyPwd_Tel', '13800000001');
    // No code was requested beforehand; the page accepts a typed one and leaves judging it to the
    // backend.
    await type('ModifyPwd_Code', '123456');
    await type('ModifyPwd_Pwd', pwd);
    await type('ModifyPwd_ConfirmPwd', again);
    await press('ModifyPwd_Confirm');
    expect(world.alerts).toEqual([message]);
    // Only the successful case may reach the backend; the other two stop at the page's own checks.
    expect(bodies('/user/teacher/password/change')).toHaveLength(message === '更新成功' ? 1 : 0);
  });
});

describe('profile update', () => {
  const info = new TeacherInfo({ id: 7, tel: '13800000001', name: '王老师', teach_level: '初中教师' });
  const routes = {
    'POST /info_update/user/teacher': ok,
    'GET /user/teacher/info': { data: { id: 7, name: '王二' } },
  };

  it('the code entry shows only while the phone differs from the profile', async () => {
    open(<InfoUpdateView info={info} />, routes);
    expect(screen.queryByTestId('TeacherUpdate_Code')).toBeNull();
    await type('TeacherUpdate_Tel', '13800000002');
    expect(screen.getByTestId('TeacherUpdate_Code')).toBeTruthy();
    expect(text('TeacherUpdate_SendCode')).toBe('发 送');
    // Blanks around the profile's own number do not count as a change, so the entry disappears
    // again.
    await type('TeacherUpdate_Tel', ' 13800000001 ');
    expect(screen.queryByTestId('TeacherUpdate_Code')).toBeNull();
  });

  it('sends the edited profile with the other keys null, refreshes the profile, then "更新完成"', async () => {
    open(<InfoUpdateView info={info} />, routes);
    await type('TeacherUpdate_Name', ' 王二 ');
    await press('TeacherUpdate_Confirm');
    // The body carries every key, not just the edited one: the name is trimmed, phone and level
    // come from the profile, unset text fields go out as empty strings and the other unset keys as
    // null.
    expect(bodies('/info_update/user/teacher')).toEqual([
      {
        id: 7,
        name: '王二',
        tel: '13800000001',
        password: null,
        teach_level: '初中教师',
        teach_course: '',
        school_id: null,
        assist_school_id: null,
        param: '',
      },
    ]);
    // The profile is fetched again after the update, so the rest of the app sees the new name.
    expect(backend.paths()).toContain('GET /user/teacher/info');
    expect(world.alerts).toEqual(['更新完成']);
    expect(bodies('/misc/metrics')).toEqual([{ page: 'InfoUpdatePage' }]);
  });

  // The phone is checked before the name. "test@x" passes the phone check, so its one-character
  // name is reported; three blanks count as no name at all.
  it.each([
    ['1380000000', '王二', '手机号不合法'],
    ['test@x', '王', '姓名最短不能少于2字'],
    ['13800000001', '   ', '姓名最短不能少于2字'],
  ])('%s / "%s" → %s', async (tel, name, message) => {
    open(<InfoUpdateView info={info} />, routes);
    await type('TeacherUpdate_Tel', tel);
    await type('TeacherUpdate_Name', name);
    await press('TeacherUpdate_Confirm');
    expect(world.alerts).toEqual([message]);
    expect(bodies('/info_update/user/teacher')).toEqual([]);
  });

  // The roles are tapped as 小学教师, then 大学教师, but come back the other way round: the text follows
  // the order of the offered items, not of the taps.
  it('roles come back in the items’ order; cancelling keeps them', async () => {
    open(<InfoUpdateView info={new TeacherInfo({ id: 7, tel: '13800000001' })} />, routes);
    await press('TeacherUpdate_SelIdentity');
    await tap(screen.getByText('小学教师'));
    await tap(screen.getByText('大学教师'));
    await tap(screen.getByRole('button', { name: '确认' }));
    await advance(400);
    expect(text('TeacherUpdate_SelIdentity')).toContain('大学教师,小学教师');
    await press('TeacherUpdate_SelIdentity');
    // This choice is made and then cancelled, so the row must still show the two roles confirmed
    // before.
    await tap(screen.getByText('高中教师'));
    await tap(screen.getByRole('button', { name: '取消' }));
    await advance(400);
    expect(text('TeacherUpdate_SelIdentity')).toContain('大学教师,小学教师');
  });

  // The profile starts with one role, so tapping its chip deselects it; confirming then is a valid
  // choice of none.
  it('confirming no chip leaves the roles empty', async () => {
    open(<InfoUpdateView info={info} />, routes);
    await press('TeacherUpdate_SelIdentity');
    // the row shows the role too; the chip is the last one
    await tap(screen.getAllByText('初中教师').at(-1)!);
    await tap(screen.getByRole('button', { name: '确认' }));
    await advance(400);
    await press('TeacherUpdate_Confirm');
    // No role is sent as an empty string, not as null and not as the old role.
    expect(bodies('/info_update/user/teacher')[0].teach_level).toBe('');
  });
});
