/*
 * Feeds undecodable stored strings to the state atoms and checks that each reads as its empty
 * value rather than failing. Each row seeds one key, loads fresh modules and reads one atom. A
 * school list still has two slots after bad input.
 */
import { describe, expect, it } from 'vitest';
import { freshTeacher } from './state.test-support.ts';

describe('stored copies that no longer decode count as absent', () => {
  it.each<[string, string | string[], (t: Awaited<ReturnType<typeof freshTeacher>>) => unknown, unknown]>([
    ['userinfoCache', '{not json', (t) => t.state.userInfoAtom().v.id, undefined],
    ['userinfoCache', '[1]', (t) => t.state.userInfoAtom().v.id, undefined],
    [
      'schools',
      ['{"id":"seven"}', '{}'],
      (t) => t.state.schoolsAtom().v.map((s) => s.id),
      [undefined, undefined],
    ],
    ['schools', ['{"id":1}'], (t) => t.state.schoolsAtom().v.length, 2],
    ['testitems', ['{"id":1}', 'x'], (t) => t.state.testItemAtom().v, []],
    ['substance', ['{"id":1}'], (t) => t.state.substancesAtom().v, []],
    ['currentItem', '{"id":"3"}', (t) => t.state.currentTestItemAtom().v.id, undefined],
    ['currentTestStopwatchRecord', ['{"value":"1s"}'], (t) => t.state.CurrentTestStopwatch.atom.v, []],
  ])('%s = %j', async (key, stored, read, expected) => {
    // The preferences must be seeded before the first read, because the lazy atoms take their
    // stored value when they are created.
    const t = await freshTeacher({ prefs: { [key]: stored } });
    const value = read(t);
    if (key === 'userinfoCache' && typeof expected === 'object')
      expect(value).toMatchObject(expected as object);
    else expect(value).toEqual(expected);
  });

  it('a stored item of another kind (an integer under "currentItem") counts as absent too', async () => {
    const t = await freshTeacher({ prefs: { currentItem: 5 } });
    // The class comes from `t.m`, since modules reload per test and a statically imported TestItem
    // would be another constructor.
    expect(t.state.currentTestItemAtom().v).toBeInstanceOf(t.m.TestItem);
  });
});
