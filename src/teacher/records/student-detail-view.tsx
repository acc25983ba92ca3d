/*
 * Shows one student to a teacher, with ways on to the test records and the tags. The student and
 * the tags come from two separate atoms looked up by `studentId`, so they can arrive at different
 * times and the page draws with whatever is there. Whether the selected team is the managed one
 * decides if the identity number is shown or masked. Tapping a tag chip removes the tag after a
 * question and then reloads the tags, so the chips follow the server's answer and are not edited
 * locally.
 */
import type { ReactNode } from 'react';
import { useStartOnce } from '../../app/start-once.ts';
import { Button } from '../../kel/controls/button.tsx';
import { KelPage } from '../../kel/controls/kel-page.tsx';
import { MeridIcon } from '../../kel/icons/merid-icon.tsx';
import { KelConfirm } from '../../kel/modals/kel-alert.tsx';
import { LIGHT_FILL } from '../../kel/modals/kel-dialog.tsx';
import { ApiMetrics } from '../../meridane/apis/misc.ts';
import { ApiTagRefDelete } from '../../meridane/apis/tags.ts';
import { ApiResponse } from '../../meridane/http/response.ts';
import { StudentInfoV2 } from '../../meridane/model/student-info.ts';
import { type Tag, TagRef } from '../../meridane/model/tag.ts';
import { defaultGradJsAtom } from '../../meridane/shared/atoms.ts';
import { tryAlert, tryNavigate, tryNavigateBack } from '../../meridane/state-ext/state-ext.ts';
import { useViewAtomState } from '../../meridane/state-ext/use-view-atom-state.ts';
import { useViewContext } from '../../meridane/state-ext/view-context.ts';
import { StudentAvatar } from '../../shared-views/student-avatar/student-avatar.tsx';
import { isMgrAtom, schoolsAtom, studentAttachedAtom, studentQueryAtom } from '../state/index.ts';
import { StudentAttachTagView } from '../tags/student-attach-tag-view.tsx';
import { RecordView } from './record-view.tsx';
import './records.css';

/** What the identity row shows to a teacher of the assisted team. */
export const HIDDEN_CARD_ID = '******************';

/**
 * A string `value` gets the row's text style; any other node is drawn as given, as the tag chips
 * are. Without `onTap` the row can still be pressed, but nothing happens.
 */
export interface StudentDetailItemProps {
  icon: number;
  title: string;
  value?: ReactNode;
  trailingIcon?: number;
  onTap?: () => Promise<unknown>;
}

/**
 * One information row: icon, title over value, an optional trailing icon; pressing runs `onTap`. The
 * press area lies under the content, so that buttons inside the value (the tag chips) take their own taps.
 */
export function StudentDetailItem({ icon, title, value, trailingIcon, onTap }: StudentDetailItemProps) {
  // The title stands twice, once inside the press button and once in the visible row. The test id
  // is on the button, so the value has to be looked up through the button's parent. The trailing
  // icon is compared with undefined, so a code of 0 would still be drawn.
  return (
    <div className="student-detail-item">
      <Button
        className="student-detail-item-press"
        testId={`StudentDetailItem_${title}`}
        onPressed={() => onTap?.()}
        padding={0}
        minSize={0}
      >
        <span className="student-detail-item-label">{title}</span>
      </Button>
      <span className="student-detail-item-inner">
        <MeridIcon code={icon} size={24} />
        <span className="student-detail-item-main">
          <span className="student-detail-item-title">{title}</span>
          {typeof value === 'string' ? <span className="student-detail-item-value">{value}</span> : value}
        </span>
        {trailingIcon !== undefined && <MeridIcon code={trailingIcon} size={20} color="rgba(0, 0, 0, 0.3)" />}
      </span>
    </div>
  );
}

/** The identity number as the selected team may see it. */
export function cardIdShown(student: StudentInfoV2, isMgr: boolean): string {
  // A manager sees an empty text when the student has no number. Everyone else gets the same 18
  // asterisks, whether a number exists or not, so the mask gives away neither its length nor its
  // absence.
  return isMgr ? (student.card_id ?? '') : HIDDEN_CARD_ID;
}

/**
 * The round trip through JSON builds a separate student, so that fields set on it elsewhere don't
 * change the one the query atom holds.
 */
const copyOf = (student: StudentInfoV2) => StudentInfoV2.fromJson(student.toJson());

/** One student for the teacher: picture, name, class, phone, identity number, address, records and tags. */
export function StudentDetailView({ studentId }: { studentId: number }) {
  const s = useViewAtomState();
  const ctx = useViewContext();
  useStartOnce(() => void ApiMetrics({ page: 'StudentDetialView' }));
  const isMgr = s.useAtom(isMgrAtom()).v;
  // Holds an empty student until the query answers and for an unknown id, so each field below
  // needs its own fallback.
  const student = s.useParamAtom(studentQueryAtom()).get(studentId).v;
  const tags = s.useParamAtom(studentAttachedAtom()).get(studentId).v;
  // Kept loaded for the screens that follow.
  s.useAtom(schoolsAtom());
  s.useAtom(defaultGradJsAtom());

  // Asks, deletes, then reloads. The steps are awaited in turn, so the reload can't overtake the
  // deletion and bring the removed tag back.
  const removeTag = async (tag: Tag) => {
    const name = tag.name ?? '';
    const yes = await new KelConfirm('提示', `确认移除标签 ${name} ? `, '确认', '取消', true).show(ctx);
    // Declining ends here, before any request is sent.
    if (!yes) return;
    try {
      // The link is named by student and tag and not by its own id: taking tag 1 off student 1
      // sends `ref_id` 1, `type` 1 and `tag_id` 1, with `id` and `school_id` null.
      await ApiTagRefDelete(new TagRef({ ref_id: studentId, type: 1, tag_id: tag.id })).throwError();
    } catch (e) {
      // There is no return after the message: a refused removal goes on to the reload too, since
      // the tags on the screen may be out of date. Errors that aren't server answers are rethrown
      // and skip it.
      if (!(e instanceof ApiResponse)) throw e;
      await tryAlert(ctx, e.msg ?? '');
    }
    // A failed reload is swallowed; the removal has been settled by then, and its outcome already
    // shown if it was refused.
    await studentAttachedAtom()
      .forceRefresh()
      .catch(() => {});
    s.update();
  };

  // These buttons sit inside the value of the tag row. A tap on a chip asks to remove that tag,
  // while a tap elsewhere on the row opens the attachment screen.
  const chips = (
    <span className="student-detail-chips" data-testid="StudentDetail_Tags">
      {[...tags].map((tag) => (
        <Button
          key={tag.id ?? 0}
          className="student-detail-chip"
          onPressed={() => removeTag(tag)}
          color={LIGHT_FILL}
          textColor="var(--kel-primary, #007aff)"
          padding="4px 8px"
          minSize={0}
          borderRadius={8}
        >
          {tag.name ?? ''}
        </Button>
      ))}
    </span>
  );

  // Grade and class are tested for truth below, so an empty string gets the red "not joined" text
  // just like a missing value.
  const grade = student.grade_name;
  const klass = student.class_name;
  // Of the five rows only the last two have an `onTap`. The records screen gets just the id and
  // loads its own data, while the tag screen gets a copy of the student as drawn now.
  return (
    <KelPage testId="StudentDetailView">
      <div className="student-detail-header">
        <Button
          className="student-detail-back"
          onPressed={() => tryNavigateBack(ctx)}
          padding={0}
          minSize={0}
          borderRadius={22}
        >
          <img src="assets/nui/icons/outline/chevron_left_outline.svg" width={26} height={26} alt="返回" />
        </Button>
        <div className="student-detail-title">学生信息</div>
        {/* keeps the title centred */}
        <span className="student-detail-ghost" aria-hidden="true">
          <Button
            className="student-detail-back"
            onPressed={() => {}}
            padding={0}
            minSize={0}
            borderRadius={22}
          >
            <img src="assets/nui/icons/outline/settings_outline.svg" width={26} height={26} alt="" />
          </Button>
        </span>
      </div>
      <div className="kel-scroll student-detail-scroll">
        <div className="student-detail-picture">
          <StudentAvatar
            url={student.avatar}
            studentId={student.id}
            size={150}
            radius={100}
            spinnerRadius={10}
          />
        </div>
        <div className="student-detail-name">{student.name ?? '未命名'}</div>
        <div className="student-detail-class">
          {grade ? (
            <span className="student-detail-grey">{grade}</span>
          ) : (
            <span className="student-detail-red">未加入年级</span>
          )}
          {klass ? (
            <span className="student-detail-grey">{klass}</span>
          ) : (
            <span className="student-detail-red">未加入班级</span>
          )}
        </div>
        <div className="student-detail-items">
          <StudentDetailItem icon={59770} title="手机号码" value={student.tel ?? ''} />
          <StudentDetailItem icon={59769} title="身份证" value={cardIdShown(student, isMgr)} />
          <StudentDetailItem icon={59749} title="地址" value={student.address ?? ''} />
          <StudentDetailItem
            icon={59707}
            title="测试记录"
            trailingIcon={59694}
            onTap={() => tryNavigate(ctx, <RecordView studentId={studentId} />)}
          />
          <StudentDetailItem
            icon={59667}
            title="标签"
            value={chips}
            trailingIcon={59694}
            onTap={() => tryNavigate(ctx, <StudentAttachTagView student={copyOf(student)} />)}
          />
        </div>
      </div>
    </KelPage>
  );
}
