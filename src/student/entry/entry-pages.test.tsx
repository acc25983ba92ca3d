// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { md5 } from 'js-md5';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakeAnswer, fakeBackend, resetFakes } from '../../app/fakes.test-support.ts';
import { LocalStorage } from '../../app/local-storage.ts';
import { KelNavigator } from '../../kel/navigation/navigator.tsx';
import { navigatorKey } from '../../kel/navigation/navigator-key.ts';
import type { HttpRequest } from '../../meridane/http/transport.ts';
import { MemoryPrefs } from '../../meridane/shared/prefs.ts';
import { StateExtConfig } from '../../meridane/state-ext/state-ext.ts';
import { setCaptchaService } from '../../platform/captcha.ts';
import { StudentLoginPage } from './login-page.tsx';
import { canRegister, RegisterPageView } from './register-page.tsx';
import { StuResetPwdPage } from './reset-password-page.tsx';

/**
 * Hoisted because the mock factory below is moved above the imports. The two producers return
 * different bytes, so the upload case can tell which picture was sent.
 */
const faceResult = vi.hoisted(() => ({
  crop: vi.fn(async () => new Uint8Array([0xff, 0xd8, 1, 2])),
  full: vi.fn(async () => new Uint8Array([0xff, 0xd8, 9])),
}));
/**
 * An object rather than a plain flag, so a case can change the property and the mocked camera
 * reads it at its next opening.
 */
const face = vi.hoisted(() => ({ give: true }));

// The camera screen closes at once, with a face or without one.
vi.mock('../camera/front-face-detect-view.tsx', async () => {
  const { useEffect } = await import('react');
  const { useViewContext } = await import('../../meridane/state-ext/view-context.ts');
  return {
    FrontFaceDetectView: () => {
      const ctx = useViewContext();
      useEffect(() => {
        // Popping waits for the effect, when the fake screen is already mounted as a route. The
        // undefined result stands for a user who leaves without a capture.
        ctx.navigator?.pop(face.give ? faceResult : undefined);
      }, [ctx]);
      return <div data-testid="FakeFace" />;
    },
  };
});

type Routes = Record<string, FakeAnswer | ((req: HttpRequest) => FakeAnswer | Promise<FakeAnswer>)>;

let prefs: MemoryPrefs;
let alerts: string[];
let backend: ReturnType<typeof fakeBackend>;
let closed: unknown[];

/** A backend whose answers may be functions returning promises (late answers). */
function serve(routes: Routes) {
  backend = fakeBackend(routes as Parameters<typeof fakeBackend>[0]);
}

const bodyOf = (req: HttpRequest) => JSON.parse(String(req.body)) as Record<string, unknown>;
/**
 * Bodies come back in sending order. JSON drops undefined fields, so a null in an expectation
 * means the page really sent null.
 */
const sentBodies = (path: string) =>
  backend.sent
    .filter((r) => r.path === path)
    .map((r) => JSON.parse(String(r.body)) as Record<string, unknown>);

beforeEach(() => {
  // The fake clock is installed before any page is rendered, so the timers that a page starts are
  // driven by the cases' own advances.
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2025-09-15T10:00:00+08:00'));
  prefs = new MemoryPrefs({ userType: 0 });
  LocalStorage.prefs = prefs;
  alerts = [];
  closed = [];
  face.give = true;
  // Alerts are collected instead of drawn, and the promise resolves at once, so a page that waits
  // for its alert goes on without a press.
  StateExtConfig.alertBuilder = async (_ctx, _title, content) => {
    alerts.push(content);
  };
  // By default the human check passes at once and echoes the app id it was given; the failing case
  // replaces this service.
  setCaptchaService({
    init: async () => {},
    verify: async (options, onSuccess) =>
      onSuccess({ ret: 0, ticket: 'dev-ticket-1', randstr: 'r', appid: options.appId }),
  });
});
// The pages are unmounted first, while the fake services and the fake clock are still in place for
// whatever their cleanup does.
afterEach(() => {
  cleanup();
  resetFakes();
  setCaptchaService(undefined);
  vi.useRealTimers();
  LocalStorage.prefs = null;
});

/**
 * The async form lets promises settle between timers, and act flushes the resulting renders, so
 * one call can carry a request through to its answer on screen.
 */
const advance = (ms: number) => act(async () => vi.advanceTimersByTimeAsync(ms));
/**
 * Replaces the field's whole text in a single change, so a page sees only the final length and not
 * the lengths in between.
 */
const type = (testId: string, text: string) =>
  act(async () => fireEvent.change(screen.getByTestId(testId), { target: { value: text } }));
const press = (testId: string) => act(async () => fireEvent.click(screen.getByTestId(testId)));
const shown = (testId: string) => screen.queryByTestId(testId) !== null;
const tip = (page: string) => screen.getByTestId(`${page}_Tip`).textContent;

/** Opens `page` over a root route and records what it closes with. */
function open(page: React.ReactNode) {
  render(
    <KelNavigator initialRoute={{ element: <div data-testid="below" /> }} navigatorKey={navigatorKey} />,
  );
  // A page that closes without a result is recorded as 'closed'. An empty list therefore means
  // that the page is still open.
  act(() => {
    void navigatorKey.current!.push(page).then((r) => closed.push(r ?? 'closed'));
  });
}

const CARD = '110105201203150038';
/**
 * A null tel falls through to card_id, so one table serves both fields. An account missing from it
 * is answered as not existing, which is still a successful answer and not a refusal.
 */
const accountAnswer = (known: Record<string, { exist: number; has_face?: number }>) => (req: HttpRequest) => {
  const b = bodyOf(req);
  const key = String(b.tel ?? b.card_id);
  return { data: known[key] ?? { exist: 0, has_face: 0 } };
};

describe('StudentLoginPage', () => {
  it('the identity-card field asks only at 18 characters as typed, and sends the number trimmed', async () => {
    serve({ 'POST /student/check_account': accountAnswer({ [CARD]: { exist: 1 } }) });
    open(<StudentLoginPage />);
    await type('StudentLogin_CardId', CARD.slice(0, 17));
    expect(backend.sent).toHaveLength(0);
    expect(tip('StudentLogin')).toBe('请输入身份证号');
    // One blank and 17 characters make 18 as typed, which is enough to ask, while the trimmed
    // number that goes out has only 17.
    await type('StudentLogin_CardId', ` ${CARD.slice(0, 17)}`);
    await advance(10);
    expect(sentBodies('/student/check_account')).toEqual([{ tel: null, card_id: CARD.slice(0, 17) }]);
    expect(tip('StudentLogin')).toBe('账号不存在');
    expect(shown('StudentLogin_Tel')).toBe(true);
    await type('StudentLogin_CardId', CARD);
    await advance(10);
    expect(tip('StudentLogin')).toBe('请输入密码');
    expect(shown('StudentLogin_Password')).toBe(true);
    // a 19th character hides everything again
    await type('StudentLogin_CardId', `${CARD}1`);
    for (const id of [
      'StudentLogin_Tel',
      'StudentLogin_Password',
      'StudentLogin_Login',
      'StudentLogin_Register',
    ])
      expect(shown(id)).toBe(false);
  });

  it('an unknown phone offers "注册"; a known one the password, whose 8th character shows "登录"', async () => {
    serve({
      'POST /student/check_account': accountAnswer({ '13900000001': { exist: 1 } }),
      'POST /user/student/login': { data: { token: 'T-new' } },
    });
    open(<StudentLoginPage />);
    // This number is not in the table, and the unknown card is what brings up the phone field used
    // next.
    await type('StudentLogin_CardId', '110105201203150099');
    await advance(10);
    await type('StudentLogin_Tel', '13900000009');
    await advance(10);
    expect(tip('StudentLogin')).toBe('账号不存在');
    expect(shown('StudentLogin_Register')).toBe(true);
    await type('StudentLogin_Tel', '13900000001');
    await advance(10);
    expect(shown('StudentLogin_Password')).toBe(true);
    // Seven characters, one short of showing the button; the next entry has eight.
    await type('StudentLogin_Password', 'Demo123');
    expect(shown('StudentLogin_Login')).toBe(false);
    await type('StudentLogin_Password', 'Demo1234');
    expect(shown('StudentLogin_Login')).toBe(true);
    await press('StudentLogin_Login');
    await advance(400);
    // The login goes by the phone, the account that was found: the unknown card number is still in
    // its field but is sent as null. The password leaves the page only as its MD5 hash.
    expect(sentBodies('/user/student/login')).toEqual([
      { tel: '13900000001', card_id: null, password: md5('Demo1234') },
    ]);
    expect(prefs.getString('stu_token')).toBe('T-new');
    expect(closed).toEqual(['closed']);
  });

  // The answer for the full card number is held back until the field has 19 characters. If it were
  // applied then, the password field would appear for a number no longer entered.
  it('a late answer for a text no longer in the field is not applied', async () => {
    let release!: () => void;
    serve({
      'POST /student/check_account': (req) => {
        if (bodyOf(req).card_id === CARD)
          return new Promise<FakeAnswer>((r) => {
            // Set only when the request reaches the fake backend, so the case has to let the check
            // be sent before it calls release.
            release = () => r({ data: { exist: 1 } });
          });
        return { data: { exist: 0 } };
      },
    });
    open(<StudentLoginPage />);
    await type('StudentLogin_CardId', CARD);
    await advance(10);
    await type('StudentLogin_CardId', `${CARD}9`);
    await act(async () => release());
    await advance(300);
    expect(shown('StudentLogin_Password')).toBe(false);
    expect(tip('StudentLogin')).toBe('请输入身份证号');
  });

  // A refusal is neither "exists" nor "does not exist": the phone field, which an unknown card
  // would bring up, stays hidden.
  it('a refused check shows its message and changes nothing', async () => {
    serve({ 'POST /student/check_account': { code: 1001, msg: '查询太频繁' } });
    open(<StudentLoginPage />);
    await type('StudentLogin_CardId', CARD);
    await advance(10);
    expect(alerts).toEqual(['查询太频繁']);
    expect(shown('StudentLogin_Tel')).toBe(false);
  });

  // The account check succeeds here and only the login is refused, so the missing token and the
  // empty closed list are both due to the login's answer.
  it('a wrong password shows the message; nothing is stored and the page stays', async () => {
    serve({
      'POST /student/check_account': { data: { exist: 1 } },
      'POST /user/student/login': { code: 1002, msg: '密码错误' },
    });
    open(<StudentLoginPage />);
    await type('StudentLogin_CardId', CARD);
    await advance(10);
    await type('StudentLogin_Password', 'Wrong1234');
    await press('StudentLogin_Login');
    await advance(300);
    expect(alerts).toEqual(['密码错误']);
    expect(prefs.containsKey('stu_token')).toBe(false);
    expect(closed).toEqual([]);
    expect(sentBodies('/user/student/login')[0].card_id).toBe(CARD);
  });
});

describe('RegisterPageView', () => {
  // A form that passes every rule. Each row below overrides only the fields it names, so a false
  // result can be put down to that one change.
  const valid = {
    tel: '13900000009',
    code: '123456',
    password: 'Abcd1234',
    passwordAgain: 'Abcd1234',
    agreed: true,
  };
  it.each([
    ['everything valid', {}, true],
    ['not agreed', { agreed: false }, false],
    ['a blank phone', { tel: '  ' }, false],
    ['a blank code', { code: ' ' }, false],
    ['eight letters without a digit', { password: 'abcdefgh', passwordAgain: 'abcdefgh' }, false],
    ['a repetition that differs', { passwordAgain: 'Abcd1235' }, false],
    ['the same passwords up to surrounding blanks', { passwordAgain: 'Abcd1234 ' }, true],
    ['no repetition', { passwordAgain: '' }, false],
  ])('"注 册": %s → %s', (_name, change, expected) => {
    expect(canRegister({ ...valid, ...change })).toBe(expected);
  });

  // The tip follows the first unmet password rule: eight letters lack a digit, a valid password
  // still lacks its repetition, and a matching pair brings back the opening tip. The code and the
  // agreement affect the button, not this tip.
  it('tips follow the passwords; the passed phone is registered unless edited', async () => {
    serve({
      'POST /user/student/register': { data: null },
      'POST /user/student/login': { data: { token: 'T-reg' } },
    });
    open(<RegisterPageView phone="13900000009" />);
    expect((screen.getByTestId('StudentRegister_Tel') as HTMLInputElement).value).toBe('13900000009');
    expect(tip('StudentRegister')).toBe('完成注册表单');
    await type('StudentRegister_Password', 'abcdefgh');
    expect(tip('StudentRegister')).toBe('密码至少8位，包含字母与数字');
    expect(screen.getByTestId('StudentRegister_Tip').style.color).toBe('rgb(255, 149, 0)');
    await type('StudentRegister_Password', 'Abcd1234');
    expect(tip('StudentRegister')).toBe('两次输入密码不一致');
    await type('StudentRegister_PasswordAgain', 'Abcd1234');
    expect(tip('StudentRegister')).toBe('完成注册表单');
    await type('StudentRegister_Code', '123456');
    // Looked up again at each use, so the assertions read the button as it is after the latest
    // render.
    const submit = () => screen.getByTestId('StudentRegister_Submit') as HTMLButtonElement;
    expect(submit().disabled).toBe(true);
    await press('StudentRegister_Agree');
    expect(submit().disabled).toBe(false);
    await press('StudentRegister_Submit');
    await advance(400);
    expect(sentBodies('/user/student/register')).toEqual([
      { name: '未设置姓名', tel: '13900000009', password: md5('Abcd1234'), param: '123456' },
    ]);
    // Only the login route returns a token, so finding it stored shows that a login followed the
    // registration.
    expect(prefs.getString('stu_token')).toBe('T-reg');
    expect(closed).toEqual(['closed']);
  });

  // The label reads 60 after the first half second and 59 one second later. Another 58 seconds
  // bring it to 1, and one more second restores the button's text.
  it('the code countdown runs 60 down to 1, then shows "发 送"; presses meanwhile send nothing', async () => {
    serve({ 'POST /message/send': { data: null } });
    open(<RegisterPageView phone="13900000009" />);
    const label = () => screen.getByTestId('StudentRegister_Send').textContent;
    expect(label()).toBe('发 送');
    await press('StudentRegister_Send');
    await advance(500);
    expect(sentBodies('/message/send')).toEqual([
      {
        tel: '13900000009',
        captcha: { ret: 0, ticket: 'dev-ticket-1', randstr: 'r', appid: expect.any(String) },
      },
    ]);
    expect(label()).toBe('60');
    await advance(1000);
    expect(label()).toBe('59');
    // Pressed in the middle of the countdown; the count of one request at the end shows that this
    // press sent nothing.
    await press('StudentRegister_Send');
    await advance(58_000);
    expect(label()).toBe('1');
    await advance(1000);
    expect(label()).toBe('发 送');
    expect(sentBodies('/message/send')).toHaveLength(1);
  });

  it('a failed human check alerts and starts no countdown; leaving the page stops a running one', async () => {
    serve({ 'POST /message/send': { data: null } });
    // This service calls the failure callback, so the press ends in an alert. The default set up
    // before each case would have passed.
    setCaptchaService({
      init: async () => {},
      verify: async (o, _ok, fail) => fail({ ret: 1, ticket: '', randstr: '', appid: o.appId }),
    });
    open(<RegisterPageView phone="13900000009" />);
    await press('StudentRegister_Send');
    await advance(500);
    expect(alerts).toEqual(['人机校验不通过，请重试']);
    expect(screen.getByTestId('StudentRegister_Send').textContent).toBe('发 送');
    await advance(300);
    setCaptchaService({
      init: async () => {},
      verify: async (o, ok) => ok({ ret: 0, ticket: 't', randstr: '', appid: o.appId }),
    });
    await press('StudentRegister_Send');
    await advance(1500);
    // After 1500 ms the count has gone from 60 to 59, which proves that a timer is running before
    // the page is left.
    expect(screen.getByTestId('StudentRegister_Send').textContent).toBe('59');
    act(() => navigatorKey.current!.pop());
    await advance(1000);
    // Counts the pending timers of the whole fake clock, so a countdown that outlived its page
    // would show up here.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('StuResetPwdPage', () => {
  // These lengths lie on either side of 11 and 18, the typed lengths at which the cases below see
  // the account checked. No route is served, since no request is expected.
  it.each([10, 12, 17])('an account of %i characters sends nothing and shows no route', async (n) => {
    serve({});
    open(<StuResetPwdPage />);
    await type('StudentReset_Account', '1'.repeat(n));
    expect(backend.sent).toHaveLength(0);
    expect(shown('StudentReset_Password')).toBe(false);
  });

  it('SMS route: the account trimmed under "tel", the new password as typed', async () => {
    serve({
      'POST /student/check_account': { data: { exist: 1, has_face: 0 } },
      'POST /message/send': { data: null },
      'POST /user/student/password/change': { data: null },
    });
    open(<StuResetPwdPage />);
    // A blank and 17 digits again reach 18 as typed; the trimmed 17 digits are what every later
    // request carries under "tel".
    await type('StudentReset_Account', ` ${CARD.slice(1)}`);
    await advance(10);
    expect(tip('StudentReset')).toBe('请输入新密码');
    expect(shown('StudentReset_Code')).toBe(true);
    // The trailing blank belongs to the new password. Unlike the registration form, which ignores
    // surrounding blanks when comparing, this page calls the pair different until the repetition
    // has the blank too, and it hashes all nine characters.
    await type('StudentReset_Password', 'Abcd1234 ');
    await type('StudentReset_PasswordAgain', 'Abcd1234');
    expect(tip('StudentReset')).toBe('两次输入密码不一致');
    expect(shown('StudentReset_Sms')).toBe(false);
    await type('StudentReset_PasswordAgain', 'Abcd1234 ');
    expect(tip('StudentReset')).toBe('使用手机号重置密码');
    await press('StudentReset_Send');
    await advance(500);
    expect(sentBodies('/message/send')[0].tel).toBe(CARD.slice(1));
    // The code, unlike the password, is trimmed: the request below carries it without its blanks.
    await type('StudentReset_Code', ' 123456 ');
    await press('StudentReset_Sms');
    await advance(300);
    expect(sentBodies('/user/student/password/change')).toEqual([
      { tel: CARD.slice(1), password: md5('Abcd1234 '), param: '123456' },
    ]);
    expect(closed).toEqual(['closed']);
  });

  it('face route: presign with the account, PUT the crop, cut after ".jpg", exec', async () => {
    // The presigned address has a query after ".jpg". The upload uses the address with it, while
    // the final request must name the picture without "?sig=1".
    const put = 'http://127.0.0.1/cos/reset/abc.jpg?sig=1';
    const puts: HttpRequest[] = [];
    serve({
      'POST /student/check_account': { data: { exist: 1, has_face: 1 } },
      'POST /face/modify_pwd_presign': { data: put },
      'PUT /cos/reset/abc.jpg': (req) => {
        // Keeps the whole request, because the body is raw image bytes that the JSON helper above
        // cannot parse.
        puts.push(req);
        return { data: null };
      },
      'POST /face/modify_pwd_exec': { data: null },
    });
    open(<StuResetPwdPage />);
    await type('StudentReset_Account', '13900000001');
    await advance(10);
    expect(shown('StudentReset_Code')).toBe(false);
    await type('StudentReset_Password', 'Abcd1234');
    await type('StudentReset_PasswordAgain', 'Abcd1234');
    // First the camera closes without a face: no presigned address may be asked for, and the page
    // must stay usable for a second try.
    face.give = false;
    await press('StudentReset_Face');
    await advance(700);
    expect(backend.sent.map((r) => r.path)).not.toContain('/face/modify_pwd_presign');
    face.give = true;
    await press('StudentReset_Face');
    await advance(700);
    expect(sentBodies('/face/modify_pwd_presign')).toEqual([{ tel: '13900000001' }]);
    // Spread into a plain array for comparison. These four bytes come from the crop producer; the
    // full frame would have given three.
    expect([...(puts[0].body as Uint8Array)]).toEqual([0xff, 0xd8, 1, 2]);
    expect(faceResult.full).not.toHaveBeenCalled();
    expect(sentBodies('/face/modify_pwd_exec')).toEqual([
      { tel: '13900000001', password: md5('Abcd1234'), url: 'http://127.0.0.1/cos/reset/abc.jpg' },
    ]);
    expect(closed).toEqual(['closed']);
  });

  // Three phones take three paths: the first is known and opens the SMS fields, the ninth is
  // unknown and leaves them in place, and the third is answered only on release.
  it('an unknown account keeps the fields the last one showed; a late answer of an old text is dropped', async () => {
    let release!: () => void;
    serve({
      'POST /student/check_account': (req) => {
        const tel = bodyOf(req).tel;
        if (tel === '13900000001') return { data: { exist: 1, has_face: 0 } };
        if (tel === '13900000003')
          return new Promise<FakeAnswer>((r) => {
            release = () => r({ data: { exist: 1, has_face: 1 } });
          });
        return { data: { exist: 0 } };
      },
    });
    open(<StuResetPwdPage />);
    await type('StudentReset_Account', '13900000001');
    await advance(10);
    await type('StudentReset_Account', '13900000009');
    await advance(10);
    expect(tip('StudentReset')).toBe('账号不存在');
    expect(shown('StudentReset_Code')).toBe(true);
    await type('StudentReset_Account', '13900000003');
    // Ten characters are too short for a check, so the page hides its fields. The held answer for
    // the longer text arrives afterwards and must not bring them back.
    await type('StudentReset_Account', '1390000000');
    await act(async () => release());
    await advance(300);
    expect(shown('StudentReset_Password')).toBe(false);
  });
});
