import type { JsonObject } from '../utils/json-read.ts';

/**
 * The page selector merged into the bodies of paged queries (page counted
 * from 0). A value type: equal page number and size make equal models, and
 * `hashKey` lets a model key a family of atoms.
 */
export class PaginationModel {
  constructor(
    readonly page_num?: number,
    readonly page_size?: number,
  ) {}

  toJson(): JsonObject {
    return { page_num: this.page_num ?? null, page_size: this.page_size ?? null };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof PaginationModel &&
      other.page_num === this.page_num &&
      other.page_size === this.page_size
    );
  }

  hashKey(): string {
    return `${this.page_num ?? null}-${this.page_size ?? null}`;
  }
}
