/*
 * Checks the pure rules behind the tag views, with plain values in place of atoms and requests.
 * The row tests walk tagRowAt from index 0 until it returns nothing and compare the whole
 * sequence, so order, block boundaries and the end of the list are tested together. The remaining
 * tests cover the length rule for tag names, who may edit a tag, and how the students of a tag are
 * counted and filtered.
 */
import { describe, expect, it } from 'vitest';
import { SchoolInfo } from '../../meridane/model/school-info.ts';
import { StudentInfoV2 } from '../../meridane/model/student-info.ts';
import { Tag } from '../../meridane/model/tag.ts';
import { TeacherInfo } from '../../meridane/model/teacher-info.ts';
import { TotalScore } from '../../meridane/model/total-score.ts';
import type { StudentByTagsRow } from '../state/index.ts';
import { type TagRowSources, tagNameError, tagRowAt } from './tag-rows.ts';
import { tagEditable, tagStudentsShown, tagSummary } from './tag-students.ts';

/**
 * School 1 and teacher 1 are filler here, since tagRowAt looks only at the id.
 */
const tag = (id: number, name = `标签${id}`) => new Tag({ id, name, school_id: 1, teacher_id: 1 });
const page = [tag(1), tag(2), tag(3), tag(4)];

/** Every row until the list ends, as [id, pinned, attached]. */
function rows(s: Partial<TagRowSources>): [number | undefined, boolean, boolean][] {
  // The defaults describe an empty view: no search, no pins and a list that ends at once. A test
  // overrides only the sources it is about.
  const sources: TagRowSources = {
    searchText: '',
    pinned: [],
    listAt: () => undefined,
    searchHits: () => [],
    ...s,
  };
  const out: [number | undefined, boolean, boolean][] = [];
  // Has no upper bound and stops at the first missing row, so a test's listAt must return
  // undefined at some index, as reading past the end of an array does.
  for (let i = 0; ; i++) {
    const row = tagRowAt(i, sources);
    if (!row) return out;
    out.push([row.tag.id, row.pinned, row.attached]);
  }
}

describe('tag rows', () => {
  it('without pins: the paged list from row 0', () => {
    expect(rows({ listAt: (i) => page[i] })).toEqual([
      [1, false, false],
      [2, false, false],
      [3, false, false],
      [4, false, false],
    ]);
  });

  it('three pins first in the set order, then the list from index 3 (the list has dropped them)', () => {
    // Deliberately out of numeric order, to show that the pinned block is not sorted. With n = 3,
    // rows 0 to 2 come from here and row 3 asks listAt for element 0, which is tag 1.
    const pinned = [tag(9), tag(7), tag(8)];
    expect(rows({ pinned, listAt: (i) => page[i] })).toEqual([
      [9, true, false],
      [7, true, false],
      [8, true, false],
      [1, false, false],
      [2, false, false],
      [3, false, false],
      [4, false, false],
    ]);
  });

  it('a search shows its hits alone; the tag tab marks the pinned hits, the attach view never', () => {
    // The pins and the paged list are filled in although a search is active, so a row from either
    // source would show up as an extra entry.
    const common = {
      searchText: '队',
      pinned: [tag(2)],
      listAt: (i: number) => page[i],
      searchHits: () => [tag(2), tag(3)],
    };
    expect(rows({ ...common, pinnedIds: new Set([2]) })).toEqual([
      [2, true, false],
      [3, false, false],
    ]);
    // Without pinnedIds, hit 2 stays unmarked even though tag 2 is in the pinned list.
    expect(rows({ ...common, attachedIds: new Set([3]) })).toEqual([
      [2, false, false],
      [3, false, true],
    ]);
  });

  it('attached by id in both blocks; a missing id counts as 0', () => {
    // Its undefined id is looked up as 0, which is in the attached set, so the row counts as
    // attached while still reporting an undefined id.
    const noId = new Tag({ name: 'x' });
    expect(
      rows({ pinned: [tag(5)], listAt: (i) => [tag(1), noId][i], attachedIds: new Set([5, 0]) }),
    ).toEqual([
      [5, true, true],
      [1, false, false],
      [undefined, false, true],
    ]);
  });
});

describe('tag name check', () => {
  it.each([
    ['two letters between blanks', '  ab  ', false],
    ['three Latin letters', 'abc', true],
    ['three Chinese characters', '篮球队', true],
    ['two Chinese characters', '两字', false],
    ['an emoji of two code units and a letter', '😀a', true],
    ['empty', '', false],
  ])('%s', (_case, text, ok) => {
    // Trimming is the caller's part, as tagNameError measures the text it is given: '  ab  ' has 6
    // code units untrimmed and would pass, but 2 after trimming. The emoji case passes with 2 + 1
    // = 3.
    expect(tagNameError(text.trim()) === undefined).toBe(ok);
    if (!ok) expect(tagNameError(text.trim())).toBe('标签名不能为空，且不少于三个字');
  });
});

describe('students of a tag', () => {
  // Position matters: slot 0 is the management team, whose tags are editable whoever made them,
  // and slot 1 is the assisted team, where only the teacher's own are.
  const schools = [new SchoolInfo({ id: 1 }), new SchoolInfo({ id: 2 })];
  const me = new TeacherInfo({ id: 7 });

  it.each([
    ['a tag of the management team, made by another', { school_id: 1, teacher_id: 3 }, true],
    ['my own tag of the assisted team', { school_id: 2, teacher_id: 7 }, true],
    ["another teacher's tag of the assisted team", { school_id: 2, teacher_id: 3 }, false],
    ['a tag without owner fields', {}, false],
  ])('editable: %s', (_case, fields, editable) => {
    expect(tagEditable(new Tag({ id: 1, ...fields }), schools, me)).toBe(editable);
  });

  it('without a management team, only my own tags are editable', () => {
    const none = [new SchoolInfo(), new SchoolInfo({ id: 2 })];
    // Both the tag's school_id and the id of the empty slot 0 are undefined here; that equality
    // must not count as belonging to the management team.
    expect(tagEditable(new Tag({ id: 1, school_id: undefined, teacher_id: 3 }), none, me)).toBe(false);
    expect(tagEditable(new Tag({ id: 1, school_id: 2, teacher_id: 7 }), none, me)).toBe(true);
  });

  const row = (name: string | undefined, completed: boolean): StudentByTagsRow => ({
    avatar: '',
    completed,
    info: new StudentInfoV2({ id: 1, name }),
    totalScore: new TotalScore(),
    totalScoreStr: '缺项',
  });

  it('the summary counts every entry, the list leaves out the unnamed ones', () => {
    // Three entries, two of them completed and one of those unnamed. The summary includes the
    // unnamed one, giving 2 of 3 or 66.67 percent, which truncates to 66, while the list shows
    // only the two named students.
    const all = [row('陈晓明', true), row(undefined, true), row('李雷', false)];
    expect(tagSummary(all)).toEqual({ count: 3, completed: 2, percent: 200 / 3 });
    expect(Math.trunc(tagSummary(all).percent)).toBe(66);
    expect(tagStudentsShown(all, '').map((r) => r.info.name)).toEqual(['陈晓明', '李雷']);
    expect(tagStudentsShown(all, '晓').map((r) => r.info.name)).toEqual(['陈晓明']);
    expect(tagStudentsShown(all, '无此人')).toEqual([]);
    // With no students the percentage has to be 0, where a plain 0 / 0 would give NaN.
    expect(tagSummary([])).toEqual({ count: 0, completed: 0, percent: 0 });
  });
});
