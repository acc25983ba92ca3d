/*
 * Sets a new password for an account in a single form. The typed account is looked up, and the
 * answer picks the proof: a face photo or an SMS code. The password fields appear once the account
 * is found, and the button of the chosen route once both passwords agree and are strong enough.
 * Each route ends in one backend call that carries the new password, and the page closes only if
 * that succeeds.
 */
import { useRef } from 'react';
import type { FaceDetectResult } from '../../common/devices/camera-image.ts';
import { checkPasswordStrength } from '../../common/utils/check-password-strength.ts';
import { TextController } from '../../kel/controls/text-controller.ts';
import { ApiUploadFileToCos } from '../../meridane/apis/cos.ts';
import { ApiPresignForStuChangePwd, ApiStuChangePwdByFace } from '../../meridane/apis/face.ts';
import { ApiStudentCheckAccount } from '../../meridane/apis/student.ts';
import { ApiUpdateStuPassword } from '../../meridane/apis/user.ts';
import { useStateExt } from '../../meridane/state-ext/use-state-ext.ts';
import { cutAfterJpg } from '../../meridane/utils/upload-url.ts';
import { FrontFaceDetectView } from '../camera/front-face-detect-view.tsx';
import { CupertinoButtonWL, TextFieldWL } from '../page/busy-inputs.tsx';
import { alertOnRefusal } from '../page/refusal.ts';
import { StudentPageBase, StudentPageHeader, tipStyle } from '../page/student-page.tsx';
import { CARD_ID_LENGTH, PHONE_LENGTH } from './login-page.tsx';
import { requestSmsCode, smsButtonLabel, useSmsCountdown } from './sms-code.ts';
import './entry-pages.css';

/**
 * Drawn whenever s.tip is empty, so a handler returns to it by storing an empty text.
 */
const DEFAULT_TIP = '使用手机号重置密码';

/**
 * A new password for an account that cannot log in, proved by a live face photo when the account
 * has a stored face, else by an SMS code. Closes itself after a successful reset.
 */
export function StuResetPwdPage() {
  const ext = useStateExt();
  const { countdown, start } = useSmsCountdown();
  // faceRoute and smsRoute are set as opposites from one answer or cleared together, so at most
  // one reset button shows. passwordsReady knows nothing of the account, which is why each button
  // asks for it and for its route.
  const s = useRef({
    tip: '',
    account: '',
    newPassword: '',
    confirmPassword: '',
    smsCode: '',
    accountFound: false,
    faceRoute: false,
    smsRoute: false,
    passwordsReady: false,
  }).current;
  // Hidden fields keep what was typed into them, and show it again when they come back.
  const fields = useRef({
    code: new TextController(),
    password: new TextController(),
    again: new TextController(),
  }).current;

  const onAccountChanged = async (t: string) => {
    s.account = t;
    s.tip = '';
    // Stays null while the text has neither length. 11 characters ask by tel and 18 by cardId; a
    // twelfth character typed after a phone number brings it back to null.
    let ask: { tel: string } | { cardId: string } | null = null;
    if (t.length === PHONE_LENGTH) ask = { tel: t.trim() };
    else if (t.length === CARD_ID_LENGTH) ask = { cardId: t.trim() };
    // Hides the fields and both routes but keeps the typed passwords, so passwordsReady still
    // holds when a valid account is typed again.
    if (ask === null) {
      s.accountFound = false;
      s.faceRoute = false;
      s.smsRoute = false;
    } else {
      // The const keeps the non-null type inside the arrow function, where the narrowing of a
      // reassigned let is not something to count on.
      const question = ask;
      const answer = await alertOnRefusal(ext.ctx, () => ApiStudentCheckAccount(question).throwError());
      // A late answer for a text no longer in the field would offer another account's reset.
      if (answer === undefined || s.account !== t) return;
      if (answer.exist) {
        s.accountFound = true;
        s.tip = '请输入新密码';
        // A stored face rules the SMS route out: with has_face true only the face button can
        // appear, with false only the code field and its button.
        s.faceRoute = answer.has_face;
        s.smsRoute = !answer.has_face;
      } else {
        s.tip = '账号不存在';
      }
    }
    ext.tryUpdate();
  };

  // Called by both password fields after they store their text and set the tip, because the redraw
  // here is what shows that tip. The comparison is exact, so a trailing blank in one field keeps
  // the buttons hidden.
  const passwordsChanged = () => {
    s.passwordsReady = checkPasswordStrength(s.newPassword) && s.newPassword === s.confirmPassword;
    ext.tryUpdate();
  };

  const sendCode = async () => {
    // A second code is not requested while seconds are left; the button itself remains pressable
    // and shows the number.
    if (countdown !== 0) return;
    if (await requestSmsCode(ext.ctx, s.account.trim())) start();
  };

  // The new password goes out as typed, as registration and login send it.
  const resetBySms = async () => {
    // Yields true only if the backend accepted the reset. After a refusal the code and passwords
    // stay in place for another try.
    const done = await alertOnRefusal(ext.ctx, async () => {
      await ApiUpdateStuPassword(s.account.trim(), s.newPassword, s.smsCode.trim()).throwError({
        hasData: false,
      });
      return true;
    });
    if (done) ext.tryNavigateBack();
  };

  const resetByFace = async () => {
    // Leaving the camera page without a face ends the reset quietly, before anything has been
    // sent.
    const face = await ext.tryNavigate<FaceDetectResult>(<FrontFaceDetectView />);
    if (!face) return;
    // Each step needs the one before: the upload goes to the presigned address, and the password
    // call names the picture by that same address, shortened by cutAfterJpg. If cropping or
    // uploading fails, the password call is not reached.
    const done = await alertOnRefusal(ext.ctx, async () => {
      const url = await ApiPresignForStuChangePwd(s.account).throwError();
      await ApiUploadFileToCos(await face.crop(), url).throwError();
      await ApiStuChangePwdByFace(s.account.trim(), s.newPassword, cutAfterJpg(url)).throwError({
        hasData: false,
      });
      return true;
    });
    if (done) ext.tryNavigateBack();
  };

  return (
    <StudentPageBase testId="StuResetPwdPage">
      <StudentPageHeader title="密码重置" />
      <div className="student-entry-tip" style={tipStyle} data-testid="StudentReset_Tip">
        {s.tip === '' ? DEFAULT_TIP : s.tip}
      </div>
      <div style={{ height: 15 }} />
      <div className="student-entry-card">
        <TextFieldWL
          padding="15px 20px"
          prefix={<span className="student-reset-label">{'账  号'}</span>}
          placeholder="必填"
          onChanged={onAccountChanged}
          testId="StudentReset_Account"
        />
        {s.smsRoute && (
          <TextFieldWL
            padding="15px 20px"
            prefix={<span className="student-reset-label">验证码</span>}
            placeholder="必填"
            controller={fields.code}
            testId="StudentReset_Code"
            onChanged={(t) => {
              // No redraw, since nothing on the page depends on the code's text; resetBySms reads
              // it when pressed.
              s.smsCode = t;
            }}
            suffix={
              <CupertinoButtonWL onPressed={sendCode} testId="StudentReset_Send" padding="8px 12px">
                <span className="student-sms-label">{smsButtonLabel(countdown)}</span>
              </CupertinoButtonWL>
            }
          />
        )}
        {s.accountFound && (
          <>
            <TextFieldWL
              padding="15px 20px"
              prefix={<span className="student-reset-label">新 密 码</span>}
              placeholder="必填"
              obscureText
              controller={fields.password}
              testId="StudentReset_Password"
              onChanged={(t) => {
                s.newPassword = t;
                // Judges strength only. A strong password clears the tip even while the second
                // field differs, and passwordsReady then keeps the button hidden.
                s.tip = checkPasswordStrength(t) ? '' : '密码至少8位，包含字母与数字';
                passwordsChanged();
              }}
            />
            <TextFieldWL
              padding="15px 20px"
              prefix={<span className="student-reset-label">确认密码</span>}
              placeholder="必填"
              obscureText
              controller={fields.again}
              testId="StudentReset_PasswordAgain"
              onChanged={(t) => {
                s.confirmPassword = t;
                // Only the mismatch is told here. Equal but weak passwords clear the tip, yet the
                // strength check in passwordsChanged still holds the buttons back.
                s.tip = t !== s.newPassword ? '两次输入密码不一致' : '';
                passwordsChanged();
              }}
            />
          </>
        )}
      </div>
      <div style={{ height: 20 }} />
      {s.passwordsReady && s.faceRoute && (
        <CupertinoButtonWL color="#007aff" onPressed={resetByFace} testId="StudentReset_Face">
          开 始 人 脸 识 别
        </CupertinoButtonWL>
      )}
      {s.passwordsReady && s.smsRoute && (
        <CupertinoButtonWL color="#007aff" onPressed={resetBySms} testId="StudentReset_Sms">
          验 证 手 机 号
        </CupertinoButtonWL>
      )}
    </StudentPageBase>
  );
}
