/*
 * Displays the selected team's school record and turns each edit into one full update of that
 * record. Text prompts, action sheets and the item chooser each produce a small change function,
 * and all of them go through update, which hands it to updateSchool to apply to a copy, send and
 * reload. The rows render from atoms, so they show a new value only after the backend has accepted
 * it. Leaving the team is separate: it runs the exit flow, reloads the profile, schools and grades
 * in turn, and closes the screen.
 */
import { PullToRefresh } from 'antd-mobile';
import type { ReactNode } from 'react';
import { PullToRefreshDefaults } from '../../app/pull-to-refresh-defaults.tsx';
import { useStartOnce } from '../../app/start-once.ts';
import { Atom, AtomicIterableExtension } from '../../atomic/index.ts';
import { showBottomAction } from '../../kel/context/context-utils-ext.ts';
import { Button } from '../../kel/controls/button.tsx';
import { KelNavigationBar } from '../../kel/controls/kel-navigation-bar.tsx';
import { KelPage } from '../../kel/controls/kel-page.tsx';
import { Section } from '../../kel/controls/section.tsx';
import { MeridIcon } from '../../kel/icons/merid-icon.tsx';
import { KelChips } from '../../kel/modals/kel-chips.tsx';
import { KelCollectInfo } from '../../kel/modals/kel-collect-info.tsx';
import { showTermPicker } from '../../kel/pickers/term-picker.ts';
import { ApiMetrics } from '../../meridane/apis/misc.ts';
import { ApiResponse } from '../../meridane/http/response.ts';
import type { SchoolInfo } from '../../meridane/model/school-info.ts';
import type { TestItem } from '../../meridane/model/test-item.ts';
import { tryAlert, tryNavigate, tryNavigateBack } from '../../meridane/state-ext/state-ext.ts';
import { useViewAtomState } from '../../meridane/state-ext/use-view-atom-state.ts';
import { useViewContext } from '../../meridane/state-ext/view-context.ts';
import { TermObject } from '../../meridane/utils/term.ts';
import { exitTeam } from '../main/team-join.ts';
import {
  currentSchoolAtom,
  currentSchoolItemAtom,
  gradesAtom,
  isMgrAtom,
  schoolsAtom,
  teamIdxAtom,
  userInfoAtom,
} from '../state/index.ts';
import { MemberView } from './member-view.tsx';
import {
  examTipItems,
  examTipText,
  examTipValue,
  setPayload,
  termText,
  updateSchool,
  useQrText,
} from './school-settings.ts';
import './school.css';

/**
 * One settings line: label and value side by side, with an optional explanation below. A disabled
 * row gets its own class and cannot be pressed.
 */
function Row(props: {
  label: string;
  value: ReactNode;
  testId: string;
  enabled?: boolean;
  explanation?: string;
  onPressed: () => unknown;
}) {
  // Rows are enabled unless told otherwise. The name and address rows rely on this and stay
  // enabled for everyone, so the manager check for them sits in editText.
  const enabled = props.enabled ?? true;
  return (
    <Button
      testId={props.testId}
      className={`school-row kel-button-fill${enabled ? '' : ' school-row--disabled'}`}
      padding={0}
      alignment="left"
      disabled={!enabled}
      onPressed={props.onPressed}
    >
      <span className="school-row-inner">
        <span className="school-row-line">
          <span className="school-row-label">{props.label}</span>
          <span className="school-row-value">{props.value}</span>
        </span>
        {props.explanation && <span className="school-row-explanation">{props.explanation}</span>}
      </span>
    </Button>
  );
}

/** "学校信息" of the selected team: name, address, members, the three school-wide settings, leaving. */
export function SchoolMgrView() {
  const s = useViewAtomState();
  const ctx = useViewContext();
  useStartOnce(() => void ApiMetrics({ page: 'SchoolMgrPage' }));
  const school = s.useAtom(currentSchoolAtom()).v;
  // The value is not used for rendering here; exit reads the index afresh when it is pressed.
  s.useAtom(teamIdxAtom());
  // Read here so that the items are loading before the chooser asks for them.
  const items = s.useAtom(currentSchoolItemAtom()).v;
  const isMgr = s.useAtom(isMgrAtom()).v;

  // The single path for saving a setting. The change function must edit the copy it is given, not
  // the school captured by the render.
  const update = async (change: (copy: SchoolInfo) => void) => {
    try {
      // Reads the atom at the moment of saving, so a change made after a long dialog starts from
      // the record held now and not from the one rendered when the dialog opened.
      await updateSchool(currentSchoolAtom().v, change);
    } catch (e) {
      // A refusal by the backend is shown with its message; anything else is thrown on to the
      // caller.
      if (!(e instanceof ApiResponse)) throw e;
      await tryAlert(ctx, e.msg ?? '');
    } finally {
      // Runs after success and after failure. On a refusal it comes once the alert call has
      // settled, and the row still has the stored value because only a copy was edited.
      s.update();
    }
  };

  // Asks for one line of text and saves it through set, which picks the field. The name and
  // address rows differ only in their titles, input key and that function.
  const editText = async (
    title: string,
    prefix: string,
    inputKey: string,
    set: (c: SchoolInfo, t: string) => void,
  ) => {
    // For anyone but a manager the press ends here, before a dialog opens.
    if (!isMgr) return;
    const text = await new KelCollectInfo({ title, prefix, inputKey }).show(ctx);
    // Only undefined counts as giving up. An empty string passes and is sent as the new value.
    if (text === undefined) return;
    await update((c) => set(c, text));
  };

  const termControl = () =>
    showBottomAction(ctx, [
      [
        '不控制',
        () =>
          update((c) => {
            // A single blank, not undefined, is stored to lift the control. A record read with a
            // blank term shows "不控制".
            c.term = ' ';
          }),
      ],
      [
        '切换学期',
        async () => {
          // The picker starts at the stored term, or at the current one when no term is fixed.
          const term = await showTermPicker(ctx, currentSchoolAtom().v.term ?? TermObject.now().term);
          // Closing the picker without a term leaves the record as it is, with no request.
          if (term === undefined) return;
          await update((c) => {
            c.term = term;
          });
        },
      ],
    ]);

  // Stored as the strings "1" and "0" in the payload. useQrText compares with "1" exactly, so a
  // number would read as "禁用".
  const chooseUseQr = () =>
    showBottomAction(ctx, [
      ['允许', () => update((c) => setPayload(c, 'useQR', '1'))],
      ['禁用', () => update((c) => setPayload(c, 'useQR', '0'))],
    ]);

  const chooseItems = async () => {
    // One list serves the whole dialog: the chips, the preselection and the order of the saved ids
    // all depend on it.
    const list = items;
    const chosen = await new KelChips<TestItem>({
      title: '选择测试项目',
      confirmText: '确认',
      cancelText: '取消',
      items: list,
      label: (it) => it.name ?? '',
      keyOf: (it) => it.id,
      initial: examTipItems(currentSchoolAtom().v, list),
    }).show(ctx);
    // Nothing chosen means no change. An empty examTip would read as "不要求", so saving it would
    // switch the notice off instead of requiring it.
    if (!chosen || chosen.length === 0) return;
    // The ids follow the list and not the order of tapping: with items 3, 7 and 12, choosing 12
    // and then 3 stores "3,12".
    await update((c) => setPayload(c, 'examTip', examTipValue(chosen, list)));
  };

  // The three modes share one payload key: "disable", "showOnly", or a list of item ids. Choosing
  // one of the first two therefore discards a stored list, and the chooser then opens with nothing
  // preselected.
  const examTip = () =>
    showBottomAction(ctx, [
      ['不要求', () => update((c) => setPayload(c, 'examTip', 'disable'))],
      ['仅展示', () => update((c) => setPayload(c, 'examTip', 'showOnly'))],
      ['要求宣读', chooseItems],
    ]);

  /** Leaves through the team flow; whatever it ended with, the team state reloads and the screen closes. */
  const exit = async () => {
    try {
      // Takes the team index at the time of the press. The finally block runs even when the flow
      // is declined or throws.
      await exitTeam(ctx, teamIdxAtom().v);
    } finally {
      // These reloads are awaited one after another, and navigation waits for the last, so the
      // screen underneath appears with the new team state.
      await userInfoAtom().forceRefresh();
      await schoolsAtom().forceRefresh();
      await gradesAtom().forceRefresh();
      tryNavigateBack(ctx);
    }
  };

  const refresh = async () => {
    // Reloads what Atom.rootsOf returns for the two atoms instead of naming each source here.
    await AtomicIterableExtension.forceRefresh(Atom.rootsOf([userInfoAtom(), currentSchoolAtom()]));
  };

  return (
    <KelPage testId="SchoolMgrView">
      <KelNavigationBar title="学校信息" />
      <div className="kel-scroll school-mgr-body">
        <PullToRefresh {...PullToRefreshDefaults.header()} onRefresh={refresh}>
          <div className="school-sections">
            <Section title="基本信息">
              <Row
                label="名称: "
                value={school.name ?? ''}
                testId="SchoolMgr_Name"
                onPressed={() =>
                  editText('学校名称', '名称：', 'SchoolMgr_NameInput', (c, t) => {
                    c.name = t;
                  })
                }
              />
              <Row
                label="地址: "
                value={school.position ?? ''}
                testId="SchoolMgr_Address"
                onPressed={() =>
                  editText('学校地址', '地址：', 'SchoolMgr_AddressInput', (c, t) => {
                    c.position = t;
                  })
                }
              />
              <Row
                label="团队成员"
                value={
                  <span className="school-row-more">
                    查看
                    <MeridIcon code={0xe92e} size={18} color="rgba(0, 0, 0, 0.3)" />
                  </span>
                }
                testId="SchoolMgr_TeamMember"
                onPressed={() => tryNavigate(ctx, <MemberView />)}
              />
            </Section>
            <Section title="更多设置">
              <Row
                label="学期控制"
                value={termText(school)}
                testId="SchoolMgr_TermControl"
                enabled={isMgr}
                explanation="若启用此功能，将限制所有教师仅能向指定学期提交测试成绩。"
                onPressed={termControl}
              />
              <Row
                label="学生使用二维码"
                value={useQrText(school)}
                testId="SchoolMgr_UseQR"
                enabled={isMgr}
                explanation="若选择允许，则学生可在学生端生成二维码在体质测试中作为人脸的代替进行识别。"
                onPressed={chooseUseQr}
              />
              <Row
                label="测前告知宣读"
                value={examTipText(school)}
                testId="SchoolMgr_ExamTip"
                enabled={isMgr}
                explanation="若启用此功能，则教师在进行测试前会弹出测前告知以供教师宣读。"
                onPressed={examTip}
              />
            </Section>
          </div>
        </PullToRefresh>
      </div>
      <Button testId="SchoolMgr_Exit" className="school-exit" textColor="var(--kel-danger)" onPressed={exit}>
        <span className="school-exit-label">退 出 团 队</span>
      </Button>
      <div style={{ height: 20, flex: 'none' }} />
    </KelPage>
  );
}
