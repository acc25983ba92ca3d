/*
 * Sets a new password for the account behind a phone number. Sending the code and confirming the
 * change are separate steps that share the phone held in local state. Once a code has gone out the
 * phone row becomes read-only, so the number submitted with the password is the one the code was
 * requested for. The profile and the stored token are not touched here.
 */
import { useState } from 'react';
import { checkPasswordStrength } from '../../common/utils/check-password-strength.ts';
import { KelNavigationBar } from '../../kel/controls/kel-navigation-bar.tsx';
import { KelPage } from '../../kel/controls/kel-page.tsx';
import { Section } from '../../kel/controls/section.tsx';
import { ApiUpdateUserPassword } from '../../meridane/apis/user.ts';
import { tryAlert, tryNavigateBack } from '../../meridane/state-ext/state-ext.ts';
import { useViewContext } from '../../meridane/state-ext/view-context.ts';
import { isPhoneAccepted, WEAK_PASSWORD } from '../entry/account-checks.ts';
import { AccountField, AccountLabel, AccountSubmit, SmsCodeField } from '../entry/account-rows.tsx';
import { alertRefusal, requestSmsCode, useSmsCountdown } from '../entry/sms-code.ts';
import '../entry/account-pages.css';

/**
 * "修改密码": the phone proven by an SMS code, then a new password. Works signed in or not (the
 * backend finds the account by the phone). The phone stays editable until a code has been sent.
 */
export function ModifyPwdView() {
  const ctx = useViewContext();
  const [tel, setTel] = useState('');
  const [smsCode, setSmsCode] = useState('');
  // Both password fields are trimmed as they are typed, so the comparison, the strength check and
  // the request all see the text without outer spaces.
  const [newPassword, setNewPassword] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');
  // Goes from false to true once and is not reset while the page lives, so a repeated request uses
  // the same number.
  const [codeSent, setCodeSent] = useState(false);
  const countdown = useSmsCountdown();

  const send = async () => {
    // Checked before the countdown, so an unacceptable number gets an explanation, while a press
    // during a running countdown is silently ignored.
    if (!isPhoneAccepted(tel)) {
      await tryAlert(ctx, '手机号不正确');
      return;
    }
    if (countdown.running()) return;
    // A failed request returns before the phone is locked, leaving a mistyped number editable.
    if (!(await requestSmsCode(ctx, tel))) return;
    setCodeSent(true);
    countdown.start();
  };

  const confirm = async () => {
    // Compared before the strength, so a typing slip is reported as a mismatch first. Two empty
    // fields are equal and go on to the strength check.
    if (confirmPassword !== newPassword) {
      await tryAlert(ctx, '两次输入密码不一致');
      return;
    }
    if (!checkPasswordStrength(newPassword)) {
      await tryAlert(ctx, WEAK_PASSWORD);
      return;
    }
    const done = await alertRefusal(ctx, async () => {
      await ApiUpdateUserPassword(tel, newPassword, smsCode).throwError({ hasData: false });
      return true;
    });
    // A refusal, such as a wrong code, ends here with the page and its entries kept.
    if (!done) return;
    // Awaited, so the page closes only after the message has been dealt with.
    await tryAlert(ctx, '更新成功');
    tryNavigateBack(ctx);
  };

  return (
    <KelPage testId="ModifyPwdView">
      <KelNavigationBar title="修改密码" />
      <div className="kel-scroll account-scroll">
        <Section title="身份校验">
          {codeSent ? (
            <div className="account-row-inner" data-testid="ModifyPwd_TelRow">
              <AccountLabel text="手机号：" />
              <span className="account-row-readonly">{tel || '未输入手机号'}</span>
            </div>
          ) : (
            <AccountField
              label="手机号："
              placeholder="请输入手机号"
              testId="ModifyPwd_Tel"
              onChanged={(t) => setTel(t.trim())}
            />
          )}
          <SmsCodeField
            testId="ModifyPwd_Code"
            sendTestId="ModifyPwd_SendCode"
            sendLabel={countdown.label('发送')}
            onChanged={setSmsCode}
            onSend={send}
          />
        </Section>
        <Section title="密码更新">
          <AccountField
            label="新密码："
            placeholder="至少8位，含字母与数字"
            obscure
            testId="ModifyPwd_Pwd"
            onChanged={(t) => setNewPassword(t.trim())}
          />
          <AccountField
            label="确认密码："
            placeholder="再次输入新密码"
            obscure
            testId="ModifyPwd_ConfirmPwd"
            onChanged={(t) => setConfirmPassword(t.trim())}
          />
        </Section>
      </div>
      <AccountSubmit testId="ModifyPwd_Confirm" onPressed={confirm} style={{ paddingBottom: 18 }}>
        确认修改
      </AccountSubmit>
    </KelPage>
  );
}
