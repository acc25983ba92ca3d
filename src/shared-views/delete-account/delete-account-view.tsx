/*
 * Draws the account deletion page and runs the deletion itself. Typing the exact sentence enables
 * the button, which asks for the password and sends the request. A refusal is shown and leaves the
 * page as it was; a success shows a toast, waits, makes both clients drop their login and data,
 * and then opens the role choice. The local clean-up comes strictly after the backend has agreed,
 * so a failed request costs the user nothing.
 */
import { useState } from 'react';
import { shellClients } from '../../app/clients.ts';
import { loading } from '../../app/loading.ts';
import { openRoleChoice } from '../../app/role-choice.tsx';
import { delay } from '../../atomic/index.ts';
import { Button } from '../../kel/controls/button.tsx';
import { KelNavigationBar } from '../../kel/controls/kel-navigation-bar.tsx';
import { KelPage } from '../../kel/controls/kel-page.tsx';
import { TextField } from '../../kel/controls/text-field.tsx';
import { KelCollectInfo } from '../../kel/modals/kel-collect-info.tsx';
import { ApiDeleteAccount } from '../../meridane/apis/user.ts';
import { ApiResponse } from '../../meridane/http/response.ts';
import { tryAlert } from '../../meridane/state-ext/state-ext.ts';
import { useViewContext } from '../../meridane/state-ext/view-context.ts';
import './delete-account-view.css';

/** The sentence the user must type, exactly, before the account can be deleted. */
export const DELETE_ACCOUNT_SENTENCE = '我已了解账户删除的风险且要求立刻删除我的账户';

/** Wait after the success toast before the app starts over, in ms. */
export const DELETE_ACCOUNT_RESTART_DELAY_MS = 700;

/**
 * Numbered 1 to 3 by position when drawn; the point about the sentence follows with a fixed "4.",
 * so adding or removing an entry here means changing that number too.
 */
const POINTS: readonly string[] = [
  '删除账户后本系统会立即将用户个人信息删除。',
  '用户提交的体质测试数据以及用户关联的体质测试数据归属于机构管理员，数据将会保留直到机构管理员删除。',
  '账户一旦删除无法找回，个人与测试数据的关联将会被立即删除，无法重新获得体质测试数据的访问权限。',
];

/** The account deletion of both clients: warns, asks for the sentence and the password, then starts over. */
export function DeleteAccountView() {
  const ctx = useViewContext();
  // Holds only whether the text matches, recomputed on each change, so editing a correct sentence
  // disables the button again.
  const [confirmed, setConfirmed] = useState(false);

  const deleteAccount = async () => {
    const password = await new KelCollectInfo({
      title: '密码确认',
      prefix: '#',
      placeholder: '请输入密码',
      obscure: true,
      danger: true,
      inputKey: 'DeleteAccount_Pwd',
    }).show(ctx);
    // Only undefined counts as cancelled; an empty string would go on to the request.
    if (password === undefined) return;
    try {
      await ApiDeleteAccount(password).throwError({ hasData: false });
    } catch (e) {
      // An `ApiResponse` is the backend's refusal and is shown to the user; any other error is
      // passed on to the caller. A refusal without a message gives an empty alert.
      if (!(e instanceof ApiResponse)) throw e;
      await tryAlert(ctx, e.msg ?? '');
      return;
    }
    loading.showSuccess('注销成功');
    // The logins are still in place during this wait, while the toast is up.
    await delay(DELETE_ACCOUNT_RESTART_DELAY_MS);
    const { teacher, student } = shellClients();
    // What each client keeps is its own to forget, handed to the shell by the composition root.
    for (const client of [teacher, student]) {
      // Not awaited, and a rejected removal is ignored, so it holds up neither the other client
      // nor the role choice.
      void client.removeToken().catch(() => {});
      client.forgetDeletedAccount();
    }
    openRoleChoice(ctx);
  };

  // The fourth point spells the sentence out as literal text, so a change to
  // `DELETE_ACCOUNT_SENTENCE` must be repeated there, or users would copy a sentence that no
  // longer matches.
  return (
    <KelPage blockBack testId="DeleteAccountView">
      <KelNavigationBar title="删除账户" />
      <div className="kel-scroll delete-account-body">
        <p>
          尊敬的用户，我们需要提醒您在删除账户前<b className="delete-account-red">仔细阅读</b>以下内容：
        </p>
        {POINTS.map((text, i) => (
          <p key={text}>
            <b className="delete-account-num">{`${i + 1}.  `}</b>
            {text}
          </p>
        ))}
        <p>
          <b className="delete-account-num">{'4.  '}</b>
          {'请在下方输入 '}
          <b>“我已了解账户删除的风险且要求立刻删除我的账户“</b>
        </p>
        <div className="delete-account-field">
          <TextField
            maxLines={5}
            placeholder={`在此输入 ${DELETE_ACCOUNT_SENTENCE}`}
            testId="DeleteAccount_ConfirmTextField"
            onChanged={(text) => setConfirmed(text === DELETE_ACCOUNT_SENTENCE)}
          />
        </div>
      </div>
      <div className="delete-account-bottom">
        <Button
          testId="DeleteAccount_Confirm"
          disabled={!confirmed}
          color="rgba(255, 59, 48, 0.1)"
          textColor="var(--kel-danger)"
          borderRadius={8}
          minSize={44}
          onPressed={deleteAccount}
        >
          删 除 账 户
        </Button>
      </div>
    </KelPage>
  );
}
