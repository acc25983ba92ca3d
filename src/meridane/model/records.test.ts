/*
 * Checks the plain model records against the JSON the backend exchanges, and the pagination model
 * as a value that can serve as a key. The three record types share one table-driven test, since
 * they promise the same thing: known keys survive a read and a write in a fixed order.
 */
import { describe, expect, it } from 'vitest';
import { ClassInfo, GradeInfo } from './grade-info.ts';
import { PaginationModel } from './pagination-model.ts';
import { TeacherInfo } from './teacher-info.ts';

describe('TeacherInfo, GradeInfo and ClassInfo', () => {
  it.each([
    [
      TeacherInfo,
      {
        id: 1,
        name: '王老师',
        tel: '139',
        password: 'p',
        teach_level: '初中教师,高中教师',
        teach_course: '体育',
        school_id: 7,
        assist_school_id: 0,
        param: '9999',
      },
    ],
    [
      GradeInfo,
      { id: 1, name: '初一', code: '21', school_id: 7, create_time: 1, student_num: 300, class_num: 6 },
    ],
    [
      ClassInfo,
      { id: 2, name: '1班', code: '1', school_id: 7, grade_id: 1, student_num: 50, create_time: 2 },
    ],
  ])('%o round-trips its keys in their order', (Rec, src) => {
    // Comparing texts makes key order count; toEqual on the objects would accept any order.
    expect(JSON.stringify(Rec.fromJson(src).toJson())).toBe(JSON.stringify(src));
    const empty = Rec.fromJson({}).toJson();
    // Keys missing from the input are still written, each as null.
    expect(Object.keys(empty)).toEqual(Object.keys(src));
    expect(Object.values(empty).every((v) => v === null)).toBe(true);
  });

  it('a grade code must be a text', () => {
    expect(() => GradeInfo.fromJson({ code: 21 })).toThrow(TypeError);
  });
});

describe('PaginationModel', () => {
  it('writes both keys, null when not given', () => {
    // Page 0 is the first page and must stay 0, not turn into null as a falsy value would under a
    // looser default.
    expect(new PaginationModel(0, 30).toJson()).toEqual({ page_num: 0, page_size: 30 });
    expect(new PaginationModel().toJson()).toEqual({ page_num: null, page_size: null });
  });

  it('has value equality with a matching hash key', () => {
    const a = new PaginationModel(0, 30);
    expect(a.equals(new PaginationModel(0, 30))).toBe(true);
    expect(a.hashKey()).toBe(new PaginationModel(0, 30).hashKey());
    expect(a.equals(new PaginationModel(1, 30))).toBe(false);
    expect(a.equals(new PaginationModel(0, 20))).toBe(false);
    expect(a.hashKey()).not.toBe(new PaginationModel(1, 30).hashKey());
    expect(new PaginationModel().equals(new PaginationModel())).toBe(true);
    expect(new PaginationModel().hashKey()).toBe('null-null');
    // The same two numbers in a plain object are not equal, because equals requires a
    // PaginationModel instance.
    expect(a.equals({ page_num: 0, page_size: 30 })).toBe(false);
  });
});
