/*
 * Renders one team slot in one of two forms, chosen by whether its school has an id. A free slot
 * is a single join button; a taken one shows the school, its progress and a set of actions. Those
 * actions are built once and shown as a button row when the card is expanded, or as a bottom menu
 * when it is compact. The compact flag comes in as a prop but is changed through a shared atom, so
 * the new value returns by way of the parent's render.
 */
import { ProgressBar } from 'antd-mobile';
import { showBottomAction } from '../../kel/context/context-utils-ext.ts';
import { Button } from '../../kel/controls/button.tsx';
import { MeridIcon } from '../../kel/icons/merid-icon.tsx';
import type { SchoolInfo } from '../../meridane/model/school-info.ts';
import { tryNavigate } from '../../meridane/state-ext/state-ext.ts';
import { useViewContext } from '../../meridane/state-ext/view-context.ts';
import { chooseSchool } from '../main/team-join.ts';
import { CreateTeamView } from '../school/create-team-view.tsx';
import { MemberView } from '../school/member-view.tsx';
import { SchoolHeading } from '../school/school-heading.tsx';
import { SchoolMgrView } from '../school/school-mgr-view.tsx';
import { ShareCodeView } from '../school/share-code-view.tsx';
import { shareCodeTabIdxAtom, teamCardCompactAtom } from '../state/index.ts';
import { teamPercentText } from './percent.ts';
import './home.css';

export interface TeamCardProps {
  /** Slot 0, the management team; false for the assisting team. */
  management: boolean;
  /** The slot's school; an empty one when the slot is free. */
  school: SchoolInfo;
  /** Completed share of the team's students, 0 to 1. */
  progress: number;
  /**
   * Hides the action row and turns the head button from a collapse button into a menu button.
   */
  compact: boolean;
}

/**
 * An entry that fits both the button row and the bottom menu. The label doubles as React key and
 * test id in the row, so it must be unique within a card.
 */
interface CardAction {
  label: string;
  glyph: number;
  run: () => unknown;
}

/** One team slot: the school with its progress and actions, or the way to join (or create) a team. */
export function TeamCard({ management, school, progress, compact }: TeamCardProps) {
  // Called before the early return for free slots, which keeps the hook order the same when a
  // school appears or goes.
  const ctx = useViewContext();
  const hasSchool = (school.id ?? 0) !== 0;

  if (!hasSchool) {
    // The management slot offers a menu to create or join a school; the other goes straight to
    // joining. The number handed to chooseSchool is the slot: 0 for management, 1 for the
    // assisting team.
    const join = management
      ? () =>
          showBottomAction(ctx, [
            ['创建学校', () => tryNavigate(ctx, <CreateTeamView />)],
            ['加入学校', () => chooseSchool(ctx, 0)],
          ])
      : () => chooseSchool(ctx, 1);
    return (
      <div className="team-card team-card--empty" data-testid={`TeamCard_${management ? 0 : 1}`}>
        <Button testId="Home_JoinTeam" className="team-card-join" textColor="#fff" onPressed={join}>
          <span className="team-card-join-text">
            {management ? '点击此处\n加入或创建学校' : '点击此处\n加入测试团队'}
          </span>
        </Button>
      </div>
    );
  }

  // A label's position is also the tab index it stores: students 0, teachers 1, managers 2. The
  // managers' entry must stay last, since it is left out for the assisting team and the other
  // positions must not shift.
  const invite = () =>
    showBottomAction(ctx, [
      ...(['邀请学生', '邀请教师', ...(management ? ['邀请管理员'] : [])] as const).map(
        (label, i) =>
          [
            label,
            () => {
              // Set before navigating, so that the page finds the chosen tab when it opens.
              shareCodeTabIdxAtom().v = i;
              void tryNavigate(ctx, <ShareCodeView />);
            },
          ] as const,
      ),
    ]);

  // Three entries when expanded, four when compact, where the extra first one expands the card
  // again. Both variants of the last entry open the same page and differ only in label and icon.
  const actions: CardAction[] = [
    ...(compact
      ? [
          {
            label: '展开卡片',
            glyph: 0xe92c,
            run: () => {
              teamCardCompactAtom().v = false;
            },
          },
        ]
      : []),
    { label: '邀请码', glyph: 0xe986, run: invite },
    { label: '团队成员', glyph: 0xe9aa, run: () => tryNavigate(ctx, <MemberView />) },
    management
      ? { label: '学校管理', glyph: 0xe992, run: () => tryNavigate(ctx, <SchoolMgrView />) }
      : { label: '学校信息', glyph: 0xe95b, run: () => tryNavigate(ctx, <SchoolMgrView />) },
  ];

  const toggle = () => {
    if (!compact) {
      // The home tab passes this one flag to both cards, so collapsing one collapses the other as
      // well.
      teamCardCompactAtom().v = true;
      return;
    }
    // Only the label and the handler go into the menu; the icons are used by the button row alone.
    return showBottomAction(
      ctx,
      actions.map((a) => [a.label, a.run] as const),
    );
  };

  // The bar and the text take the same share: 0.125 fills the bar to 12.5 and reads "12.50%".
  return (
    <div
      className={`team-card${compact ? ' team-card--compact' : ''}`}
      data-testid={`TeamCard_${management ? 0 : 1}`}
    >
      <div className="team-card-head">
        <SchoolHeading school={school} />
        <Button
          testId="TeamCard_Toggle"
          ariaLabel={compact ? '更多操作' : '收起卡片'}
          className="team-card-toggle"
          padding={0}
          minSize={36}
          borderRadius={18}
          color="rgba(0, 0, 0, 0.05)"
          textColor="#fff"
          onPressed={toggle}
        >
          <MeridIcon code={compact ? 0xe93f : 0xe92f} size={20} />
        </Button>
      </div>
      <div className="team-card-progress">
        <div className="team-card-progress-row">
          <span>测试进度</span>
          <span data-testid="TeamCard_Progress">{teamPercentText(progress)}</span>
        </div>
        <ProgressBar
          percent={progress * 100}
          style={{
            '--track-width': '6px',
            '--fill-color': '#ff9500',
            '--track-color': '#ffffff',
          }}
        />
      </div>
      {!compact && (
        <div className="team-card-actions">
          {actions.map((a) => (
            <Button
              key={a.label}
              testId={`TeamCard_${a.label}`}
              className="team-card-action"
              padding="8px 0"
              minSize={0}
              borderRadius={14}
              color="rgba(0, 0, 0, 0.05)"
              textColor="#fff"
              onPressed={a.run}
            >
              <span className="team-card-action-inner">
                <MeridIcon code={a.glyph} size={22} />
                <span>{a.label}</span>
              </span>
            </Button>
          ))}
        </div>
      )}
    </div>
  );
}
