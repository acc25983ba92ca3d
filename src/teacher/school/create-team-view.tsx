/*
 * Lets a teacher enter a name and pick school stages, then creates the team and moves on to its
 * management screen. The name and the type are local state, while the creation itself runs in one
 * TeamCreation object kept for the life of the screen. A refusal by the backend is shown as an
 * alert and leaves the form open, so that pressing the button again resumes the same creation.
 */
import { useState } from 'react';
import { useStartOnce } from '../../app/start-once.ts';
import { Button } from '../../kel/controls/button.tsx';
import { KelNavigationBar } from '../../kel/controls/kel-navigation-bar.tsx';
import { KelPage } from '../../kel/controls/kel-page.tsx';
import { Section } from '../../kel/controls/section.tsx';
import { TextField } from '../../kel/controls/text-field.tsx';
import { KelChips } from '../../kel/modals/kel-chips.tsx';
import { ApiMetrics } from '../../meridane/apis/misc.ts';
import { ApiResponse } from '../../meridane/http/response.ts';
import { tryAlert, tryNavigate, tryNavigateBack } from '../../meridane/state-ext/state-ext.ts';
import { useViewAtomState } from '../../meridane/state-ext/use-view-atom-state.ts';
import { useViewContext } from '../../meridane/state-ext/view-context.ts';
import { teamIdxAtom, userInfoAtom } from '../state/index.ts';
import {
  initialSchoolType,
  STAGES,
  schoolTypeLabel,
  schoolTypeOf,
  stagesOf,
  TeamCreation,
} from './create-team.ts';
import { SchoolMgrView } from './school-mgr-view.tsx';
import './school.css';

/**
 * Strips blanks for the emptiness check alone; the text sent to the backend keeps them, so "一 中"
 * goes out as typed.
 */
const noBlanks = (t: string) => t.replace(/\s/g, '');

/** "创建团队": a new school with a name and its stages, managed by this teacher. */
export function CreateTeamView() {
  const s = useViewAtomState();
  const ctx = useViewContext();
  useStartOnce(() => void ApiMetrics({ page: 'CreateTeamView' }));
  s.useAtom(userInfoAtom());
  const [name, setName] = useState('');
  // The initialiser runs on the first render only: a profile that changes later does not overwrite
  // a type chosen meanwhile. A level of "初中教师,小学教师" starts as "初中,小学".
  const [type, setType] = useState(() => initialSchoolType(userInfoAtom().v.teach_level));
  // Must outlive a single press. It remembers that the school exists, so a new object per submit
  // would create a second school when a later step had failed.
  const [creation] = useState(() => new TeamCreation());

  const chooseType = async () => {
    const chosen = await new KelChips<string>({
      title: '提示',
      confirmText: '确认',
      cancelText: '取消',
      items: STAGES,
      label: (t) => t,
      keyOf: (t) => t,
      initial: stagesOf(type),
    }).show(ctx);
    // A dismissed or empty choice keeps the earlier type, so the chooser can't clear it. The
    // stages are joined in the offer order, whatever order they were ticked in.
    if (chosen && chosen.length > 0) setType(schoolTypeOf(chosen));
  };

  const submit = async () => {
    if (noBlanks(name) === '') return tryAlert(ctx, '名称不能为空');
    // Reached with an empty type when the profile has no teaching level and nothing was chosen.
    if (noBlanks(type) === '') return tryAlert(ctx, '类型不能为空');
    try {
      await creation.run(name, type, userInfoAtom().v.id);
    } catch (e) {
      // Backend refusals become an alert; anything else is passed on instead of being shown as
      // one.
      if (!(e instanceof ApiResponse)) throw e;
      await tryAlert(ctx, e.msg ?? '');
      return;
    }
    // The settings screen shows the selected slot: the new school is the managed one.
    teamIdxAtom().v = 0;
    // Awaited so that the step back below is issued after this navigation has settled, not right
    // after it started.
    await tryNavigate(ctx, <SchoolMgrView />);
    tryNavigateBack(ctx);
  };

  return (
    <KelPage testId="CreateTeamView">
      <KelNavigationBar title="创建团队" />
      <div className="kel-scroll create-team-body">
        <Section>
          <TextField
            testId="CreateTeam_Name"
            padding="6px 0"
            prefix="名称："
            placeholder="建议使用校名"
            textAlign="center"
            onChanged={(t) => {
              setName(t);
            }}
          />
          <div className="create-team-type">
            <span className="create-team-type-label">类型：</span>
            <Button
              testId="CreateTeam_Select"
              className="create-team-select"
              textColor="var(--kel-primary)"
              onPressed={chooseType}
            >
              {schoolTypeLabel(type)}
            </Button>
          </div>
        </Section>
        <Button
          testId="CreateTeam_Submit"
          className="create-team-submit"
          textColor="var(--kel-primary)"
          onPressed={submit}
        >
          <span className="create-team-submit-label">创 建</span>
        </Button>
      </div>
    </KelPage>
  );
}
