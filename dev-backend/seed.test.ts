/*
 * Checks the seed files against numbers the client relies on. The seed is loaded once and only
 * read, so the tests share it and may run in any order. Two tests pin the exact id-to-name tables
 * of substances and items; the others check that each substance id in use exists.
 */
import { describe, expect, it } from 'vitest';
import { loadSeed } from './state.ts';

const seed = loadSeed();
/**
 * The type argument is an unchecked cast; a wrong file name gives undefined and fails at the first
 * array call.
 */
const rows = <T>(name: string) => seed[name] as T[];
const substanceIds = new Set(rows<{ id: number }>('test-substances').map((s) => s.id));

describe('the seed catalogue', () => {
  it('numbers the test substances as the app draws and requires them', () => {
    const names = Object.fromEntries(
      rows<{ id: number; name: string }>('test-substances').map((s) => [s.id, s.name]),
    );
    // toEqual compares the whole map, so an added, missing or renamed substance fails. The gaps in
    // the numbering, such as 3 and 8, are part of what is pinned.
    expect(names).toEqual({
      1: '身高',
      2: '体重',
      4: '肺活量',
      5: '50米跑',
      6: '立定跳远',
      7: '坐位体前屈',
      9: '50米×8往返跑',
      10: '800米跑',
      11: '1000米跑',
      12: '一分钟仰卧起坐',
      14: '引体向上',
      18: '一分钟跳绳',
    });
  });

  it.each([
    ['a junior boy', [1, 2, 4, 5, 7, 6, 11, 14]],
    ['a junior girl', [1, 2, 4, 5, 7, 6, 10, 12]],
    ['a fifth-grader', [1, 2, 4, 5, 7, 18, 12, 9]],
  ])('holds every substance %s must complete', (_who, required) => {
    // Comparing the leftover ids with [] makes a failure show which ones are missing.
    expect(required.filter((id) => !substanceIds.has(id))).toEqual([]);
  });

  it('numbers the test items as the app draws them', () => {
    const names = Object.fromEntries(
      rows<{ id: number; name: string }>('test-items').map((i) => [i.id, i.name]),
    );
    // Items have their own numbering: 引体向上 is item 2 here but substance 14 above, so the two kinds
    // of id must not be mixed.
    expect(names).toEqual({
      1: '身高体重',
      2: '引体向上',
      3: '1000米跑',
      4: '800米跑',
      5: '坐位体前屈',
      6: '立定跳远',
      7: '肺活量',
      9: '50米跑',
      11: '50米×8往返跑',
      12: '一分钟仰卧起坐',
      17: '一分钟跳绳',
    });
  });

  it('refers only to substances that exist: items, records, score rules and bonus payloads', () => {
    const referred = [
      ...rows<{ instant_conf: string }>('test-items').flatMap((i) =>
        i.instant_conf
          .split(',')
          .filter((p) => /^\d+$/.test(p))
          .map(Number),
      ),
      ...rows<{ test_instant_id: number }>('test-records').map((r) => r.test_instant_id),
      ...rows<{ test_instant_id: number }>('score-rules').map((r) => r.test_instant_id),
      ...rows<{ payload: string | null }>('total-scores').flatMap((t) =>
        t.payload
          ? (JSON.parse(t.payload) as { bonus: { test_instant_id: number }[] }).bonus.map(
              (b) => b.test_instant_id,
            )
          : [],
      ),
    ];
    expect(referred.filter((id) => !substanceIds.has(id))).toEqual([]);
    // The bonus names the substance it is for.
    const bonus = rows<{ payload: string | null }>('total-scores')[0].payload;
    expect(JSON.parse(bonus ?? '{}').bonus[0]).toMatchObject({
      test_instant_id: 14,
      test_instant_name: '引体向上',
    });
  });
});
