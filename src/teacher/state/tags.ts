import { Atom, AtomFetchState, type AtomFetchTools, lazyAtom, ParamAtom } from '../../atomic/index.ts';
import { ApiGetTagByIds, ApiGetTags, ApiSearchTags } from '../../meridane/apis/tags.ts';
import { PaginationModel } from '../../meridane/model/pagination-model.ts';
import { Tag } from '../../meridane/model/tag.ts';
import { listOf, readStored } from '../storage/stored.ts';
import { TeacherStorage } from '../storage/teacher-storage.ts';
import { isSlot } from './slots.ts';
import { nonZeroIds, tagSet } from './tag-set.ts';
import { currentSchoolAtom, teamIdxAtom } from './team.ts';
import { tabIdxAtom } from './view-state.ts';

/** Tag pages hold 30 tags. */
export const TAG_PAGE_SIZE = 30;
const TAG_TAB = 1;

/** A slot's stored tag list; one that no longer decodes counts as empty. */
function storedTags(slot: number, lists: typeof TeacherStorage.pinnedTags): Tag[] {
  if (!isSlot(slot)) return [];
  return readStored(lists[slot], listOf(Tag)) ?? [];
}

const currentSchoolId = (tools: { get<R>(a: Atom<R>): R }) => tools.get(currentSchoolAtom()).id ?? 0;

/**
 * Whether the slot and school a load asked for are still the selected ones. An answer for another
 * team is dropped, and its load skipped: the load the switch queued must then fetch even in the
 * millisecond this one ends.
 */
const stillSelected = (slot: number, schoolId: number) =>
  teamIdxAtom().current === slot && (currentSchoolAtom().current.id ?? 0) === schoolId;

/** The tags pinned in the selected slot: the stored pins at once, then the backend's current ones. */
export const pinnedTagAtom = lazyAtom(() => {
  const onTagTab = tabIdxAtom().select((tab) => tab === TAG_TAB);
  return new Atom<Set<Tag>>(new Set(), {
    deps: [teamIdxAtom(), currentSchoolAtom(), onTagTab],
    fetch: async (tools: AtomFetchTools<Set<Tag>>) => {
      if (currentSchoolId(tools) === 0) {
        tools.set(new Set());
        return;
      }
      const slot = tools.get(teamIdxAtom());
      const stored = storedTags(slot, TeacherStorage.pinnedTags);
      tools.set(tagSet(stored));
      const tags = await ApiGetTagByIds(nonZeroIds(stored.map((t) => t.id))).throwError();
      if (!isSlot(slot)) return;
      TeacherStorage.pinnedTags[slot].set(tags);
      // The selected slot changed meanwhile: these are another slot's pins, and setting them would
      // store them under the new slot's key; the load the switch queued must fetch.
      if (teamIdxAtom().current !== slot) return AtomFetchState.skip;
      tools.set(tagSet(tags));
    },
    onSet: (_tools, pinned: Set<Tag>) => {
      const slot = teamIdxAtom().current;
      if (isSlot(slot)) TeacherStorage.pinnedTags[slot].set([...pinned]);
    },
  });
});

/** The ids of the pinned tags (a missing id as 0). */
export const pinnedTagSetAtom = lazyAtom(() =>
  pinnedTagAtom().select((pinned) => new Set([...pinned].map((t) => t.id ?? 0))),
);

/** By page: the current school's tags; the slot's last loaded page is shown until the answer. */
export const tagsAtom = lazyAtom(
  () =>
    new ParamAtom<PaginationModel, Tag[]>(
      async (tools, page) => {
        const schoolId = currentSchoolId(tools);
        const slot = tools.get(teamIdxAtom());
        if (schoolId === 0 || !isSlot(slot)) {
          tools.set([]);
          return;
        }
        tools.set(storedTags(slot, TeacherStorage.cachedTags));
        const tags = await ApiGetTags(page.page_num ?? 0, page.page_size ?? 0, schoolId).throwError();
        if (!stillSelected(slot, schoolId)) return AtomFetchState.skip;
        TeacherStorage.cachedTags[slot].set(tags);
        tools.set(tags);
      },
      [],
      { deps: [teamIdxAtom(), currentSchoolAtom(), tabIdxAtom()] },
    ),
);

/** Row i of the tag list: the unpinned tags of page i ÷ 30, or nothing past their end. */
export const tagsListAtom = lazyAtom(() =>
  tagsAtom().createCascade<number, Tag | undefined>((tools, index) => {
    const pinned = new Set([...tools.get(pinnedTagAtom())].map((t) => t.id));
    const page = tools.paramAtom.get(new PaginationModel(Math.floor(index / TAG_PAGE_SIZE), TAG_PAGE_SIZE)).v;
    return page.filter((t) => !pinned.has(t.id))[index % TAG_PAGE_SIZE];
  }),
);

/** By search text: the current school's matching tags. */
export const searchTagsAtom = lazyAtom(
  () =>
    new ParamAtom<string, Tag[]>(
      async (tools, text) => {
        const schoolId = currentSchoolId(tools);
        if (schoolId === 0) {
          tools.set([]);
          return;
        }
        const slot = teamIdxAtom().current;
        const hits = await ApiSearchTags(text, schoolId).throwError();
        if (!stillSelected(slot, schoolId)) return AtomFetchState.skip;
        tools.set(hits);
      },
      [],
      { deps: [teamIdxAtom(), currentSchoolAtom(), tabIdxAtom()] },
    ),
);
