/*
 * Shows the students who carry one tag, each with a score for the chosen term, and lets an
 * entitled teacher rename or delete the tag. School, tag and term together form the key under
 * which the rows are read, so picking another term leads to other rows. The search text narrows
 * the list on the page and leaves the summary below it alone. Rename and delete wait for the
 * backend's answer before anything changes here. The tag is the caller's own object, and an
 * accepted rename is written into it.
 */
import { ProgressBar, PullToRefresh } from 'antd-mobile';
import { useState } from 'react';
import { PullToRefreshDefaults } from '../../app/pull-to-refresh-defaults.tsx';
import { useStartOnce } from '../../app/start-once.ts';
import { showBottomAction } from '../../kel/context/context-utils-ext.ts';
import { Button } from '../../kel/controls/button.tsx';
import { KelNavigationAction } from '../../kel/controls/kel-navigation-action.tsx';
import { KelNavigationBar } from '../../kel/controls/kel-navigation-bar.tsx';
import { KelPage } from '../../kel/controls/kel-page.tsx';
import { MeridIcon } from '../../kel/icons/merid-icon.tsx';
import { KelConfirm } from '../../kel/modals/kel-alert.tsx';
import { showTermPicker } from '../../kel/pickers/term-picker.ts';
import { ApiMetrics } from '../../meridane/apis/misc.ts';
import { ApiTagDelete, ApiTagUpdate } from '../../meridane/apis/tags.ts';
import { Tag } from '../../meridane/model/tag.ts';
import { tryAlert, tryNavigate, tryNavigateBack } from '../../meridane/state-ext/state-ext.ts';
import { useViewAtomState } from '../../meridane/state-ext/use-view-atom-state.ts';
import { useViewContext } from '../../meridane/state-ext/view-context.ts';
import { StudentAvatar } from '../../shared-views/student-avatar/student-avatar.tsx';
import { RecordView } from '../records/record-view.tsx';
import { StudentDetailView } from '../records/student-detail-view.tsx';
import {
  currentSchoolAtom,
  StudentByTagsKey,
  type StudentByTagsRow,
  schoolsAtom,
  studentByTagsAtom,
  userInfoAtom,
  userSetQueryTermAtom,
} from '../state/index.ts';
import { TagSearchField } from './tag-search-field.tsx';
import { tagEditable, tagStudentsShown, tagSummary } from './tag-students.ts';
import { alertRefusal, askTagName } from './tag-utils.ts';
import './tags.css';

const RED = '#ff3b30';
const GREY = '#aeaeb2';

/** One student of the tag: picture, name and class, the score button and a chevron. */
function TagStudentRow({ row }: { row: StudentByTagsRow }) {
  const ctx = useViewContext();
  const { info } = row;
  // The fallback 0 serves the two navigation targets, which get a number even for a student
  // without an id; the avatar is given the id as it is.
  const id = info.id ?? 0;
  // The colour goes by the ids and the text by the names, so the two are decided separately. An id
  // of 0 in either place turns the whole line red.
  const unplaced = info.class_id === 0 || info.grade_id === 0;
  return (
    <div className="tag-student-row" data-testid="TagStudentItem">
      <Button
        className="tag-student-press"
        onPressed={() => tryNavigate(ctx, <StudentDetailView studentId={id} />)}
        padding={0}
        minSize={0}
      >
        <span className="tag-student-label">{info.name ?? ''}</span>
      </Button>
      <span className="tag-student-inner">
        <StudentAvatar url={row.avatar} studentId={info.id} size={45} />
        <span className="tag-student-main">
          <span className="tag-student-name">{info.name ? info.name : '未设置姓名'}</span>
          <span className="tag-student-class" style={{ color: unplaced ? RED : GREY }}>
            {`${info.grade_name ? info.grade_name : '未加入年级'}  ${info.class_name ? info.class_name : '未加入班级'}`}
          </span>
        </span>
        <Button
          className="tag-student-score"
          testId="TagStudentItem_Score"
          onPressed={() => tryNavigate(ctx, <RecordView studentId={id} />)}
          padding="4px 6px"
          minSize={0}
          textColor="#000"
        >
          {row.totalScoreStr}
        </Button>
        <MeridIcon code={0xe92e} size={20} color="rgba(0, 0, 0, 0.3)" />
      </span>
    </div>
  );
}

/** The students carrying one tag, with their totals of the chosen term; the tag's owner renames or deletes it. */
export function TagStudentView({ tag }: { tag: Tag }) {
  const s = useViewAtomState();
  const ctx = useViewContext();
  useStartOnce(() => void ApiMetrics({ page: 'TagStudentView' }));
  const teacher = s.useAtom(userInfoAtom()).v;
  const schools = s.useAtom(schoolsAtom()).v;
  const school = s.useAtom(currentSchoolAtom()).v;
  const term = s.useAtom(userSetQueryTermAtom()).v;
  // The key uses 0 as long as the school has no id. A change of school, tag or term makes a
  // different key, so the rows of one term are not mixed with those of another.
  const rows = s.useParamAtom(studentByTagsAtom()).get(new StudentByTagsKey(school.id ?? 0, tag, term)).v;
  const [searchText, setSearchText] = useState('');
  const editable = tagEditable(tag, schools, teacher);
  // Taken from all rows and not from the searched ones, so typing in the search field leaves the
  // counts alone. With 1 of 3 students completed, percent is 33.33…: the text cuts it to 33% while
  // the bar gets the full value.
  const summary = tagSummary(rows);

  // Asks, sends, then writes. A cancelled dialog or a name that is too short gives undefined and
  // ends it without a request; askTagName has already shown the reason in the second case.
  const rename = async () => {
    const name = await askTagName(ctx, '更新标签');
    if (name === undefined) return;
    // Only an accepted name goes into the shared tag, so that a refused one shows nowhere.
    const renamed = Tag.fromJson({ ...tag.toJson(), name });
    try {
      await ApiTagUpdate(renamed).throwError();
    } catch (e) {
      // Shows a refusal by the backend and ends here with the old name in place. For any other
      // error alertRefusal throws again, so rename itself rejects.
      await alertRefusal(ctx, e);
      return;
    }
    // React does not notice a field changed inside an object, so the update has to follow for the
    // title to show the new name. It comes before the alert, which would otherwise hold the old
    // title until it is dismissed.
    tag.name = name;
    s.update();
    await tryAlert(ctx, '更新成功');
  };

  // Leaves the page only after the backend has accepted the deletion; after a refusal the teacher
  // stays here with the tag unchanged.
  const remove = async () => {
    if (!ctx.isOnScreen()) return;
    const yes = await new KelConfirm('提示', '确认删除标签？删除后将无法恢复！', '确认', '取消').show(ctx);
    // Anything but a clear yes counts as no, including a dialog that closes without a result.
    if (!yes) return;
    try {
      await ApiTagDelete(tag).throwError();
    } catch (e) {
      await alertRefusal(ctx, e);
      return;
    }
    tryNavigateBack(ctx);
  };

  // Built on each render but handed to the navigation bar only when editable is true, so other
  // teachers get no button at all. The map's order is the order in which the two entries are
  // handed over.
  const actions = (
    <KelNavigationAction
      size={50}
      icon={0xe992}
      testId="TagStudentView_Actions"
      ariaLabel="标签操作"
      onPressed={() =>
        showBottomAction(
          ctx,
          new Map([
            ['更新名称', rename],
            ['删除标签', remove],
          ]),
        )
      }
    />
  );

  return (
    <KelPage testId="TagStudentView">
      <KelNavigationBar title={tag.name ?? ''} right={editable ? actions : undefined} />
      <div className="tag-student-search">
        <TagSearchField placeholder="搜索学生名称" testId="TagStudentView_Search" onChanged={setSearchText} />
        <Button
          className="tag-student-term"
          testId="TagStudentView_Term"
          onPressed={async () => {
            // Reads the term at the moment of the press and not the one captured by the last
            // render.
            const chosen = await showTermPicker(ctx, userSetQueryTermAtom().v);
            // An undefined result means nothing was picked, and the term then stays. The chosen
            // term goes into the shared atom, so it is not private to this page.
            if (chosen !== undefined) userSetQueryTermAtom().v = chosen;
          }}
          padding="0 10px"
          minSize={0}
          textColor="#000"
        >
          <span className="tag-student-term-inner">
            {term}
            <MeridIcon code={0xe92c} size={16} />
          </span>
        </Button>
      </div>
      <div className="kel-scroll tag-student-list" data-testid="TagStudentView_List">
        <PullToRefresh {...PullToRefreshDefaults.header()} onRefresh={async () => s.update()}>
          <div className="tag-student-gap" />
          {tagStudentsShown(rows, searchText).map((row) => (
            <TagStudentRow key={row.info.id ?? 0} row={row} />
          ))}
        </PullToRefresh>
      </div>
      <div className="tag-student-summary" data-testid="TagStudentView_Summary">
        <div className="tag-student-summary-texts">
          <span>{`共 ${summary.count} 名学生`}</span>
          <span>{`完成率: ${summary.completed}/${summary.count} ${Math.trunc(summary.percent)}%`}</span>
        </div>
        <ProgressBar
          percent={summary.percent}
          style={{
            '--track-width': '8px',
            '--fill-color': '#007aff',
            '--track-color': '#e5e5ea',
          }}
        />
      </div>
    </KelPage>
  );
}
