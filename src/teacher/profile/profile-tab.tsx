/*
 * Draws the teacher's own tab: a header fed by the shared profile atom above a column of entry
 * cards. The cards share one layout and differ in what a press starts: a bottom sheet, an in-app
 * page or the external browser. A handler that returns its promise lets the card show progress
 * until it settles, so the handlers that should not do this drop theirs.
 */
import { reportUncaughtError } from '../../app/error-sinks.ts';
import { customerServiceLink, policySiteBase } from '../../app/settings.ts';
import { showBottomAction } from '../../kel/context/context-utils-ext.ts';
import { Button } from '../../kel/controls/button.tsx';
import { MeridIcon } from '../../kel/icons/merid-icon.tsx';
import { BaseLayout } from '../../kel/layout/base-layout.tsx';
import { tryNavigate } from '../../meridane/state-ext/state-ext.ts';
import { useViewAtomState } from '../../meridane/state-ext/use-view-atom-state.ts';
import { useViewContext } from '../../meridane/state-ext/view-context.ts';
import { byDefault } from '../../meridane/utils/string-ext.ts';
import { externalBrowser } from '../../platform/browser.ts';
import { shareSheet } from '../../platform/share.ts';
import { commonQrScan } from '../main/qr-dispatch.tsx';
import { userInfoAtom } from '../state/index.ts';
import { SettingsView } from './settings-view.tsx';
import './profile-tab.css';

/**
 * The result of onPressed is handed through to Button unchanged, so each caller decides whether
 * there is a promise to wait for. The second icon is the same on every card.
 */
function EntryCard(props: { icon: number; title: string; testId: string; onPressed: () => unknown }) {
  return (
    <Button className="profile-card" padding={0} testId={props.testId} onPressed={props.onPressed}>
      <span className="profile-card-box">
        <MeridIcon code={props.icon} size={32} />
        <span className="profile-card-title">{props.title}</span>
        <MeridIcon code={59694} size={24} />
      </span>
    </Button>
  );
}

/** The tab "个人": who is logged in, the data centre, the settings and the customer service. */
export function ProfileTab() {
  const ctx = useViewContext();
  const state = useViewAtomState();
  // Read through the view's atom state rather than directly, so that the header follows the atom
  // when the profile editor or the settings page forces a refresh.
  const me = state.useAtom(userInfoAtom()).v;

  // Not waited for, so that the card does not spin while the sheet and the scanner are up.
  const dataCentre = () => {
    // Nobody awaits this promise, so a failure in the sheet or in a chosen action needs its own
    // catch to be reported. Each entry pairs a label with the action it runs.
    showBottomAction(ctx, [
      ['分享数据中心地址', () => shareSheet().shareText(policySiteBase)],
      ['扫码登录', () => commonQrScan(ctx)],
    ]).catch(reportUncaughtError);
  };

  // The header falls back to placeholder texts, since an account fresh from registration may have
  // only an id and a phone.
  return (
    <BaseLayout
      testId="ProfileTab"
      header={
        <div className="profile-header">
          <span className="profile-badge">
            <MeridIcon code={59780} size={28} />
          </span>
          <span className="profile-names">
            <span className="profile-name">{byDefault(me.name, '未命名')}</span>
            <span className="profile-tel">{byDefault(me.tel, '未填写手机号')}</span>
          </span>
        </div>
      }
      body={
        <div className="kel-scroll profile-body">
          <EntryCard icon={59764} title="数据中心" testId="Profile_DataCentre" onPressed={dataCentre} />
          <EntryCard
            icon={59794}
            title="设置"
            testId="Profile_Settings"
            onPressed={() => tryNavigate(ctx, <SettingsView />)}
          />
          <EntryCard
            icon={59730}
            title="联系我们"
            testId="Profile_Contact"
            onPressed={() => void externalBrowser().open(customerServiceLink)}
          />
        </div>
      }
    />
  );
}
