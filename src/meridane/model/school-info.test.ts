/*
 * Pins how a school record is read from backend JSON and written back. Two of its values, payload
 * and graduation_calc_js, arrive as JSON texts inside the JSON, so much of the testing covers what
 * happens when such a text is missing, malformed or not an object. The writing tests then fix the
 * key set and what is lost when a record passes through its own text.
 */
import { describe, expect, it } from 'vitest';
import { SchoolInfo } from './school-info.ts';

/**
 * The expected output order, which differs from the input order below; graduation_calc_js is not
 * among the keys because it is read but not written.
 */
const SCHOOL_KEYS = [
  'id',
  'name',
  'position',
  'school_type',
  'student_invite_code',
  'creator',
  'import_term',
  'term',
  'teacher_invite_code',
  'assistant_invite_code',
  'payload',
  'ttl',
];

const backend = {
  id: 7,
  name: '第一中学',
  position: '北京市海淀区',
  school_type: '初中,高中',
  student_invite_code: 'S1',
  creator: 42,
  import_term: '2024-2025-1',
  term: '2024-2025-2',
  payload: '{"examTip":"3,5","useQR":"1","other":[1,{"a":null}]}',
  teacher_invite_code: 'T1',
  assistant_invite_code: 'A1',
  ttl: 1767225600,
  graduation_calc_js: '{"Junior":"0.6*x"}',
};

describe('SchoolInfo.fromJson', () => {
  it('reads the settings and the formula overrides from their JSON texts', () => {
    const s = SchoolInfo.fromJson(backend);
    expect(s.payload).toEqual({ examTip: '3,5', useQR: '1', other: [1, { a: null }] });
    expect(s.graduation_calc_js).toEqual({ Junior: '0.6*x' });
    expect(s.examTip).toBe('3,5');
    expect([s.creator, s.ttl]).toEqual([42, 1767225600]);
  });

  it('an empty object has empty maps and examTip "disable"', () => {
    const s = SchoolInfo.fromJson({});
    // A missing payload gives an empty map, whereas a text that holds no object gives undefined,
    // as the payload table below shows.
    expect(s.payload).toEqual({});
    expect(s.graduation_calc_js).toEqual({});
    expect(s.term).toBeUndefined();
    expect(s.examTip).toBe('disable');
  });

  // A blank term counts as absent, but any other term keeps its surrounding spaces: nothing is
  // trimmed.
  it.each([
    [undefined, undefined],
    [null, undefined],
    ['', undefined],
    ['   ', undefined],
    [' 2024-2025-1', ' 2024-2025-1'],
    ['2024-2025-1 ', '2024-2025-1 '],
  ])('term %j reads as %j', (term, expected) => {
    expect(SchoolInfo.fromJson({ term }).term).toBe(expected);
  });

  // The first four rows hold no JSON object, so the map is undefined and examTip falls back to
  // "disable". An empty or null examTip falls back too, while a single space is kept as it is.
  it.each([
    ['not json', undefined, 'disable'],
    ['[1,2]', undefined, 'disable'],
    ['"text"', undefined, 'disable'],
    ['null', undefined, 'disable'],
    ['{"examTip":"showOnly"}', { examTip: 'showOnly' }, 'showOnly'],
    ['{"examTip":""}', { examTip: '' }, 'disable'],
    ['{"examTip":null}', { examTip: null }, 'disable'],
    ['{"examTip":" "}', { examTip: ' ' }, ' '],
  ])('payload %j', (payload, map, examTip) => {
    const s = SchoolInfo.fromJson({ payload });
    expect(s.payload).toEqual(map);
    expect(s.examTip).toBe(examTip);
  });

  it('a payload that is not a text fails; a non-text examTip fails when read', () => {
    expect(() => SchoolInfo.fromJson({ payload: {} })).toThrow(TypeError);
    expect(() => SchoolInfo.fromJson({ payload: 1 })).toThrow(TypeError);
    expect(() => SchoolInfo.fromJson({ payload: '{"examTip":1}' }).examTip).toThrow(TypeError);
  });

  // Unlike payload, a value of the wrong kind does not throw here, so bad formula overrides cannot
  // stop a school from loading.
  it.each([[{}], [5], ['nope'], ['[]']])(
    'a bad graduation_calc_js (%j) is left absent without an error',
    (g) => {
      expect(SchoolInfo.fromJson({ graduation_calc_js: g }).graduation_calc_js).toBeUndefined();
    },
  );

  // Numbers must be whole and are not converted from text, nor texts from numbers.
  it.each([
    [{ ttl: 1.5 }],
    [{ ttl: '1767225600' }],
    [{ creator: '42' }],
    [{ term: 20242025 }],
    [{ name: 1 }],
  ])('%j fails with a TypeError', (json) => {
    expect(() => SchoolInfo.fromJson(json)).toThrow(TypeError);
  });
});

describe('SchoolInfo.toJson', () => {
  // The payload travels as encoded text, so an absent map becomes the four-character text null,
  // which the payload table reads back as undefined.
  it('a record built in code writes all twelve keys, payload as the text null', () => {
    const json = new SchoolInfo({ name: '新学校', school_type: '小学', creator: 9 }).toJson();
    expect(Object.keys(json)).toEqual(SCHOOL_KEYS);
    expect(json).toEqual({
      id: null,
      name: '新学校',
      position: null,
      school_type: '小学',
      student_invite_code: null,
      creator: 9,
      import_term: null,
      term: null,
      teacher_invite_code: null,
      assistant_invite_code: null,
      payload: 'null',
      ttl: null,
    });
  });

  it('leaves payload out when its map cannot be encoded, and writes the rest', () => {
    const cyclic: Record<string, unknown> = {};
    // A map that contains itself makes JSON.stringify throw.
    cyclic.self = cyclic;
    const s = new SchoolInfo({ id: 1, payload: cyclic as never });
    const json = s.toJson();
    // Tests for the key itself, since a key present with the value undefined would pass a looser
    // comparison.
    expect('payload' in json).toBe(false);
    expect(Object.keys(json)).toEqual(SCHOOL_KEYS.filter((k) => k !== 'payload'));
  });

  it('survives its own JSON text except the formula overrides and a blank term', () => {
    const s = SchoolInfo.fromJson(backend);
    const back = SchoolInfo.fromJsonStr(s.toJsonStr());
    expect(back.toJson()).toEqual(s.toJson());
    expect(back.payload).toEqual(s.payload);
    // The overrides were never written, so the second read finds no key and gives the empty map.
    expect(back.graduation_calc_js).toEqual({});

    // Blank terms are dropped only on reading: toJson writes the two spaces unchanged, and the
    // reader then turns them into undefined.
    const blank = new SchoolInfo({ id: 2, term: '  ' });
    expect(blank.toJson().term).toBe('  ');
    expect(SchoolInfo.fromJsonStr(blank.toJsonStr()).term).toBeUndefined();
  });

  it('fromJsonStr needs a JSON object', () => {
    // Text that cannot be parsed raises SyntaxError; valid JSON of the wrong kind raises
    // TypeError.
    expect(() => SchoolInfo.fromJsonStr('not json')).toThrow(SyntaxError);
    expect(() => SchoolInfo.fromJsonStr('[1]')).toThrow(TypeError);
    expect(() => SchoolInfo.fromJsonStr('null')).toThrow(TypeError);
  });
});
