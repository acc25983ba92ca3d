/*
 * Turns a phone number, an SMS code, a password typed twice and a ticked agreement into a
 * logged-in account. The fields write into one shared object and redraw, and canRegister is worked
 * out again on each draw to enable the submit button. Submitting registers, logs in and stores the
 * token as one guarded sequence, and the page closes only when all of it succeeded. The policy
 * links leave the app without touching the form.
 */
import { useRef } from 'react';
import { PRIVACY_POLICY_PATH, USER_AGREEMENT_PATH } from '../../app/privacy-consent.tsx';
import { policySiteBase } from '../../app/settings.ts';
import { delay } from '../../atomic/index.ts';
import { checkPasswordStrength } from '../../common/utils/check-password-strength.ts';
import { TextController } from '../../kel/controls/text-controller.ts';
import { ApiStudentLogin, ApiStudentRegister } from '../../meridane/apis/user.ts';
import { useStateExt } from '../../meridane/state-ext/use-state-ext.ts';
import { externalBrowser } from '../../platform/browser.ts';
import { CupertinoButtonWL, TextFieldWL } from '../page/busy-inputs.tsx';
import { alertOnRefusal } from '../page/refusal.ts';
import { CupertinoSection, StudentPageBase, StudentPageHeader } from '../page/student-page.tsx';
import { StudentStorage } from '../storage/student-storage.ts';
import { requestSmsCode, smsButtonLabel, useSmsCountdown } from './sms-code.ts';
import './entry-pages.css';

/**
 * Shown in grey while s.tip is empty; a non-empty tip is a complaint and is drawn in orange.
 */
const NEUTRAL_TIP = '完成注册表单';
const GREY = '#8e8e93';
const ORANGE = '#ff9500';
/** The policy links wait this long before leaving the app, so that the press shows. */
export const POLICY_LINK_DELAY_MS = 300;

/**
 * The field texts as typed, plus the agreement. The page passes its whole state object where this
 * shape is expected.
 */
export interface RegisterForm {
  tel: string;
  code: string;
  password: string;
  passwordAgain: string;
  agreed: boolean;
}

/** Whether "注 册" may be pressed. */
export function canRegister(f: RegisterForm): boolean {
  // Text made only of blanks counts as empty. The phone number and the code are checked for being
  // there, not for their length, and the strength check looks at the first password alone because
  // the second has to match it.
  return (
    f.tel.trim() !== '' &&
    f.code.trim() !== '' &&
    f.password.trim() !== '' &&
    f.passwordAgain !== '' &&
    f.password.trim() === f.passwordAgain.trim() &&
    checkPasswordStrength(f.password) &&
    f.agreed
  );
}

/** Opens a page of the policy site in the external browser, after the press has shown. */
export async function openPolicyPage(path: string): Promise<void> {
  await delay(POLICY_LINK_DELAY_MS);
  await externalBrowser().open(`${policySiteBase}${path}`);
}

/** A form label in its 73-wide box. */
function Label({ text }: { text: string }) {
  return <span className="student-register-label">{text}</span>;
}

/**
 * Creates a student account from a phone number, an SMS code and a password, and logs it in: the
 * page closes with the new token stored.
 */
export function RegisterPageView({ phone }: { phone: string }) {
  const ext = useStateExt();
  const { countdown, start } = useSmsCountdown();
  // tel starts with the number the controller shows, so a phone number taken over from the login
  // page can be submitted without being edited first.
  const s = useRef({ tip: '', tel: phone, code: '', password: '', passwordAgain: '', agreed: false }).current;
  const telController = useRef(new TextController(phone)).current;

  // Only stores the text; each caller follows it with ext.tryUpdate(), which draws the tip and the
  // submit button together.
  const setTip = (text: string) => {
    s.tip = text;
  };

  const sendCode = async () => {
    // The button stays pressable during the countdown, so a press at, say, 42 seconds left has to
    // be ignored here.
    if (countdown !== 0) return;
    // The countdown starts only once the code went out. After a failed human check or a refusal it
    // stays at 0 and the student may try again at once.
    if (await requestSmsCode(ext.ctx, s.tel)) start();
  };

  const submit = async () => {
    // The order matters: the account must exist before the login that yields its token. A failure
    // at any step skips the rest, done is then not true, and the page stays open with the form as
    // it was.
    const done = await alertOnRefusal(ext.ctx, async () => {
      await ApiStudentRegister(s.tel, s.password, s.code).throwError({ hasData: false });
      const { token } = await ApiStudentLogin(s.password, { tel: s.tel }).throwError();
      await StudentStorage.setToken(token);
      return true;
    });
    if (done) ext.tryNavigateBack();
  };

  // Runs for a click anywhere in the agreement row. The box button has no handler of its own and
  // lets its click bubble up to the row, so giving it one as well would toggle twice.
  const toggleAgreed = () => {
    s.agreed = !s.agreed;
    ext.tryUpdate();
  };

  return (
    <StudentPageBase testId="RegisterPageView">
      <StudentPageHeader title="注册" />
      <div
        className="student-entry-tip"
        style={{ fontSize: 15, color: s.tip === '' ? GREY : ORANGE }}
        data-testid="StudentRegister_Tip"
      >
        {s.tip === '' ? NEUTRAL_TIP : s.tip}
      </div>
      <div style={{ height: 10 }} />
      <div className="student-entry-scroll" style={{ borderRadius: 12 }}>
        <CupertinoSection>
          <TextFieldWL
            prefix={<Label text="手机号" />}
            placeholder="必填"
            disableWhenLoading
            controller={telController}
            padding="12px 16px"
            testId="StudentRegister_Tel"
            onChanged={(t) => {
              s.tel = t;
              ext.tryUpdate();
            }}
          />
          <TextFieldWL
            prefix={<Label text="验证码" />}
            placeholder="必填"
            disableWhenLoading
            padding="12px 16px"
            testId="StudentRegister_Code"
            onChanged={(t) => {
              s.code = t;
              ext.tryUpdate();
            }}
            suffix={
              <CupertinoButtonWL onPressed={sendCode} testId="StudentRegister_Send" padding="8px 12px">
                <span className="student-sms-label">{smsButtonLabel(countdown)}</span>
              </CupertinoButtonWL>
            }
          />
          <TextFieldWL
            prefix={<Label text="密 码" />}
            placeholder="必填"
            obscureText
            disableWhenLoading
            padding="12px 16px"
            testId="StudentRegister_Password"
            onChanged={(t) => {
              s.password = t;
              // Weakness is reported before a mismatch. With the second field still empty, a
              // password that passes the strength check already shows the mismatch tip, since it
              // differs from the empty text.
              if (!checkPasswordStrength(t)) setTip('密码至少8位，包含字母与数字');
              else if (t !== s.passwordAgain) setTip('两次输入密码不一致');
              else setTip('');
              ext.tryUpdate();
            }}
          />
          <TextFieldWL
            prefix={<Label text="确认密码" />}
            placeholder="必填"
            obscureText
            disableWhenLoading
            padding="12px 16px"
            testId="StudentRegister_PasswordAgain"
            onChanged={(t) => {
              s.passwordAgain = t;
              // Looks at equality only: two equal but weak passwords clear the tip, while
              // canRegister still keeps the submit button disabled.
              setTip(t !== s.password ? '两次输入密码不一致' : '');
              ext.tryUpdate();
            }}
          />
        </CupertinoSection>
        <div className="student-agreement" data-testid="StudentRegister_Agree" onClick={toggleAgreed}>
          <button
            type="button"
            className="student-agreement-box"
            aria-pressed={s.agreed}
            aria-label="同意用户协议与隐私协议"
            data-testid="StudentRegister_AgreeBox"
          >
            <img className="student-agreement-icon" src={s.agreed ? CHECKED_ICON : UNCHECKED_ICON} alt="" />
          </button>
          <span>已阅读并同意</span>
          <LinkText text="用户协议" path={USER_AGREEMENT_PATH} />
          <span>与</span>
          <LinkText text="隐私协议" path={PRIVACY_POLICY_PATH} />
        </div>
        <div style={{ height: 10 }} />
        <CupertinoButtonWL
          color="#007aff"
          disabled={!canRegister(s)}
          onPressed={submit}
          testId="StudentRegister_Submit"
        >
          注 册
        </CupertinoButtonWL>
      </div>
    </StudentPageBase>
  );
}

/**
 * These constants stand below the component that uses them, which works because rendering starts
 * after the whole module has been evaluated.
 */
const CHECK_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><circle cx="12" cy="12" r="10" fill="#007aff"/><path d="M7 12.5l3.2 3.2L17 9" fill="none" stroke="#fff" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/></svg>';
const CIRCLE_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><circle cx="12" cy="12" r="9.2" fill="none" stroke="#8e8e93" stroke-width="1.6"/></svg>';
/**
 * The encoding is needed because a bare # would start the fragment of a data URL and cut the
 * picture off: #007aff becomes %23007aff.
 */
const CHECKED_ICON = `data:image/svg+xml;utf8,${encodeURIComponent(CHECK_SVG)}`;
const UNCHECKED_ICON = `data:image/svg+xml;utf8,${encodeURIComponent(CIRCLE_SVG)}`;

/**
 * Sits inside the clickable agreement row, so its click would reach toggleAgreed if it were
 * allowed to bubble.
 */
function LinkText({ text, path }: { text: string; path: string }) {
  return (
    <button
      type="button"
      className="student-agreement-link"
      onClick={(e) => {
        // the link opens a page; it does not tick the box
        e.stopPropagation();
        // Not awaited: the click handler ends at once and the page opens after the 300 ms wait.
        void openPolicyPage(path);
      }}
    >
      {text}
    </button>
  );
}
