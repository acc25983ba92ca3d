import type { Tag } from '../../meridane/model/tag.ts';

/** The tags as a set by id (tags are equal by id), the first of equal ones kept, in order. */
export function tagSet(tags: Iterable<Tag>): Set<Tag> {
  const seen = new Set<number | undefined>();
  const out = new Set<Tag>();
  for (const tag of tags) {
    if (seen.has(tag.id)) continue;
    seen.add(tag.id);
    out.add(tag);
  }
  return out;
}

/** The non-zero ids of the tags (a missing id counts as 0). */
export function nonZeroIds(ids: Iterable<number | undefined>): number[] {
  return [...ids].map((id) => id ?? 0).filter((id) => id !== 0);
}
