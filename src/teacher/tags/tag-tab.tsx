/*
 * Lists the current team's tags in one lazy list, where each row is worked out from its index when
 * the list asks for it. The pinned tags, the team's list and the search results come from shared
 * atoms, while the search text is local to the page. Typing drops the earlier search results and
 * redraws the rows from the new text. A tap on the pin changes the stored set, and a tap on the
 * name opens the students of that tag.
 */
import { useState } from 'react';
import { Button } from '../../kel/controls/button.tsx';
import { FloatCard } from '../../kel/controls/float-card.tsx';
import { KelPage } from '../../kel/controls/kel-page.tsx';
import { MeridIcon } from '../../kel/icons/merid-icon.tsx';
import { LazyList } from '../../kel/layout/lazy-list.tsx';
import type { Tag } from '../../meridane/model/tag.ts';
import { tryNavigate } from '../../meridane/state-ext/state-ext.ts';
import { useViewAtomState } from '../../meridane/state-ext/use-view-atom-state.ts';
import { useViewContext } from '../../meridane/state-ext/view-context.ts';
import { pinnedTagAtom, tagSet } from '../state/index.ts';
import { CreateTagAction, TagListRefresh, useTagListAtoms } from './tag-list-parts.tsx';
import { type TagRow, tagNameShown, tagRowAt } from './tag-rows.ts';
import { TagSearchField } from './tag-search-field.tsx';
import { TagStudentView } from './tag-student-view.tsx';
import './tags.css';

/** Pins the tag, or unpins a pinned one; the set is stored and every tag view notified, changed or not. */
export function togglePin(tag: Tag, pinned: boolean): Promise<void> {
  // Builds a new set from the current one instead of changing it. Removal compares with equals,
  // because the stored tag may be a different object from the one in the row. The direction comes
  // from the caller's pinned flag, so two quick taps on the same drawn row repeat one step and do
  // not cancel each other.
  return pinnedTagAtom().update((set) =>
    pinned ? tagSet([...set].filter((t) => !t.equals(tag))) : tagSet([...set, tag]),
  );
}

/** A row of the tag tab: the pin button, the name and a chevron; the row opens the tag's students. */
export function TagTabItem({
  tag,
  pinned,
  onOpen,
}: {
  tag: Tag;
  pinned: boolean;
  /**
   * The promise is passed on to the button as the result of the press.
   */
  onOpen: (tag: Tag) => Promise<unknown>;
}) {
  return (
    <div className="tag-row" data-testid="TagTabItem" data-pinned={pinned}>
      <Button
        className="tag-row-pin"
        testId="TagTabItem_Pin"
        onPressed={() => {
          // Not awaited, so the button does not wait for the set to be stored. A failure is
          // dropped silently, and without the catch it would surface as an unhandled rejection.
          void togglePin(tag, pinned).catch(() => {});
        }}
        padding="0 12px 0 0"
        minSize={0}
      >
        <span className="tag-pin">
          {pinned ? (
            <MeridIcon code={0xe99a} size={20} color="rgba(0, 122, 255, 0.8)" />
          ) : (
            <MeridIcon code={0xe999} size={20} color="rgba(0, 0, 0, 0.3)" />
          )}
          <span className="tag-pin-label">{pinned ? '取消' : '固定'}</span>
        </span>
      </Button>
      <Button
        className="tag-row-main"
        testId="TagTabItem_Open"
        onPressed={() => onOpen(tag)}
        padding="16px 0"
        minSize={0}
        alignment="left"
        textColor="#000"
      >
        <span className="tag-row-inner">
          <span className="tag-row-name">{tagNameShown(tag)}</span>
          <MeridIcon code={0xe92e} size={20} color="rgba(0, 0, 0, 0.3)" />
        </span>
      </Button>
    </div>
  );
}

/** The tags of the current team, pinned ones first, with a search, the creation of a tag and pins. */
export function TagTab() {
  const s = useViewAtomState();
  const ctx = useViewContext();
  const { pinned: pinnedList, pinnedIds, list, search } = useTagListAtoms(s);
  const [searchText, setSearchText] = useState('');

  // Gives undefined when there is no row at that index. The list and the search are passed as
  // functions, so tagRowAt decides which of them is read.
  const rowAt = (i: number): TagRow | undefined =>
    tagRowAt(i, {
      searchText,
      pinned: pinnedList,
      pinnedIds,
      listAt: (j) => list.get(j),
      searchHits: () => search.get(searchText).v,
    });
  // Hands over the row's own tag object, so a rename on the student page changes the tag this list
  // holds as well.
  const open = (tag: Tag) => tryNavigate(ctx, <TagStudentView tag={tag} />);

  return (
    <KelPage blockBack testId="TagTab">
      <div className="tag-card">
        <FloatCard>
          <div className="tag-card-row">
            <CreateTagAction ctx={ctx} s={s} testId="TagTab_Create" />
            <TagSearchField
              testId="TagTab_Search"
              onChanged={(text) => {
                // Cleared on every change and before the new text is set, so that going back to an
                // earlier text searches again and does not show the old hits.
                search.family.clear();
                setSearchText(text);
              }}
            />
          </div>
        </FloatCard>
      </div>
      <LazyList<TagRow>
        // a new search starts the list at its top
        key={searchText === '' ? 'list' : 'search'}
        className="tag-list"
        testId="TagTab_List"
        itemAt={rowAt}
        renderItem={(row) => <TagTabItem tag={row.tag} pinned={row.pinned} onOpen={open} />}
        wrap={(content) => <TagListRefresh s={s}>{content}</TagListRefresh>}
      />
    </KelPage>
  );
}
