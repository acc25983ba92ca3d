/*
 * Shows the selected team's members in two sections, managers and assisting teachers, and lets a
 * manager remove an assisting one. The lists come from currentSchoolMemberAtom, and isMgrAtom
 * decides whether the assisting rows can be pressed. A press leads through the bottom action sheet
 * to a confirmation, then the API call, then two forced reloads whose result the view renders.
 * Nothing is taken out of the lists locally, so a row disappears only once the reloaded data lacks
 * it.
 */
import { PullToRefresh } from 'antd-mobile';
import { PullToRefreshDefaults } from '../../app/pull-to-refresh-defaults.tsx';
import { useStartOnce } from '../../app/start-once.ts';
import { showBottomAction } from '../../kel/context/context-utils-ext.ts';
import { Button } from '../../kel/controls/button.tsx';
import { KelNavigationBar } from '../../kel/controls/kel-navigation-bar.tsx';
import { KelPage } from '../../kel/controls/kel-page.tsx';
import { Section } from '../../kel/controls/section.tsx';
import { MeridIcon } from '../../kel/icons/merid-icon.tsx';
import { KelAlert } from '../../kel/modals/kel-alert.tsx';
import { ApiMetrics } from '../../meridane/apis/misc.ts';
import { ApiRemoveAssist } from '../../meridane/apis/org.ts';
import { ApiResponse } from '../../meridane/http/response.ts';
import type { TeacherInfo } from '../../meridane/model/teacher-info.ts';
import { tryConfirm } from '../../meridane/state-ext/state-ext.ts';
import { useViewAtomState } from '../../meridane/state-ext/use-view-atom-state.ts';
import { useViewContext } from '../../meridane/state-ext/view-context.ts';
import { byDefault } from '../../meridane/utils/string-ext.ts';
import {
  currentSchoolAtom,
  currentSchoolMemberAtom,
  isMgrAtom,
  schoolTeamMemberAtom,
} from '../state/index.ts';
import './school.css';

/**
 * Without onPressed the button is disabled and the row is plain text. Manager rows are drawn this
 * way for everyone, and assisting rows for viewers who are not managers.
 */
function MemberRow({
  teacher,
  chevron,
  onPressed,
}: {
  teacher: TeacherInfo;
  chevron: boolean;
  onPressed?: () => unknown;
}) {
  return (
    <Button
      testId="Member_Row"
      className="member-row kel-button-fill"
      padding={0}
      alignment="left"
      disabled={onPressed === undefined}
      onPressed={() => onPressed?.()}
    >
      <span className="member-row-inner">
        <span className="member-row-name">{byDefault(teacher.name, '未命名')}</span>
        <span className="member-row-tel">{byDefault(teacher.tel, '未设置手机号')}</span>
        {chevron && <MeridIcon code={0xe92e} size={18} color="rgba(0, 0, 0, 0.3)" />}
      </span>
    </Button>
  );
}

/** "团队成员" of the selected team; a manager may remove an assisting teacher. */
export function MemberView() {
  const s = useViewAtomState();
  const ctx = useViewContext();
  useStartOnce(() => void ApiMetrics({ page: 'MemberPage' }));
  const school = s.useAtom(currentSchoolAtom()).v;
  const members = s.useAtom(currentSchoolMemberAtom()).v;
  const isMgr = s.useAtom(isMgrAtom()).v;

  // Runs from the "删除" action of one row. Declining the confirmation ends it before any request.
  // The reloads are inside the try as well, so an ApiResponse thrown by one of them ends in the
  // same alert as a refused removal.
  const remove = async (teacher: TeacherInfo) => {
    const question = `确认将 ${teacher.name ?? ''} 移出团队 ${school.name ?? ''}?`;
    if (!(await tryConfirm(ctx, question))) return;
    try {
      await ApiRemoveAssist(teacher.id ?? 0).throwError({ hasData: false });
      // The team list itself, past its cache time: the removed teacher goes at once.
      await schoolTeamMemberAtom().forceRefresh();
      // The sections render this atom, so it reloads last, after the team list has settled.
      await currentSchoolMemberAtom().forceRefresh();
    } catch (e) {
      // Only an answer from the backend becomes an alert. Other errors, such as a programming
      // mistake, are thrown on instead of being shown as a message.
      if (!(e instanceof ApiResponse)) throw e;
      await new KelAlert('提示', e.msg ?? '', '确认').show(ctx);
    }
  };

  return (
    <KelPage testId="MemberView">
      <KelNavigationBar title="团队成员" />
      <div style={{ height: 10, flex: 'none' }} />
      <div className="kel-scroll member-body">
        <PullToRefresh
          {...PullToRefreshDefaults.header()}
          onRefresh={async () => {
            // Awaited so that the pull indicator stays until the reload has settled. Unlike
            // remove, a pull refreshes only this atom.
            await currentSchoolMemberAtom().forceRefresh();
          }}
        >
          <div className="member-sections">
            {members.mgr.length > 0 && (
              <Section title="管理团队" testId="Member_Mgr">
                {members.mgr.map((t, i) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: rows follow the backend's order
                  <MemberRow key={`${t.id ?? 0}-${i}`} teacher={t} chevron={false} />
                ))}
              </Section>
            )}
            <div style={{ height: 20 }} />
            {members.assist.length > 0 && (
              <Section title="协助团队" testId="Member_Assist">
                {members.assist.map((t, i) => (
                  <MemberRow
                    // biome-ignore lint/suspicious/noArrayIndexKey: rows follow the backend's order
                    key={`${t.id ?? 0}-${i}`}
                    teacher={t}
                    chevron={isMgr}
                    onPressed={isMgr ? () => showBottomAction(ctx, [['删除', () => remove(t)]]) : undefined}
                  />
                ))}
              </Section>
            )}
          </div>
        </PullToRefresh>
      </div>
      <div style={{ height: 20, flex: 'none' }} />
    </KelPage>
  );
}
