/*
 * Shows the student's exemption applications as cards and leads to the form that creates or
 * displays one. The list, the profile and the in-progress flag come from shared atoms. A card's
 * header opens its record for viewing only, while the new and resend buttons both go through
 * toDetail, which refuses when an application is pending and otherwise reloads the list after the
 * form. That reload is what brings a submitted application into the cards.
 */
import { PullToRefresh } from 'antd-mobile';
import type { ReactNode } from 'react';
import { PullToRefreshDefaults } from '../../app/pull-to-refresh-defaults.tsx';
import { Button } from '../../kel/controls/button.tsx';
import { KelNavigationBar } from '../../kel/controls/kel-navigation-bar.tsx';
import { KelPage } from '../../kel/controls/kel-page.tsx';
import { WorkspacesIcon } from '../../kel/icons/workspaces-icon.tsx';
import { KelAlert } from '../../kel/modals/kel-alert.tsx';
import { argb } from '../../kel/theme/theme.ts';
import type { ExemptInfo } from '../../meridane/model/exempt-info.ts';
import { tryAlert, tryNavigate } from '../../meridane/state-ext/state-ext.ts';
import { useViewAtomState } from '../../meridane/state-ext/use-view-atom-state.ts';
import { useViewContext, type ViewContext } from '../../meridane/state-ext/view-context.ts';
import { DateFormat } from '../../meridane/wrapper/date-format.ts';
import { ExemptInfoWrapper } from '../../meridane/wrapper/exempt-info-wrapper.ts';
import { exemptAtom, hasInProgressAtom } from '../state/exempt-atoms.ts';
import { infoStateAtom } from '../state/info-state.ts';
import { ExemptCreateView } from './exempt-create-view.tsx';
import './exemptions.css';

export const INCOMPLETE_TEXT = '信息不完整，请根据首页右上角提示完善个人信息';
/**
 * One formatter serves all cards; update times are shown to the minute.
 */
const timeFormat = new DateFormat('yyyy-MM-dd HH:mm');

/** The incomplete-profile alert of the two ways to a new application. */
export function alertIncomplete(ctx: ViewContext): Promise<void> {
  return new KelAlert('提示', INCOMPLETE_TEXT, '确认').show(ctx);
}

/**
 * Opens the form for a new application, or for a rejected one sent again, unless some application
 * is pending; reloads the applications once it has closed.
 */
export async function toDetail(ctx: ViewContext, { info }: { info?: ExemptInfo } = {}): Promise<void> {
  // Reads the list at the moment of the tap, not from the last render, so a pending application
  // stops the form even when the button was drawn before it arrived.
  if (exemptAtom().v.some((e) => e.state === 1)) {
    await tryAlert(ctx, '有正在进行中的申请，请等待审核完成');
    return;
  }
  await tryNavigate(ctx, <ExemptCreateView info={info} viewOnly={false} termLocked={false} />);
  // The form's outcome is not looked at, so the reload also follows a form that was closed without
  // submitting.
  await exemptAtom().forceRefresh();
}

/**
 * One label and value line of a card. It is a button even without `onPressed`; a tap on such a
 * line, for example "学期", then does nothing.
 */
function CardRow({ label, value, onPressed }: { label: string; value: string; onPressed?: () => unknown }) {
  return (
    <Button padding="0 16px" minSize={36} className="exempt-card-row" onPressed={onPressed ?? (() => {})}>
      <span className="exempt-card-row-inner">
        <span>{label}</span>
        <span className="exempt-card-row-value">{value}</span>
      </span>
    </Button>
  );
}

/**
 * One application as a card. A rejected one gains a line that opens the full reason in an alert,
 * and a button to send it again, which is left out while another application is in progress.
 */
function ExemptCard({ info, inProgress, ctx }: { info: ExemptInfo; inProgress: boolean; ctx: ViewContext }) {
  const w = new ExemptInfoWrapper(info, timeFormat);
  // State 3 is a rejection; 1 is pending and 2 approved, as the form's own checks use them.
  const rejected = info.state === 3;
  return (
    <div className="exempt-card" data-testid="ExemptView_Card">
      <Button
        padding="0 16px"
        minSize={44}
        className="exempt-card-row"
        testId="ExemptView_CardHeader"
        onPressed={() => tryNavigate(ctx, <ExemptCreateView info={info} viewOnly termLocked={false} />)}
      >
        <span className="exempt-card-header">
          <WorkspacesIcon />
          <span className="exempt-card-grade">{info.grade_name ?? ''}</span>
          <span className="exempt-card-state" style={{ color: argb(w.stateColor) }}>
            {w.stateStr}
          </span>
        </span>
      </Button>
      <CardRow label="学期" value={info.term ?? ''} />
      {rejected && (
        <CardRow
          label="拒绝原因"
          value={info.result ?? ''}
          onPressed={() => new KelAlert('拒绝原因', info.result ?? '', '确认').show(ctx)}
        />
      )}
      <CardRow label="审核教师" value={info.teacher_name ?? ''} />
      <CardRow label="更新时间" value={w.uTimeStr} />
      {rejected && !inProgress && (
        <Button
          minSize={44}
          textColor="#007aff"
          testId="ExemptView_Resend"
          onPressed={() => toDetail(ctx, { info })}
        >
          完 善 申 请
        </Button>
      )}
    </div>
  );
}

/** The exemption tab: the student's applications, last updated first, and a new application. */
export function ExemptView() {
  const ctx = useViewContext();
  const s = useViewAtomState();
  const list = s.useAtom(exemptAtom()).v;
  const info = s.useAtom(infoStateAtom()).v;
  // This flag only decides whether the cards offer the resend button. The button for a new
  // application stays visible and relies on the check in toDetail.
  const inProgress = s.useAtom(hasInProgressAtom()).v;

  // The index keeps keys unique when ids are missing: two such records at positions 0 and 1 get
  // "new-0" and "new-1". Reordering the list changes the keys, so a card must not hold state of
  // its own that should follow its record.
  const cards: ReactNode[] = list.map((e, i) => (
    // the list's order is its identity; ids may be missing
    // biome-ignore lint/suspicious/noArrayIndexKey: cards are rebuilt with the list
    <ExemptCard key={`${e.id ?? 'new'}-${i}`} info={e} inProgress={inProgress} ctx={ctx} />
  ));

  return (
    <KelPage testId="ExemptView">
      <KelNavigationBar title="免测" hideBack />
      <div className="kel-scroll exempt-view-list">
        <PullToRefresh
          {...PullToRefreshDefaults.header()}
          onRefresh={async () => {
            // Awaited so that the pull indicator stays until the reload has finished.
            await exemptAtom().forceRefresh();
          }}
        >
          <div className="exempt-view-cards">{cards}</div>
          <div style={{ height: 20 }} />
        </PullToRefresh>
      </div>
      <div className="exempt-view-new">
        <Button
          color="#007aff"
          textColor="#fff"
          minSize={44}
          borderRadius={35}
          testId="ExemptView_New"
          onPressed={async () => {
            // The profile is checked first, so a student with an incomplete profile sees that
            // alert even when an application is also pending.
            if (!info.complete) await alertIncomplete(ctx);
            else await toDetail(ctx);
          }}
        >
          新 申 请
        </Button>
      </div>
      <div style={{ height: 40, flex: 'none' }} />
    </KelPage>
  );
}
