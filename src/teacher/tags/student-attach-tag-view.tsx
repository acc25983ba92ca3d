/*
 * Shows one student with the team's tags and lets a tap on a row attach or detach that tag. The
 * pinned tags, the paged list, the search hits and the student's attached tags come from shared
 * atoms, and tagRowAt merges them into the row for each index as LazyList asks for it. A tap sends
 * the request, reloads the student's attached tags and re-renders, so the mark on a row follows
 * the reloaded set and is not flipped locally. The search text is the view's own state and decides
 * whether hits or the full list are shown.
 */
import { useState } from 'react';
import { useStartOnce } from '../../app/start-once.ts';
import { Button } from '../../kel/controls/button.tsx';
import { FloatCard } from '../../kel/controls/float-card.tsx';
import { KelPage } from '../../kel/controls/kel-page.tsx';
import { MeridIcon } from '../../kel/icons/merid-icon.tsx';
import { LazyList } from '../../kel/layout/lazy-list.tsx';
import { ApiMetrics } from '../../meridane/apis/misc.ts';
import { ApiTagAttachStudent, ApiTagRefDelete } from '../../meridane/apis/tags.ts';
import type { StudentInfoV2 } from '../../meridane/model/student-info.ts';
import { type Tag, TagRef } from '../../meridane/model/tag.ts';
import { tryNavigateBack } from '../../meridane/state-ext/state-ext.ts';
import { useViewAtomState } from '../../meridane/state-ext/use-view-atom-state.ts';
import { useViewContext } from '../../meridane/state-ext/view-context.ts';
import { StudentAvatar } from '../../shared-views/student-avatar/student-avatar.tsx';
import { studentAttachedAtom } from '../state/index.ts';
import { CreateTagAction, TagCardAction, TagListRefresh, useTagListAtoms } from './tag-list-parts.tsx';
import { type TagRow, tagNameShown, tagRowAt } from './tag-rows.ts';
import { TagSearchField } from './tag-search-field.tsx';
import { alertRefusal } from './tag-utils.ts';
import './tags.css';

const RED = '#ff3b30';

/** The body of an attach or a detach: the student and the tag, the other keys sent as null. */
export const attachBody = (studentId: number, tag: Tag) => new TagRef({ ref_id: studentId, tag_id: tag.id });

/** A row of the attach view: the pin mark, the name, and "添加" or "取消" for the student. */
export function TagTabItem({ tag, attached, pinned }: { tag: Tag; attached: boolean; pinned: boolean }) {
  return (
    <span className="tag-attach-row" data-testid="TagAttachItem" data-attached={attached}>
      {pinned && <MeridIcon code={0xe99a} size={18} color="#ff9500" />}
      <span className="tag-row-name">{tagNameShown(tag)}</span>
      <span className="tag-pin">
        {attached ? (
          <MeridIcon code={0xe931} size={26} color={RED} />
        ) : (
          <MeridIcon code={0xe932} size={26} color="#007aff" />
        )}
        <span className="tag-attach-label">{attached ? '取消' : '添加'}</span>
      </span>
    </span>
  );
}

/** Attaches the current team's tags to one student and detaches them, a tap per tag. */
export function StudentAttachTagView({ student }: { student: StudentInfoV2 }) {
  const s = useViewAtomState();
  const ctx = useViewContext();
  // The page metric is sent without being awaited, so the view does not wait for it.
  useStartOnce(() => void ApiMetrics({ page: 'TagTab' }));
  // A student without an id counts as 0, both for looking up the attached tags and as ref_id in
  // the request body.
  const studentId = student.id ?? 0;
  const { pinned: pinnedList, list, search } = useTagListAtoms(s);
  const attachedAtom = s.useParamAtom(studentAttachedAtom()).get(studentId);
  // A tag without an id is entered as 0, the same fallback tagRowAt uses for its lookup. Attached
  // tags with ids 5 and none give the set 5, 0, and a listed tag with no id then shows as
  // attached.
  const attachedIds = new Set([...attachedAtom.v].map((t) => t.id ?? 0));
  const [searchText, setSearchText] = useState('');

  // No pinnedIds are passed, so search hits carry no pin mark here; pinned rows appear only while
  // the search text is empty.
  const rowAt = (i: number): TagRow | undefined =>
    tagRowAt(i, {
      searchText,
      pinned: pinnedList,
      attachedIds,
      // The index j already has the pinned block taken off: with 3 pinned tags, row 3 asks for
      // element 0.
      listAt: (j) => list.get(j),
      // Kept as a function so that the search atom is only looked up for a non-empty text;
      // tagRowAt does not call it otherwise.
      searchHits: () => search.get(searchText).v,
    });

  // The direction comes from the row as it was rendered when tapped: an attached tag is deleted,
  // any other is attached.
  const toggle = async (row: TagRow) => {
    const body = attachBody(studentId, row.tag);
    try {
      // The await has to stay inside the try, or a rejection from throwError would skip the alert
      // and the reload below.
      await (row.attached ? ApiTagRefDelete(body) : ApiTagAttachStudent(body)).throwError();
    } catch (e) {
      // Awaited, so the reload starts only after alertRefusal has settled.
      await alertRefusal(ctx, e);
    }
    // Whatever the answer, the row shows the backend's state.
    await attachedAtom.forceRefresh().catch(() => {});
    // Reached even when the reload fails, since its rejection is swallowed above.
    s.update();
  };

  // Grade and class are tested for truthiness below, so an empty string gets the red placeholder
  // just as a missing value does.
  const grade = student.grade_name;
  const klass = student.class_name;
  return (
    <KelPage blockBack horizontalPadding={0} testId="StudentAttachTagView">
      <div className="tag-card tag-attach-card">
        <FloatCard>
          <div className="tag-card-row">
            <TagCardAction
              icon={0xe92d}
              label="返回"
              testId="StudentAttachTagView_Back"
              onPressed={() => tryNavigateBack(ctx)}
            />
            <TagSearchField
              testId="StudentAttachTagView_Search"
              onChanged={(text) => {
                // Empties the family of per-text search atoms before the new text is rendered, so
                // an entry from an earlier search does not supply the rows.
                search.family.clear();
                // Going from empty to non-empty text, or back, also changes the key of the
                // LazyList, and React then mounts a new list. Typing on within a search, say from
                // one letter to two, keeps the same one.
                setSearchText(text);
              }}
            />
            <CreateTagAction ctx={ctx} s={s} testId="StudentAttachTagView_Create" />
          </div>
          <div className="tag-attach-student">
            <StudentAvatar url={student.avatar ?? ''} studentId={student.id} size={50} />
            <span className="tag-attach-student-main">
              {student.name ? (
                <span className="tag-attach-name">{student.name}</span>
              ) : (
                <span className="tag-attach-name" style={{ color: RED }}>
                  未命名
                </span>
              )}
              <span className="tag-attach-sub" style={grade ? undefined : { color: RED }}>
                {grade ? grade : '未加入年级'}
              </span>
            </span>
            <span className="tag-attach-student-side">
              <span className="tag-attach-sub tag-attach-tel">{student.tel ?? '无手机号码'}</span>
              <span className="tag-attach-sub" style={klass ? undefined : { color: RED }}>
                {klass ? klass : '未加入班级'}
              </span>
            </span>
          </div>
        </FloatCard>
      </div>
      <LazyList<TagRow>
        key={searchText === '' ? 'list' : 'search'}
        className="tag-list tag-attach-list"
        testId="StudentAttachTagView_List"
        itemAt={rowAt}
        renderItem={(row) => (
          <Button
            className="tag-attach-button"
            onPressed={() => toggle(row)}
            padding={14}
            minSize={0}
            alignment="left"
            textColor="#000"
          >
            <TagTabItem tag={row.tag} attached={row.attached} pinned={row.pinned} />
          </Button>
        )}
        wrap={(content) => <TagListRefresh s={s}>{content}</TagListRefresh>}
      />
    </KelPage>
  );
}
