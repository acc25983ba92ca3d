/*
 * Lists the account and app settings and starts what each row stands for. Most rows only navigate,
 * inside the app or to the browser; updating the profile and logging out also change shared state.
 * The profile atom is attached to this view and read again when the editor opens, and it is
 * refreshed after the editor's navigation ends. Logout depends on its order: confirm, expire the
 * cached atoms, let the view settle, remove the token, and only then leave.
 */
import { MeridaneExtension } from '../../app/meridane.ts';
import { PRIVACY_POLICY_PATH, USER_AGREEMENT_PATH } from '../../app/privacy-consent.tsx';
import { linkTo } from '../../app/settings.ts';
import { Atom } from '../../atomic/index.ts';
import { tryNavigateBackUntil } from '../../kel/context/context-utils-ext.ts';
import { Button } from '../../kel/controls/button.tsx';
import { KelNavigationBar } from '../../kel/controls/kel-navigation-bar.tsx';
import { KelPage } from '../../kel/controls/kel-page.tsx';
import { Section } from '../../kel/controls/section.tsx';
import { MeridIcon } from '../../kel/icons/merid-icon.tsx';
import { ApiConfig } from '../../meridane/http/config.ts';
import { tryNavigate } from '../../meridane/state-ext/state-ext.ts';
import { useViewAtomState } from '../../meridane/state-ext/use-view-atom-state.ts';
import { useViewContext } from '../../meridane/state-ext/view-context.ts';
import { externalBrowser } from '../../platform/browser.ts';
import { DeleteAccountView } from '../../shared-views/delete-account/delete-account-view.tsx';
import { entryDialogs } from '../main/entry-dialogs.tsx';
import { userInfoAtom } from '../state/index.ts';
import { TeacherStorage } from '../storage/teacher-storage.ts';
import { ThirdPartyUsageView } from '../web/third-party-usage-view.tsx';
import { InfoUpdateView } from './info-update-view.tsx';
import { ModifyPwdView } from './modify-pwd-view.tsx';
import './settings-view.css';

/**
 * Trailing icon for the rows that open a page outside the app.
 */
const LINK_ICON = 59847;

/**
 * The trailing icon is tested against undefined, so leaving it out is what hides it. The danger
 * flag changes only the styling; any confirmation is up to the handler.
 */
function Row(props: {
  icon: number;
  label: string;
  testId: string;
  trailing?: number;
  danger?: boolean;
  onPressed: () => unknown;
}) {
  return (
    <Button
      className={`settings-row${props.danger ? ' settings-row--danger' : ''}`}
      padding={0}
      testId={props.testId}
      onPressed={props.onPressed}
    >
      <span className="settings-row-inner">
        <MeridIcon code={props.icon} size={30} />
        <span className="settings-row-label">{props.label}</span>
        {props.trailing !== undefined && (
          <MeridIcon code={props.trailing} size={20} color="var(--kel-system-grey)" />
        )}
      </span>
    </Button>
  );
}

/** "设置": account pages, the policies, the licences, the role choice and the logout. */
export function SettingsView() {
  const ctx = useViewContext();
  const state = useViewAtomState();
  // The returned value is not needed; the call ties the atom to this view, and the handlers read
  // the current value themselves.
  state.useAtom(userInfoAtom());

  const updateProfile = async () => {
    // The profile is read at the press, so the editor starts from the latest loaded values instead
    // of those of an earlier render.
    await tryNavigate(ctx, <InfoUpdateView info={userInfoAtom().v} />);
    // Runs whether or not the editor submitted anything. A submitted update has already refreshed
    // the atom once by then.
    await userInfoAtom().forceRefresh();
  };

  /** Only the token goes: the role, the slot and the cached lists stay for the next login. */
  const logout = async () => {
    // Declining returns before anything is changed, so the session carries on as it was.
    if (!(await entryDialogs().confirm(ctx, '提示', '确认退出登录？', true))) return;
    // Expires what was loaded for this account, so that values cached in atoms are not taken as
    // current for the next login.
    Atom.expireAll();
    // Switched off before the token goes, so it is already off when there is no token left.
    ApiConfig.onAuthEnabled = false;
    // Waits for this view's atoms to settle while the token is still stored; removing it earlier
    // could leave their reloads without one.
    await state.stable();
    await TeacherStorage.removeToken();
    // The user may have left during the awaits above. The token is removed either way, but the
    // navigation happens only if this page is still showing.
    if (ctx.isOnScreen()) MeridaneExtension.tryBackToFirstScreen(ctx);
  };

  // Builds a handler: calling it with a path during render opens nothing, and the link is made at
  // the press. The agreement row, for example, ends at linkTo('/privacy_1.html'). The browser's
  // promise is dropped, so the row does not wait for it.
  const open = (path: string) => () => void externalBrowser().open(linkTo(path));

  // Switching the role only goes back to the "root" screen; unlike logout it leaves the token and
  // the atoms alone.
  return (
    <KelPage testId="SettingsView">
      <KelNavigationBar title="设置" />
      <div className="kel-scroll settings-body">
        <Section title="账户与安全">
          <Row icon={59840} label="资料更新" testId="Settings_InfoUpdate" onPressed={updateProfile} />
          <Row
            icon={59841}
            label="修改密码"
            testId="Settings_ModifyPwd"
            onPressed={() => tryNavigate(ctx, <ModifyPwdView />)}
          />
          <Row
            icon={59842}
            label="注销账户"
            testId="Settings_DeleteAccount"
            onPressed={() => tryNavigate(ctx, <DeleteAccountView />)}
          />
        </Section>
        <Section title="关于">
          <Row
            icon={59728}
            label="用户协议"
            testId="Settings_UserAgreement"
            trailing={LINK_ICON}
            onPressed={open(USER_AGREEMENT_PATH)}
          />
          <Row
            icon={59843}
            label="隐私协议"
            testId="Settings_PrivacyPolicy"
            trailing={LINK_ICON}
            onPressed={open(PRIVACY_POLICY_PATH)}
          />
          <Row
            icon={59844}
            label="开源许可"
            testId="Settings_Licences"
            onPressed={() => tryNavigate(ctx, <ThirdPartyUsageView />)}
          />
        </Section>
        <Section>
          <Row
            icon={59845}
            label="切换身份"
            testId="Settings_SwitchRole"
            onPressed={() => tryNavigateBackUntil(ctx, 'root')}
          />
          <Row icon={59846} label="退出登录" testId="Settings_Logout" danger onPressed={logout} />
        </Section>
      </div>
    </KelPage>
  );
}
