/*
 * Reads and changes tags and the references that attach them to students. The queries convert
 * their answer to lists of models, while the five writing calls expect an answer without data. A
 * write therefore returns no new id, and a caller who needs one has to query again.
 */
import { endpoint } from '../http/endpoint.ts';
import type { ApiFuture } from '../http/response.ts';
import type { PaginationModel } from '../model/pagination-model.ts';
import { StudentInfoV2 } from '../model/student-info.ts';
import { Tag, TagRef } from '../model/tag.ts';

/**
 * Lets callers pass on ids and page numbers that may be absent.
 */
type Int = number | null | undefined;

/**
 * Pages count from 0: page 0 with size 2 gives the first two tags of the school.
 */
export const ApiGetTags = (pageNum: Int, pageSize: Int, schoolId: Int): ApiFuture<Tag[]> =>
  endpoint
    .post('/tags/get_all', { school_id: schoolId, page_num: pageNum, page_size: pageSize })
    .list(Tag.fromJson);

/**
 * The key also matches in the middle of a name.
 */
export const ApiSearchTags = (key: string | null | undefined, schoolId: Int): ApiFuture<Tag[]> =>
  endpoint.post('/tags/search', { key, school_id: schoolId }).list(Tag.fromJson);

/**
 * Unknown ids are left out, so the answer can be shorter than `ids`.
 */
export const ApiGetTagByIds = (ids: readonly number[]): ApiFuture<Tag[]> =>
  endpoint.post('/tags/get_by_ids', { ids }).list(Tag.fromJson);

/**
 * The tag passed in is not updated; its id stays unset after the call.
 */
export const ApiCreateTag = (tag: Tag): ApiFuture<unknown> =>
  endpoint.post('/tags/create', tag.toJson()).rawNoData();

export const ApiTagUpdate = (tag: Tag): ApiFuture<unknown> =>
  endpoint.post('/tags/update', tag.toJson()).rawNoData();

/**
 * Deleting a tag also removes the references to it.
 */
export const ApiTagDelete = (tag: Tag): ApiFuture<unknown> =>
  endpoint.post('/tags/delete', tag.toJson()).rawNoData();

export const ApiTagAttachStudent = (ref: TagRef): ApiFuture<unknown> =>
  endpoint.post('/tags/attach_student', ref.toJson()).rawNoData();

/**
 * The reference can be given by `ref_id`, `type` and `tag_id`, without its own id.
 */
export const ApiTagRefDelete = (ref: TagRef): ApiFuture<unknown> =>
  endpoint.post('/tags/delete_ref', ref.toJson()).rawNoData();

/** References matching the filter's keys (all five sent, nulls kept), one page. */
export const ApiTagQueryRef = (ref: TagRef, page: PaginationModel): ApiFuture<TagRef[]> =>
  endpoint
    .post('/tags/query_ref', { ...ref.toJson(), page_num: page.page_num, page_size: page.page_size })
    .list(TagRef.fromJson);

/** The students that carry the tag, one page. */
export const ApiTagQueryRefStudent = (tag: Tag, page: PaginationModel): ApiFuture<StudentInfoV2[]> =>
  endpoint
    .post('/tags/query_ref_student', { tag_id: tag.id, page_num: page.page_num, page_size: page.page_size })
    .list(StudentInfoV2.fromJson);
