/*
 * Pins how the student records read and write JSON: key order, nulls for absent fields, and a
 * TypeError for values of the wrong kind. `STUDENT_KEYS` and `full` are the shared fixtures, and
 * both must stay in the order `toJson` writes, since key lists and strings are compared against
 * them. `card_type` gets the most attention because it is read into a `CardType` object and
 * written back as its index.
 */
import { describe, expect, it } from 'vitest';
import { CardType } from './card-type.ts';
import { StudentExtInfo, StudentInfo, StudentInfoV2, StudentSuggestionInfo } from './student-info.ts';

/**
 * `param` has to stay last: the `StudentInfoV2` case cuts it off with `slice(0, -1)` to get the
 * keys both records share.
 */
const STUDENT_KEYS = [
  'id',
  'school_id',
  'grade_id',
  'class_id',
  'tel',
  'nation',
  'address',
  'card_id',
  'gender',
  'upload_time',
  'name',
  'password',
  'student_code',
  'card_type',
  'param',
];

const full = {
  id: 101,
  school_id: 1,
  grade_id: 2,
  class_id: 3,
  tel: '13800000000',
  nation: 1,
  address: '北京市',
  card_id: '110101200001011234',
  gender: 1,
  upload_time: 1700000000,
  name: '李雷',
  password: 'x',
  student_code: 'S001',
  card_type: 3,
  param: '123456',
};

describe('StudentInfo', () => {
  it('read from an empty object has every field absent but card_type none', () => {
    const s = StudentInfo.fromJson({});
    expect(s.id).toBeUndefined();
    expect(s.name).toBeUndefined();
    expect(s.card_type).toBe(CardType.none);
    const json = s.toJson();
    expect(Object.keys(json)).toEqual(STUDENT_KEYS);
    // `card_type` is the one field that a parsed empty record does not write as null: missing
    // reads as `CardType.none`, whose index is 0.
    expect(Object.entries(json).filter(([, v]) => v !== null)).toEqual([['card_type', 0]]);
  });

  it('round-trips every key in order, card_type as its index just before param', () => {
    // Only keys in the field table are read, so `unknown_key` does not reach the output.
    const s = StudentInfo.fromJson({ ...full, unknown_key: 'ignored' });
    expect(s.card_type).toBe(CardType.macao);
    expect(String(s.card_type)).toBe('CardType.macao');
    const json = s.toJson();
    expect(Object.keys(json)).toEqual(STUDENT_KEYS);
    expect(json).toEqual(full);
    expect(JSON.stringify(json)).toBe(JSON.stringify(full));
  });

  // The default for `card_type` belongs to reading. The constructor does not add it, so here the
  // key goes out as null and not 0.
  it('a record built in code without card_type writes it as null', () => {
    const s = new StudentInfo({ name: '韩梅梅' });
    expect(s.card_type).toBeUndefined();
    expect(s.toJson()).toMatchObject({ name: '韩梅梅', card_type: null, id: null });
  });

  // 2 ** 53 is one above the largest safe integer, so it is refused although it has no fraction.
  it.each([
    [{ id: '12' }, /id/],
    [{ id: 1.5 }, /id/],
    [{ id: 2 ** 53 }, /id/],
    [{ name: 5 }, /name/],
    [{ card_type: '1' }, /card_type/],
    [{ gender: true }, /gender/],
    [{ tel: ['1'] }, /tel/],
  ])('a key of the wrong kind fails with a TypeError: %j', (json, message) => {
    expect(() => StudentInfo.fromJson(json)).toThrow(TypeError);
    // The message must name the offending key.
    expect(() => StudentInfo.fromJson(json)).toThrow(message);
  });

  it.each([[6], [99], [-1]])('card_type %i outside the enumeration is kept as read, an unknown kind', (t) => {
    for (const record of [StudentInfo, StudentInfoV2]) {
      const s = record.fromJson({ id: 7, card_type: t });
      expect(s.card_type?.isKnown).toBe(false);
      expect(s.card_type?.label).toBe('未知证件类型');
      expect(String(s.card_type)).toBe('CardType.unknown');
      // `toBe` compares identity, so `fromIndex` has to return the same object each time for one
      // index, even an unknown one.
      expect(s.card_type).toBe(CardType.fromIndex(t));
      // The number received is written back as it was, so reading and saving a record does not
      // lose a kind this enumeration lacks.
      expect(s.toJson().card_type).toBe(t);
    }
    expect(CardType.values).not.toContain(CardType.fromIndex(t));
    expect(CardType.macao.isKnown).toBe(true);
  });

  // Each row is wrapped in an array because `it.each` spreads it into arguments; `[[]]` passes one
  // empty array. The text '{}' fails too, as `fromJson` does not parse.
  it.each([[null], [[]], ['{}'], [3]])('a non-object (%j) fails with a TypeError', (json) => {
    expect(() => StudentInfo.fromJson(json)).toThrow(TypeError);
  });

  it('null values read as absent', () => {
    const s = StudentInfo.fromJson({ id: null, name: null, card_type: null });
    expect([s.id, s.name, s.card_type]).toEqual([undefined, undefined, CardType.none]);
  });
});

describe('StudentInfoV2', () => {
  it('has the profile keys without param, then the names and avatar, and copies through JSON', () => {
    const { param: _param, ...profile } = full;
    // `param` is taken out of the profile and added back at the end to show that `StudentInfoV2`
    // ignores it.
    const src = { ...profile, grade_name: '初一', class_name: '1班', avatar: 'https://a/b.jpg', param: 'x' };
    const s = StudentInfoV2.fromJson(src);
    const json = s.toJson();
    expect(Object.keys(json)).toEqual([...STUDENT_KEYS.slice(0, -1), 'grade_name', 'class_name', 'avatar']);
    const copy = StudentInfoV2.fromJson(json);
    expect(copy).not.toBe(s);
    expect(copy.toJson()).toEqual(json);
    expect(copy.card_type).toBe(CardType.macao);
    expect(StudentInfoV2.fromJson({}).card_type).toBe(CardType.none);
  });
});

describe('small student records', () => {
  it('StudentSuggestionInfo keeps its key order and special ids', () => {
    const s = StudentSuggestionInfo.fromJson({ name: '张三', id: -2 });
    expect(s.toJson()).toEqual({
      id: -2,
      avatar: null,
      tel: null,
      gender: null,
      name: '张三',
      grade_name: null,
      class_name: null,
    });
    // The `toEqual` above ignores order, so the keys are compared again as a list.
    expect(Object.keys(s.toJson())).toEqual([
      'id',
      'avatar',
      'tel',
      'gender',
      'name',
      'grade_name',
      'class_name',
    ]);
  });

  it('StudentExtInfo round-trips', () => {
    const src = { id: 1, student_id: 2, school_id: 3, key: 'birthday', value: '2010-05-01' };
    expect(JSON.stringify(StudentExtInfo.fromJson(src).toJson())).toBe(JSON.stringify(src));
  });
});
