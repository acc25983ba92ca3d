import { Atom, AtomFetchState, ParamAtom } from '../../atomic/index.ts';
import { ApiGetTagByIds, ApiGetTags, ApiSearchTags, ApiTagQueryRef } from '../../meridane/apis/tags.ts';
import { PaginationModel } from '../../meridane/model/pagination-model.ts';
import { type Tag, TagRef } from '../../meridane/model/tag.ts';
import { userInfoAtom } from '../state/profile-atoms.ts';
import { studentAtom, studentFamily } from '../state/student-state-reset.ts';

/** How many of the student's tag references are read: the first page of 10 only. */
export const USER_TAG_PAGE = new PaginationModel(0, 10);

/** The school's tags page by page. */
export const TAG_PAGE_SIZE = 30;

const joined = (id: number | undefined): id is number => id !== undefined && id !== 0;

/** The tags the student carries: those of the first 10 references, in the answer's order. */
export const userTagsAtom = studentAtom(
  () =>
    new Atom<Tag[]>([], {
      cacheTime: 60_000,
      debugKey: 'userTagsAtom',
      fetch: async (tools) => {
        const id = tools.get(userInfoAtom()).id;
        if (!joined(id)) return AtomFetchState.skip;
        const refs = await ApiTagQueryRef(new TagRef({ ref_id: id, type: 1 }), USER_TAG_PAGE).throwError();
        tools.set(await ApiGetTagByIds(refs.map((r) => r.tag_id ?? 0)).throwError());
      },
    }),
);

/** The student's tags by id. */
export const userTagMapAtom = studentAtom(
  () =>
    new Atom<Map<number, Tag>>(new Map(), {
      deps: [userTagsAtom()],
      fetch: (tools) => {
        tools.set(new Map(tools.get(userTagsAtom()).map((t) => [t.id ?? 0, t])));
      },
    }),
);

/** The school's tags, one page per key. */
export const tagsAtom = studentFamily(
  () =>
    new ParamAtom<PaginationModel, Tag[]>(
      async (tools, page) => {
        const schoolId = tools.get(userInfoAtom()).school_id;
        if (!joined(schoolId) || page.page_num === undefined || page.page_size === undefined)
          return AtomFetchState.skip;
        tools.set(await ApiGetTags(page.page_num, page.page_size, schoolId).throwError());
      },
      [],
      { cacheTime: 600_000 },
    ),
);

/** The school's search, one answer per keyword. */
export const searchTagsAtom = studentFamily(
  () =>
    new ParamAtom<string, Tag[]>(
      async (tools, keyword) => {
        const schoolId = tools.get(userInfoAtom()).school_id;
        if (!joined(schoolId)) return AtomFetchState.skip;
        tools.set(await ApiSearchTags(keyword, schoolId).throwError());
      },
      [],
      { cacheTime: 600_000 },
    ),
);

/**
 * Row `i` of the attach page without a keyword: the student's tags first (attached), then the
 * school's pages of 30; a school tag the student carries is an empty row (it stands above). A page
 * not loaded yet ends the list for now.
 */
export function attachRowAt(
  i: number,
  mine: readonly Tag[],
  mineById: ReadonlyMap<number, Tag>,
  schoolPage: (page: PaginationModel) => readonly Tag[],
): { tag: Tag; pinned: boolean } | 'empty' | undefined {
  if (i < mine.length) return { tag: mine[i], pinned: true };
  const j = i - mine.length;
  const tag = schoolPage(new PaginationModel(Math.floor(j / TAG_PAGE_SIZE), TAG_PAGE_SIZE))[
    j % TAG_PAGE_SIZE
  ];
  if (tag === undefined) return undefined;
  return mineById.has(tag.id ?? 0) ? 'empty' : { tag, pinned: false };
}
