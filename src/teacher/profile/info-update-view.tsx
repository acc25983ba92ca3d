/*
 * Edits the signed-in teacher's profile as a local draft and sends it in one request. The draft is
 * seeded once from the given profile, and nothing is written back until the submit passes its
 * checks. Roles and courses travel as comma-joined strings, which become lists only while the
 * chips are open. After an accepted update the shared profile atom is reloaded first, then the
 * user is told, then the page closes, so the screens behind it already have the new data.
 */
import { useEffect, useState } from 'react';
import { KelNavigationBar } from '../../kel/controls/kel-navigation-bar.tsx';
import { KelPage } from '../../kel/controls/kel-page.tsx';
import { Section } from '../../kel/controls/section.tsx';
import { KelChips } from '../../kel/modals/kel-chips.tsx';
import { ApiUpdateUserInfo } from '../../meridane/apis/info-update.ts';
import { ApiMetrics } from '../../meridane/apis/misc.ts';
import { TeacherInfo } from '../../meridane/model/teacher-info.ts';
import { tryAlert, tryNavigateBack } from '../../meridane/state-ext/state-ext.ts';
import { useViewContext, type ViewContext } from '../../meridane/state-ext/view-context.ts';
import { isPhoneAccepted } from '../entry/account-checks.ts';
import { AccountField, AccountSubmit, ChevronRow, SmsCodeField } from '../entry/account-rows.tsx';
import { alertRefusal, requestSmsCode, useSmsCountdown } from '../entry/sms-code.ts';
import { userInfoAtom } from '../state/index.ts';
import { Shared } from '../storage/shared.ts';
import '../entry/account-pages.css';

/** The teacher roles offered, in this order. */
export const TEACH_LEVELS: readonly string[] = ['大学教师', '高中教师', '初中教师', '小学教师'];

/** A comma-joined choice as a list, without empty parts. */
export function splitChoice(text: string): string[] {
  // Splitting an empty string gives one empty part, so without the filter "no choice" would count
  // as one chosen item. For example "a,,b" gives ['a', 'b'] and "" gives [].
  return text.split(',').filter((s) => s !== '');
}

/**
 * The chips over `items`, starting from the choice in `current`. Yields the new comma-joined choice
 * in the items' order ("" for none), or nothing when cancelled.
 */
export async function pickChoice(
  ctx: ViewContext,
  title: string,
  items: readonly string[],
  current: string,
): Promise<string | undefined> {
  // Leaving the page counts as a cancel: the caller gets undefined and keeps its value.
  if (!ctx.isOnScreen()) return undefined;
  const chosen = await new KelChips<string>({
    title,
    confirmText: '确认',
    cancelText: '取消',
    items,
    label: (s) => s,
    keyOf: (s) => s,
    initial: splitChoice(current),
  }).show(ctx);
  // A cancelled dialog stays undefined through the optional chaining, while confirming with
  // nothing selected joins to "". Callers rely on that difference.
  return chosen?.filter((s) => s !== '').join(',');
}

/**
 * "修改资料": phone (a changed one needs an SMS code), name, roles and courses. Opened from the
 * settings with the profile, and after a registration with only the new account's id and phone.
 */
export function InfoUpdateView({ info }: { info: TeacherInfo }) {
  const ctx = useViewContext();
  // Holds the trimmed text reported by the field, which itself starts from the same profile value.
  // A missing phone becomes "", the same fallback used when deciding whether the phone has
  // changed.
  const [tel, setTel] = useState(info.tel ?? '');
  const [name, setName] = useState(info.name ?? '');
  const [smsCode, setSmsCode] = useState('');
  const [teachLevel, setTeachLevel] = useState(info.teach_level ?? '');
  const [teachCourse, setTeachCourse] = useState(info.teach_course ?? '');
  // Kept in the view rather than in the code field, so the countdown survives when that field
  // disappears because the original phone was typed back.
  const countdown = useSmsCountdown();

  useEffect(() => {
    void ApiMetrics({ page: 'InfoUpdatePage' });
  }, []);

  const send = async () => {
    if (countdown.running()) return;
    // The countdown starts only after a successful request, so a failed one can be retried at
    // once.
    if (await requestSmsCode(ctx, tel)) countdown.start();
  };

  const submit = async () => {
    if (!isPhoneAccepted(tel)) {
      await tryAlert(ctx, '手机号不合法');
      return;
    }
    // Edits arrive trimmed, so a single character surrounded by spaces has length 1 and is
    // refused, while "张三" has length 2 and passes.
    if (name.length < 2) {
      await tryAlert(ctx, '姓名最短不能少于2字');
      return;
    }
    // Sends every editable field, changed or not, in a new object; the profile passed in is left
    // alone.
    const update = new TeacherInfo({
      id: info.id,
      name,
      tel,
      teach_level: teachLevel,
      teach_course: teachCourse,
      param: smsCode,
    });
    const done = await alertRefusal(ctx, async () => {
      // The true returned below marks completion, as the response is requested without data and
      // gives nothing to test.
      await ApiUpdateUserInfo(update).throwError({ hasData: false });
      return true;
    });
    // After a refusal the page stays open with the draft intact, so the user can correct it and
    // submit again.
    if (!done) return;
    await userInfoAtom().forceRefresh();
    await tryAlert(ctx, '更新完成');
    tryNavigateBack(ctx);
  };

  const choose = async (
    title: string,
    items: readonly string[],
    current: string,
    set: (v: string) => void,
  ) => {
    const next = await pickChoice(ctx, title, items, current);
    // Compares with undefined instead of testing truthiness, because "" is a valid result that
    // clears the choice.
    if (next !== undefined) set(next);
  };

  // The code row is drawn only while the trimmed phone differs from the profile's. After a
  // registration the new account's phone is already in the profile, so no code is asked for unless
  // it is edited.
  return (
    <KelPage testId="InfoUpdateView">
      <KelNavigationBar title="修改资料" />
      <div className="kel-scroll account-scroll" style={{ gap: 20 }}>
        <div className="account-gap-10" style={{ marginBottom: -20 }} />
        <Section>
          <AccountField
            label="手机号："
            initialText={info.tel ?? ''}
            placeholder="请输入手机号"
            testId="TeacherUpdate_Tel"
            onChanged={(t) => setTel(t.trim())}
          />
          {tel !== (info.tel ?? '') && (
            <SmsCodeField
              testId="TeacherUpdate_Code"
              sendTestId="TeacherUpdate_SendCode"
              sendLabel={countdown.label('发 送')}
              onChanged={setSmsCode}
              onSend={send}
            />
          )}
        </Section>
        <Section title="基本信息">
          <AccountField
            label="姓  名："
            initialText={info.name ?? ''}
            placeholder="请输入姓名"
            testId="TeacherUpdate_Name"
            onChanged={(t) => setName(t.trim())}
          />
          <ChevronRow
            label="教师身份："
            value={teachLevel}
            testId="TeacherUpdate_SelIdentity"
            onPressed={() => choose('选择教师身份', TEACH_LEVELS, teachLevel, setTeachLevel)}
          />
          <ChevronRow
            label="课  程："
            value={teachCourse}
            testId="TeacherUpdate_SelCourse"
            onPressed={() => choose('选择课程', Shared.teachCourse, teachCourse, setTeachCourse)}
          />
        </Section>
      </div>
      <AccountSubmit testId="TeacherUpdate_Confirm" onPressed={submit}>
        {'更  新  资  料'}
      </AccountSubmit>
    </KelPage>
  );
}
