/*
 * Pins the grade tables and the arithmetic that moves a grade together with its term. `show`
 * writes a grade as name@term, with "-" for a missing term, so one comparison covers both halves
 * of a result. `add` is expected to change its receiver, while the cases for calcGrade and copy
 * check that the original grade and its term stay as they were.
 */
import { describe, expect, it } from 'vitest';
import { GradeObject, GradeUtils } from './grade.ts';
import { TermObject } from './term.ts';

const term = (t: string) => TermObject.fromTerm(t);
const show = (gs: GradeObject[]) => gs.map((g) => `${g.name}@${g.term?.term ?? '-'}`);

describe('GradeUtils', () => {
  it('maps every index to a name and code, and names back to indexes', () => {
    expect([...GradeUtils.idxToGrade.values()]).toEqual([
      '一年级',
      '二年级',
      '三年级',
      '四年级',
      '五年级',
      '六年级',
      '初一',
      '初二',
      '初三',
      '高一',
      '高二',
      '高三',
      '大一',
      '大二',
      '大三',
      '大四',
    ]);
    expect([...GradeUtils.idxToCode.values()]).toEqual([
      11, 12, 13, 14, 15, 16, 21, 22, 23, 31, 32, 33, 41, 42, 43, 44,
    ]);
    // Walks the forward map, so two indexes sharing a name would fail here: the reverse map would
    // hold only the later one.
    for (const [i, name] of GradeUtils.idxToGrade) expect(GradeUtils.gradeToIdx.get(name)).toBe(i);
    expect([...GradeUtils.idxGroup].map(([stage, set]) => [stage, [...set]])).toEqual([
      ['小学', [1, 2, 3, 4, 5, 6]],
      ['初中', [7, 8, 9]],
      ['高中', [10, 11, 12]],
      ['大学', [13, 14, 15, 16]],
    ]);
  });
});

describe('GradeObject', () => {
  it('fromName sets index, name and code', () => {
    const g = GradeObject.fromName('高一');
    expect([g.index, g.name, g.code, g.term]).toEqual([10, '高一', 31, undefined]);
    expect(() => GradeObject.fromName('七年级')).toThrow(RangeError);
  });

  // 0 and 17 lie just past either end of the range; the constructor throws because its update()
  // finds no name for them.
  it.each([[0], [17], [-1]])('index %i is an error', (i) => {
    expect(() => new GradeObject(i)).toThrow(RangeError);
  });

  it('equality and hash key are by index alone', () => {
    const a = GradeObject.fromName('初二', { term: term('2024-2025-1') });
    const b = new GradeObject(8, term('2019-2020-2'));
    expect(a.equals(b)).toBe(true);
    expect(a.hashKey()).toBe(b.hashKey());
    expect(a.equals(new GradeObject(9))).toBe(false);
  });

  it('add moves the index and the term by school years, in place', () => {
    const g = new GradeObject(7, term('2023-2024-1'));
    // toBe checks identity: add returns the same object. Index 7 + 2 = 9, and update() then
    // refreshes name and code to match.
    expect(g.add(2)).toBe(g);
    expect(show([g])).toEqual(['初三@2025-2026-1']);
    expect(g.code).toBe(23);
  });

  it('copy copies the term', () => {
    const g = new GradeObject(7, term('2023-2024-1'));
    // If the copy shared its term, this add would also move the original's term to 2024-2025-1.
    g.copy().add(1);
    expect(show([g])).toEqual(['初一@2023-2024-1']);
  });

  // Only the distance in school years counts. 初一 in 2023-2024-1 asked for 2025-2026-2 moves two
  // grades, 7 + 2 = 9, and keeps semester 1. The third row moves by 0, so it stays in semester 2
  // although semester 1 was asked for.
  it.each([
    ['初一', '2023-2024-1', '2025-2026-2', '初三@2025-2026-1'],
    ['六年级', '2024-2025-1', '2023-2024-2', '五年级@2023-2024-1'],
    ['一年级', '2024-2025-2', '2024-2025-1', '一年级@2024-2025-2'],
    ['高三', '2024-2025-1', '2025-2026-1', '大一@2025-2026-1'],
  ])('%s in %s asked for %s is %s', (name, from, to, expected) => {
    const g = GradeObject.fromName(name, { term: term(from) });
    const r = g.calcGrade(term(to));
    expect(show([r])).toEqual([expected]);
    expect(show([g])).toEqual([`${name}@${from}`]); // the original is untouched
  });

  it('tryCalcGrade gives nothing outside the sixteen grades or without a term', () => {
    // 16 + 1 = 17 makes update() throw inside add, which tryCalcGrade turns into undefined; the
    // next case fails the same way at 1 - 1 = 0.
    expect(
      GradeObject.fromName('大四', { term: term('2024-2025-1') }).tryCalcGrade(term('2025-2026-1')),
    ).toBe(undefined);
    expect(
      GradeObject.fromName('一年级', { term: term('2024-2025-1') }).tryCalcGrade(term('2023-2024-2')),
    ).toBe(undefined);
    expect(GradeObject.fromName('一年级').tryCalcGrade(term('2024-2025-1'))).toBe(undefined);
    expect(() => GradeObject.fromName('一年级').calcGrade(term('2024-2025-1'))).toThrow();
    const same = GradeObject.fromName('一年级', { term: term('2024-2025-1') });
    expect(same.tryCalcGrade(term('2024-2025-2'))?.equals(same)).toBe(true);
  });

  it('group lists the stage with terms moved to each grade', () => {
    // Each term moves by the grade's distance from index 11: -1, 0 and +1 school years, the
    // semester unchanged.
    expect(show(GradeObject.fromName('高二', { term: term('2024-2025-2') }).group)).toEqual([
      '高一@2023-2024-2',
      '高二@2024-2025-2',
      '高三@2025-2026-2',
    ]);
    expect(show(new GradeObject(14).group)).toEqual(['大一@-', '大二@-', '大三@-', '大四@-']);
  });

  it('termGroup gives both semesters of every grade of the stage', () => {
    expect(show(GradeObject.fromName('初二', { term: term('2024-2025-2') }).termGroup)).toEqual([
      '初一@2023-2024-1',
      '初一@2023-2024-2',
      '初二@2024-2025-1',
      '初二@2024-2025-2',
      '初三@2025-2026-1',
      '初三@2025-2026-2',
    ]);
    // Starting from either semester must give one list: a second-semester copy steps back for the
    // first entry, a first-semester copy steps forward for the second.
    const fromAutumn = GradeObject.fromName('初二', { term: term('2024-2025-1') }).termGroup;
    expect(show(fromAutumn)).toEqual(
      show(GradeObject.fromName('初二', { term: term('2024-2025-2') }).termGroup),
    );
    expect(fromAutumn.map((g) => g.term?.isSecond)).toEqual([false, true, false, true, false, true]);
    expect(show(new GradeObject(1).termGroup)).toHaveLength(12);
  });
});
