/*
 * Pins how class and student lists are filtered and numbered, which grades may change their class
 * count, and which counts are on offer. The cases call the pure helpers on hand-made data, so no
 * backend or state is needed.
 */
import { describe, expect, it } from 'vitest';
import { ClassInfo, GradeInfo } from '../../meridane/model/grade-info.ts';
import { classCountOptions, isAdjustable, shownClasses, shownStudents } from './class-list.ts';

describe('grade kinds', () => {
  it.each([
    ['一年级', true],
    ['初二', true],
    ['高三', true],
    ['大一', false],
    ['大四', false],
    [undefined, false],
  ])('%s adjusts its class count: %s', (name, adjustable) => {
    expect(isAdjustable(new GradeInfo({ name }))).toBe(adjustable);
  });

  it('offers 1 to 50', () => {
    const options = classCountOptions();
    expect([...options.keys()]).toEqual(Array.from({ length: 50 }, (_, i) => i + 1));
    expect(options.get(8)).toBe('8');
  });
});

describe('filtering and numbering', () => {
  // The index becomes the id, so the unnamed class has id 2 and sits between named ones; a gap in
  // the numbering would show up.
  const classes = ['1班', '2班', undefined, '12班', '3班'].map((name, id) => new ClassInfo({ id, name }));

  it('numbers the shown classes from 1 in their order; unnamed ones never show', () => {
    expect(shownClasses(classes, '').map((c) => [c.no, c.info.name])).toEqual([
      [1, '1班'],
      [2, '2班'],
      [3, '12班'],
      [4, '3班'],
    ]);
    // Numbers follow the filtered result: "12班" is 3 in the full list but 2 here.
    expect(shownClasses(classes, '2').map((c) => [c.no, c.info.name])).toEqual([
      [1, '2班'],
      [2, '12班'],
    ]);
  });

  it('keeps the students whose name contains the text', () => {
    const rows = ['陈晓明', '李华', undefined, '陈静'].map((name) => ({ info: { student: { name } } }));
    expect(shownStudents(rows, '陈').map((r) => r.info.student.name)).toEqual(['陈晓明', '陈静']);
    expect(shownStudents(rows, '')).toHaveLength(3);
  });
});
