import { type FieldsOf, intField, jsonRecord, readFields, strField } from '../utils/json-record.ts';

const tagFields = {
  id: intField,
  name: strField,
  school_id: intField,
  teacher_id: intField,
};

export type TagFields = FieldsOf<typeof tagFields>;

/** A school's named tag. Equal by id, so that sets of pinned or attached tags work by id. */
export class Tag extends jsonRecord(tagFields) {
  static fromJson(json: unknown): Tag {
    return new Tag(readFields(tagFields, json));
  }

  /** Two tags without an id are equal too. */
  equals(other: unknown): boolean {
    return other instanceof Tag && other.id === this.id;
  }

  /** Same for a tag with id 0 and one without, which are still not equal. */
  hashKey(): string {
    return `tag-id-${this.id ?? 0}`;
  }
}

const tagRefFields = {
  id: intField,
  /** The referenced object: a student id in every use. */
  ref_id: intField,
  /** 1: a student; left unset (null) by some attaches. */
  type: intField,
  tag_id: intField,
  school_id: intField,
};

export type TagRefFields = FieldsOf<typeof tagRefFields>;

/** One attachment of a tag to a student. */
export class TagRef extends jsonRecord(tagRefFields) {
  static fromJson(json: unknown): TagRef {
    return new TagRef(readFields(tagRefFields, json));
  }
}
