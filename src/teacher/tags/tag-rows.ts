import type { Tag } from '../../meridane/model/tag.ts';

/** What one row of a tag list shows. */
export interface TagRow {
  tag: Tag;
  pinned: boolean;
  /** Whether the student carries the tag (the attach view only). */
  attached: boolean;
}

export interface TagRowSources {
  searchText: string;
  /** The pinned tags in the set's order. */
  pinned: readonly Tag[];
  /** Element i of the current team's unpinned tags, or nothing past their end. */
  listAt: (i: number) => Tag | undefined;
  /** The hits of `searchText`. */
  searchHits: () => readonly Tag[];
  /** Ids of the pinned tags, when a search hit shows its pin; without it, hits are never marked pinned. */
  pinnedIds?: ReadonlySet<number>;
  /** Ids of the student's tags, for the attach view. */
  attachedIds?: ReadonlySet<number>;
}

/**
 * Row i of a tag list: the search hits alone while the search text is not empty; otherwise the
 * pinned block first, then the paged list from index n (n pinned tags). Nothing ends the list.
 */
export function tagRowAt(i: number, s: TagRowSources): TagRow | undefined {
  const attached = (tag: Tag) => s.attachedIds?.has(tag.id ?? 0) ?? false;
  if (s.searchText !== '') {
    const tag = s.searchHits()[i];
    if (tag === undefined) return undefined;
    return { tag, pinned: s.pinnedIds?.has(tag.id ?? 0) ?? false, attached: attached(tag) };
  }
  const n = s.pinned.length;
  if (i < n) return { tag: s.pinned[i], pinned: true, attached: attached(s.pinned[i]) };
  const tag = s.listAt(i - n);
  return tag === undefined ? undefined : { tag, pinned: false, attached: attached(tag) };
}

/** The message for a tag name that is too short after trimming (UTF-16 code units), or nothing. */
export function tagNameError(trimmed: string): string | undefined {
  return trimmed.length < 3 ? '标签名不能为空，且不少于三个字' : undefined;
}

/** A tag's name as a row shows it. */
export const tagNameShown = (tag: Tag) => (tag.name ? tag.name : '未命名');
