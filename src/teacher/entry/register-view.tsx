/*
 * Registers a teacher account and carries the new user on into the profile form. The fields live
 * in the component's state, trimmed as they are typed, and the submit runs registerCheck on them
 * before any request goes out. Creating the account, logging in and reading the user then run in
 * that order inside one alertRefusal, so a refusal at any step is alerted and ends the submit. The
 * SMS button is separate from this path and is held back by its own countdown.
 */
import { useEffect, useState } from 'react';
import { PRIVACY_POLICY_PATH, USER_AGREEMENT_PATH } from '../../app/privacy-consent.tsx';
import { linkTo } from '../../app/settings.ts';
import { checkPasswordStrength } from '../../common/utils/check-password-strength.ts';
import { showBottomAction } from '../../kel/context/context-utils-ext.ts';
import { KelNavigationBar } from '../../kel/controls/kel-navigation-bar.tsx';
import { KelPage } from '../../kel/controls/kel-page.tsx';
import { Section } from '../../kel/controls/section.tsx';
import { ApiMetrics } from '../../meridane/apis/misc.ts';
import { ApiGetUserInfo, ApiTeacherLogin, ApiTeacherRegister } from '../../meridane/apis/user.ts';
import { TeacherInfo } from '../../meridane/model/teacher-info.ts';
import { tryAlert, tryNavigate, tryNavigateBack } from '../../meridane/state-ext/state-ext.ts';
import { useViewContext } from '../../meridane/state-ext/view-context.ts';
import { externalBrowser } from '../../platform/browser.ts';
import { InfoUpdateView } from '../profile/info-update-view.tsx';
import { WEAK_PASSWORD } from './account-checks.ts';
import { AccountField, AccountSubmit, ChevronRow, SmsCodeField } from './account-rows.tsx';
import { loginToken, storeTokenInBackground } from './login.ts';
import { alertRefusal, requestSmsCode, useSmsCountdown } from './sms-code.ts';
import './account-pages.css';

/**
 * The part of the form that can be judged without the backend. The phone and the SMS code are not
 * in it, so a wrong or empty one is left to the backend's answer.
 */
export interface RegisterFields {
  password: string;
  confirmPassword: string;
  agreed: boolean;
}

/** The first failing registration check's message, in their order; nothing when all pass. */
export function registerCheck(f: RegisterFields): string | undefined {
  // The first failure wins: with the terms not accepted and two different passwords, the user is
  // told about the terms first.
  if (!f.agreed) return '请勾选使用协议';
  if (f.confirmPassword !== f.password) return '两次输入密码不一致';
  // Comes after the comparison, so the strength is judged on a password that was typed the same
  // way twice.
  if (!checkPasswordStrength(f.password)) return WEAK_PASSWORD;
  return undefined;
}

/**
 * "注册": phone, SMS code and password after accepting the terms; then the new account is logged in
 * and its profile form opened. The first screen does not log in after it.
 */
export function RegisterView() {
  const ctx = useViewContext();
  const [tel, setTel] = useState('');
  const [smsCode, setSmsCode] = useState('');
  const [password, setPassword] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');
  const [agreed, setAgreed] = useState(false);
  const countdown = useSmsCountdown();

  // The empty dependency list ties the metrics call to the mounting of the page, not to each
  // keystroke's render; its answer is not waited for.
  useEffect(() => {
    void ApiMetrics({ page: 'RegisterPage' });
  }, []);

  const send = async () => {
    // A tap during the countdown asks for neither a human check nor a code: 30 s after a start the
    // button reads 30秒 and does nothing.
    if (countdown.running()) return;
    // A failed human check or a refused request yields false, so the button stays ready for
    // another try.
    if (await requestSmsCode(ctx, tel)) countdown.start();
  };

  // The first entry names the change, not the present state: while the terms are accepted it
  // offers 不同意. The other two open the documents and leave the choice as it is.
  const openTerms = () =>
    showBottomAction(ctx, [
      [agreed ? '不同意' : '同意', () => setAgreed((a) => !a)],
      ['用户协议', () => void externalBrowser().open(linkTo(USER_AGREEMENT_PATH))],
      ['隐私协议', () => void externalBrowser().open(linkTo(PRIVACY_POLICY_PATH))],
    ]);

  const register = async () => {
    const failed = registerCheck({ password, confirmPassword, agreed });
    // The messages are non-empty texts, so a truthy value means a failed check.
    if (failed) {
      await tryAlert(ctx, failed);
      return;
    }
    const created = await alertRefusal(ctx, async () => {
      await ApiTeacherRegister(tel, password, smsCode).throwError();
      // The token has to be stored before the next call, because ApiGetUserInfo asks for the user
      // this token belongs to. The store answers from memory at once, so the unfinished write does
      // no harm.
      storeTokenInBackground(loginToken(await ApiTeacherLogin(tel, password).throwError()));
      const me = await ApiGetUserInfo().throwError();
      // The form starts from the id and phone that the backend reports, not from the typed phone.
      return new TeacherInfo({ id: me.id, tel: me.tel });
    });
    // false here means a refusal that has already been alerted; a TeacherInfo object is truthy
    // whatever its fields hold.
    if (!created) return;
    await tryNavigate(ctx, <InfoUpdateView info={created} />);
    // Runs after the awaited navigation to the profile form, so this page is left last.
    tryNavigateBack(ctx);
  };

  return (
    <KelPage testId="RegisterView">
      <KelNavigationBar title="注册" />
      <div className="kel-scroll account-scroll">
        <Section>
          <AccountField
            label="手机号："
            placeholder="请输入手机号"
            testId="TeacherRegister_Tel"
            onChanged={(t) => setTel(t.trim())}
          />
          <SmsCodeField
            testId="TeacherRegister_Code"
            sendTestId="TeacherRegister_SendCode"
            sendLabel={countdown.label('发 送')}
            onChanged={setSmsCode}
            onSend={send}
          />
          <AccountField
            label="密  码："
            placeholder="至少8位，含字母与数字"
            obscure
            testId="TeacherRegister_Pwd"
            onChanged={(t) => setPassword(t.trim())}
          />
          <AccountField
            label="确认密码："
            placeholder="再次输入密码"
            obscure
            testId="TeacherRegister_ConfirmPwd"
            onChanged={(t) => setConfirmPassword(t.trim())}
          />
          <ChevronRow
            label="使用协议"
            value={agreed ? '同意' : '不同意'}
            testId="TeacherRegister_PoliciesBtn"
            onPressed={openTerms}
          />
        </Section>
      </div>
      <AccountSubmit testId="TeacherRegister_Submit" onPressed={register}>
        {'注    册'}
      </AccountSubmit>
    </KelPage>
  );
}
