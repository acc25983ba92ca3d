/*
 * Lists tags with a button to attach each one to the student or detach it, either page by page or
 * as the result of a search. The keyword sits in a mutable box outside React state, so typing
 * alone renders nothing; the debounced search step asks for a render once it is done. That render
 * switches the list between the paged tags and the keyword's search atom. A press sends the tag
 * reference first and then reloads the student's own tags, from which the rows learn what is
 * attached.
 */
import { useEffect, useState } from 'react';
import { useStartOnce } from '../../app/start-once.ts';
import { delay } from '../../atomic/index.ts';
import { cancelDebounce, debounce } from '../../common/utils/debounce.ts';
import { Button } from '../../kel/controls/button.tsx';
import { KelPage } from '../../kel/controls/kel-page.tsx';
import { TextField } from '../../kel/controls/text-field.tsx';
import { LazyList } from '../../kel/layout/lazy-list.tsx';
import { ApiMetrics } from '../../meridane/apis/misc.ts';
import { ApiSearchTags, ApiTagAttachStudent, ApiTagRefDelete } from '../../meridane/apis/tags.ts';
import type { StudentInfo } from '../../meridane/model/student-info.ts';
import type { Tag } from '../../meridane/model/tag.ts';
import { tryAlert, tryNavigateBack } from '../../meridane/state-ext/state-ext.ts';
import { useViewAtomState } from '../../meridane/state-ext/use-view-atom-state.ts';
import { useViewContext, type ViewContext } from '../../meridane/state-ext/view-context.ts';
import { attachRowAt, searchTagsAtom, tagsAtom, userTagMapAtom, userTagsAtom } from './tag-atoms.ts';
import { sendTagRef } from './user-tag-view.tsx';
import './tags.css';

/**
 * Typing, the search button and the cleanup on leaving share this name. A press right after a
 * keystroke therefore restarts the one pending wait instead of starting a second search.
 */
export const SEARCH_DEBOUNCE_TAG = 'tag-search-action';
export const SEARCH_DEBOUNCE_MS = 500;
/** How long the search button stays busy after a press. */
export const SEARCH_BUTTON_HOLD_MS = 800;

/** Attaches (not carried) or detaches (carried) the tag; the reference goes out without a type. */
export async function togglePin(
  ctx: ViewContext,
  student: StudentInfo,
  tag: Tag,
  pinned: boolean,
  rerender: () => void,
): Promise<void> {
  await sendTagRef(ctx, pinned ? ApiTagRefDelete : ApiTagAttachStudent, student.id, tag, undefined);
  rerender();
  // The caller reloads the student's tags once this promise resolves, so the pause holds that
  // reload back a little after the reference has been dealt with.
  await delay(10);
}

/**
 * The search step, run 500 ms after the last call: the answer itself is not kept (the list reads the
 * keyword's search atom, which loads the same search); a refusal is shown.
 */
export function scheduleTagSearch(
  ctx: ViewContext,
  keyword: () => string,
  schoolId: number | undefined,
  rerender: () => void,
): void {
  debounce(SEARCH_DEBOUNCE_TAG, SEARCH_DEBOUNCE_MS, () => {
    // Read when the wait ends, not when it was scheduled, so the search uses the latest text.
    const key = keyword();
    // An emptied field sends no request; the render alone brings the paged list back.
    if (key === '') {
      rerender();
      return;
    }
    void (async () => {
      try {
        await ApiSearchTags(key, schoolId).throwError();
      } catch (e) {
        // An error without `msg` is shown as its string form, so the alert has a text either way.
        await tryAlert(ctx, (e as { msg?: string }).msg ?? String(e));
      }
      // Runs after a refusal as well, so the list moves on to the new keyword even when this
      // request failed.
      rerender();
    })();
  });
}

function AddIcon({ color }: { color: string }) {
  return (
    <svg width={22} height={22} viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill={color}
        d="M13 7h-2v4H7v2h4v4h2v-4h4v-2h-4V7zm-1-5C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8z"
      />
    </svg>
  );
}

function RemoveIcon({ color }: { color: string }) {
  return (
    <svg width={22} height={22} viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill={color}
        d="M7 11v2h10v-2H7zm5-9C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8z"
      />
    </svg>
  );
}

const BLUE = '#007aff';
const RED = '#ff3b30';

/** Attaching tags of the student's school to the student, and detaching them. */
export function StudentAttachTagViewV2({ student }: { student: StudentInfo }) {
  const ctx = useViewContext();
  const s = useViewAtomState();
  // The initializer runs once, so the same object lasts as long as the page. A delayed callback
  // can read the current text from it, where a captured string would be out of date.
  const [keywordBox] = useState(() => ({ value: '' }));
  const [, setTick] = useState(0);
  // Searches and toggles finish later, possibly after the user has moved on; the tick is raised
  // only while the page is on screen.
  const rerender = () => {
    if (ctx.isOnScreen()) setTick((n) => n + 1);
  };
  // A failed metrics call is swallowed so that it cannot disturb the page.
  useStartOnce(() => void ApiMetrics({ page: 'AttachTagView' }).catch(() => {}));
  // a search still waiting when the page goes would re-render nothing
  useEffect(() => () => cancelDebounce(SEARCH_DEBOUNCE_TAG), []);

  const pages = s.useParamAtom(tagsAtom());
  const mine = s.useAtom(userTagsAtom()).v;
  const mineById = s.useAtom(userTagMapAtom()).v;
  const search = s.useParamAtom(searchTagsAtom());
  // Fixed for this render: between a keystroke and the next render the rows still belong to the
  // previous keyword.
  const keyword = keywordBox.value;

  const runSearch = () => scheduleTagSearch(ctx, () => keywordBox.value, student.school_id, rerender);

  const buildTagWidget = (tag: Tag, pinned = false) => {
    // Shared by the row's name and its action button. `pinned` is the value from the render, so it
    // decides the direction until the reloaded tags render the row again.
    const toggle = async () => {
      await togglePin(ctx, student, tag, pinned, rerender);
      await userTagsAtom().forceRefresh();
    };
    const color = pinned ? RED : BLUE;
    return (
      <div className="attach-tag-row">
        <Button padding={0} className="attach-tag-main" testId="AttachTag_Row" onPressed={toggle}>
          <span className="attach-tag-name">{tag.name ?? '未命名'}</span>
        </Button>
        <Button padding="4px 10px" testId={pinned ? 'AttachTag_Remove' : 'AttachTag_Add'} onPressed={toggle}>
          <span className="attach-tag-action" style={{ color }}>
            {pinned ? <RemoveIcon color={color} /> : <AddIcon color={color} />}
            <span>{pinned ? '取 消' : '添 加'}</span>
          </span>
        </Button>
      </div>
    );
  };

  // With a keyword, the index points straight into the search result, and attached tags are
  // recognised by id. Otherwise `attachRowAt` chooses the row and gets the pages as a function, so
  // a page is read when it asks for one.
  const itemAt = (i: number) => {
    if (keyword !== '') {
      const tag = search.get(keyword).v[i];
      return tag === undefined ? undefined : { tag, pinned: mineById.has(tag.id ?? 0) };
    }
    return attachRowAt(i, mine, mineById, (page) => pages.get(page).v);
  };

  return (
    <KelPage testId="StudentAttachTagViewV2" horizontalPadding={20}>
      <div className="attach-tag-bar">
        <Button padding={0} minSize={36} testId="NavBack" onPressed={() => tryNavigateBack(ctx)}>
          <img src="assets/nui/icons/outline/chevron_left_outline.svg" alt="返回" width={26} height={26} />
        </Button>
        <div className="attach-tag-field">
          <TextField
            placeholder="搜索自定义标签"
            testId="AttachTag_Search"
            onChanged={(text) => {
              keywordBox.value = text;
              runSearch();
            }}
          />
        </div>
        <Button
          padding={0}
          minSize={36}
          testId="AttachTag_SearchButton"
          onPressed={async () => {
            runSearch();
            // The button stays busy for 800 ms: the 500 ms wait before the request plus 300 ms for
            // the answer. It does not wait for the answer itself.
            await delay(SEARCH_BUTTON_HOLD_MS);
          }}
        >
          <img src="assets/nui/icons/outline/search_outline.svg" alt="搜索" width={20} height={20} />
        </Button>
      </div>
      <LazyList
        className="attach-tag-list"
        testId="AttachTag_List"
        itemAt={itemAt}
        renderItem={(row) =>
          row === 'empty' ? <div className="attach-tag-empty" /> : buildTagWidget(row.tag, row.pinned)
        }
      />
    </KelPage>
  );
}
