/*
 * Draws the phone and password form and turns a submit into a teacher login. What is typed goes
 * into the component's state, and the submit button hands it to teacherLogin inside alertRefusal,
 * which shows a backend refusal as an alert. A login that went through closes the page, while a
 * refused one leaves it open with the typed text in place. The forgotten-password button opens
 * ModifyPwdView from here.
 */
import { useState } from 'react';
import { Button } from '../../kel/controls/button.tsx';
import { KelNavigationBar } from '../../kel/controls/kel-navigation-bar.tsx';
import { KelPage } from '../../kel/controls/kel-page.tsx';
import { Section } from '../../kel/controls/section.tsx';
import { TextField } from '../../kel/controls/text-field.tsx';
import { tryNavigate, tryNavigateBack } from '../../meridane/state-ext/state-ext.ts';
import { useViewContext } from '../../meridane/state-ext/view-context.ts';
import { ModifyPwdView } from '../profile/modify-pwd-view.tsx';
import { teacherLogin } from './login.ts';
import { alertRefusal } from './sms-code.ts';
import './account-pages.css';

/** The teacher's login with phone and password; closes once the login has gone through. */
export function LoginPage() {
  const ctx = useViewContext();
  // As typed: the login sends the fields untrimmed and unchecked, and shows the backend's answer.
  const [account, setAccount] = useState('');
  const [password, setPassword] = useState('');

  // A refusal ends here as an alert; any other failure, such as an answer without a token, is
  // thrown on to the button that called this.
  const login = async () => {
    const done = await alertRefusal(ctx, async () => {
      await teacherLogin(account, password);
      // teacherLogin resolves to nothing, so this true is what tells a finished login from the
      // false of a refusal.
      return true;
    });
    // By now teacherLogin has reloaded the atoms and set the team slot, so the screen returned to
    // finds the state of the new login.
    if (done) tryNavigateBack(ctx);
  };

  return (
    <KelPage testId="LoginPage">
      <KelNavigationBar title="登录" />
      <div className="kel-scroll account-scroll">
        <div className="account-subtitle">使用手机号登录账号</div>
        <Section>
          <TextField
            className="account-field--left"
            prefix={<span className="account-label">账号</span>}
            prefixWidth={40}
            placeholder="请输入手机号"
            testId="TeacherLogin_Account"
            onChanged={setAccount}
          />
          <TextField
            className="account-field--left"
            prefix={<span className="account-label">密码</span>}
            prefixWidth={40}
            placeholder="请输入密码"
            obscure
            testId="TeacherLogin_Pwd"
            onChanged={setPassword}
          />
        </Section>
        <div className="account-link-row">
          <Button
            padding="4px 0"
            textColor="var(--kel-primary)"
            testId="TeacherLogin_Forget"
            onPressed={() => tryNavigate(ctx, <ModifyPwdView />)}
          >
            <span style={{ fontSize: 14 }}>忘记密码</span>
          </Button>
        </div>
        <Button
          color="var(--kel-primary)"
          textColor="#ffffff"
          minSize={44}
          borderRadius={8}
          testId="TeacherLogin_Submit"
          onPressed={login}
        >
          登录
        </Button>
      </div>
    </KelPage>
  );
}
