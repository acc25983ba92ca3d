/*
 * Logs a student in through a form that grows step by step, each account check deciding which
 * field or button appears next. The identity card is asked for first, the phone field opens when
 * that card is unknown, and registration is offered when the phone is unknown too. Typed texts and
 * visibility flags live in one object that the handlers change, and a change reaches the screen
 * through ext.tryUpdate(). Refused requests are told to the student and leave the page open for
 * another try.
 */
import { useRef } from 'react';
import { ApiStudentCheckAccount } from '../../meridane/apis/student.ts';
import { ApiStudentLogin } from '../../meridane/apis/user.ts';
import { useStateExt } from '../../meridane/state-ext/use-state-ext.ts';
import { CupertinoButtonWL, TextFieldWL } from '../page/busy-inputs.tsx';
import { alertOnRefusal } from '../page/refusal.ts';
import { StudentPageBase, StudentPageHeader, tipStyle } from '../page/student-page.tsx';
import { StudentStorage } from '../storage/student-storage.ts';
import { RegisterPageView } from './register-page.tsx';
import { StuResetPwdPage } from './reset-password-page.tsx';
import './entry-pages.css';

/**
 * These lengths are compared with the untrimmed text, and because they differ the length alone
 * tells which kind of account was typed: 18 characters mean a card number, 11 a phone number. The
 * password reset page relies on the same pair.
 */
export const CARD_ID_LENGTH = 18;
export const PHONE_LENGTH = 11;
/** The login button shows from this many password characters on. */
export const LOGIN_PASSWORD_MIN = 8;

const FIELD_PADDING = '15px 20px';

/**
 * The student's login: an identity-card number (or, for an account the backend does not know by
 * it, a phone number), then the password. Closes itself once the new token is stored.
 */
export function StudentLoginPage() {
  const ext = useStateExt();
  // One mutable object for the life of the page, so a handler that resumes after an await reads
  // what the fields hold now, not the values of the render that created it.
  const s = useRef({
    tip: '使用手机号或身份证号登录',
    account: '',
    password: '',
    showPhone: false,
    showPassword: false,
    showLogin: false,
    showRegister: false,
    // What each field holds now: a late account check applies only to the text it was asked for.
    cardText: '',
    phoneText: '',
  }).current;

  /**
   * Asks whether the account of `t` exists and applies the answer, unless the field (`field`) holds
   * another text by then: a late answer would offer the password of an account no longer typed.
   */
  const checkAccount = async (
    field: 'cardText' | 'phoneText',
    t: string,
    ask: { cardId: string } | { tel: string },
    apply: (exist: boolean) => void,
  ) => {
    // An undefined answer means the question failed, and the flags then stay as they were.
    const answer = await alertOnRefusal(ext.ctx, () => ApiStudentCheckAccount(ask).throwError());
    // If an 18-character card number loses a character while the request runs, the field holds 17
    // characters, no longer equals t, and the answer is dropped.
    if (answer === undefined || s[field] !== t) return;
    apply(answer.exist);
    ext.tryUpdate();
  };

  // Both account fields write s.account, so the one edited last supplies the login key.
  const onCardIdChanged = async (t: string) => {
    s.cardText = t;
    s.account = t;
    s.tip = '请输入身份证号';
    // Any other length, 17 or 19 alike, takes the form back to its first step. The stored password
    // is left alone, but the login button can come back only through onPasswordChanged.
    if (t.length !== CARD_ID_LENGTH) {
      s.showPhone = false;
      s.showPassword = false;
      s.showLogin = false;
      s.showRegister = false;
      return ext.tryUpdate();
    }
    // The question carries the trimmed text, while t stays raw because checkAccount compares it
    // with the raw field text.
    await checkAccount('cardText', t, { cardId: t.trim() }, (exist) => {
      s.tip = exist ? '请输入密码' : '账号不存在';
      if (exist) s.showPassword = true;
      else s.showPhone = true;
    });
  };

  const onPhoneChanged = async (t: string) => {
    s.phoneText = t;
    s.account = t;
    s.tip = '请输入手机号';
    // showPhone is left out here: clearing it would remove the very field being typed in.
    if (t.length !== PHONE_LENGTH) {
      s.showPassword = false;
      s.showLogin = false;
      s.showRegister = false;
      return ext.tryUpdate();
    }
    // An unknown phone number is the last step of the search, so it leads to the register button
    // instead of another field.
    await checkAccount('phoneText', t, { tel: t.trim() }, (exist) => {
      s.tip = exist ? '请输入密码' : '账号不存在';
      if (exist) s.showPassword = true;
      else s.showRegister = true;
    });
  };

  const onPasswordChanged = (t: string) => {
    s.password = t;
    // Counts raw characters: 7 hide the button, 8 show it. Strength is not judged at login.
    s.showLogin = t.length >= LOGIN_PASSWORD_MIN;
    ext.tryUpdate();
  };

  const login = async () => {
    const account = s.account;
    // The account goes out as typed: its length chose the key.
    let key: { tel: string } | { cardId: string };
    // 11 characters go out as tel and 18 as cardId; any other length sends nothing.
    if (account.length === PHONE_LENGTH) key = { tel: account };
    else if (account.length === CARD_ID_LENGTH) key = { cardId: account };
    else return;
    const answer = await alertOnRefusal(ext.ctx, () => ApiStudentLogin(s.password, key).throwError());
    if (answer === undefined) return;
    // Has to finish before the page closes, because the first screen checks the stored token as
    // soon as this page returns.
    await StudentStorage.setToken(answer.token);
    ext.tryNavigateBack();
  };

  // The register page hands back no result, so whether an account now exists is learned by asking
  // the backend about the phone number again.
  const register = async () => {
    await ext.tryNavigate(<RegisterPageView phone={s.account} />);
    const answer = await alertOnRefusal(ext.ctx, () =>
      ApiStudentCheckAccount({ tel: s.account.trim() }).throwError(),
    );
    if (answer === undefined) return;
    // A known number swaps the register button for the password field; an unknown one, as after
    // backing out of registration, keeps registration on offer.
    if (answer.exist) {
      s.tip = '请输入密码';
      s.showPassword = true;
      s.showRegister = false;
    } else {
      s.tip = '账号不存在';
      s.showRegister = true;
    }
    ext.tryUpdate();
  };

  return (
    <StudentPageBase testId="StudentLoginPage">
      <StudentPageHeader title="学生登录" />
      <div className="student-entry-tip" style={tipStyle} data-testid="StudentLogin_Tip">
        {s.tip}
      </div>
      <div style={{ height: 15 }} />
      <div className="student-entry-card student-login-card">
        <TextFieldWL
          padding={FIELD_PADDING}
          prefix="身份证 "
          onChanged={onCardIdChanged}
          testId="StudentLogin_CardId"
        />
        {s.showPhone && (
          <TextFieldWL
            padding={FIELD_PADDING}
            prefix="手机号 "
            onChanged={onPhoneChanged}
            testId="StudentLogin_Tel"
          />
        )}
        {s.showPassword && (
          <TextFieldWL
            padding={FIELD_PADDING}
            prefix={'密    码 '}
            obscureText
            disableWhenLoading
            onChanged={onPasswordChanged}
            testId="StudentLogin_Password"
          />
        )}
      </div>
      <div className="student-entry-row-end">
        <CupertinoButtonWL
          testId="StudentLogin_Forget"
          onPressed={() => {
            // Not returned to the button, so the press ends at once instead of lasting as long as
            // the reset page is open.
            void ext.tryNavigate(<StuResetPwdPage />);
          }}
        >
          忘记密码
        </CupertinoButtonWL>
      </div>
      <div style={{ height: 20 }} />
      {s.showLogin && (
        <CupertinoButtonWL color="#007aff" onPressed={login} testId="StudentLogin_Login">
          登录
        </CupertinoButtonWL>
      )}
      {s.showRegister && (
        <CupertinoButtonWL color="#ff9500" onPressed={register} testId="StudentLogin_Register">
          注册
        </CupertinoButtonWL>
      )}
    </StudentPageBase>
  );
}
