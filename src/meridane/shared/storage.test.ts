/*
 * Checks the typed layer over the preference store: the failure when no store is installed, the
 * encoding of lists and single values, and what comes back for a value of another kind. The
 * installed store is one module-level variable, so tests install their own MemoryPrefs and a hook
 * removes it afterwards. The two sample values below hold no data and look the store up on each
 * call, which lets them be created before any store exists.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { TestSubstance } from '../model/test-substance.ts';
import { MemoryPrefs } from './prefs.ts';
import { SharedStorage } from './shared-storage.ts';
import { PersistenceList, PersistenceObject, Storage } from './storage.ts';

afterEach(() => Storage.install(null));

const numbers = new PersistenceList<number>(
  'nums',
  (t) => Number(t),
  (n) => String(n),
);
/**
 * Decoding and encoding are deliberately not inverse, so a result shows which of them ran: abc
 * reads as ABC, and HeLLo is stored as hello.
 */
const word = new PersistenceObject<string>(
  'word',
  (t) => t.toUpperCase(),
  (s) => s.toLowerCase(),
);

describe('Storage', () => {
  it('using a preference-backed value before a store is installed fails', () => {
    expect(() => numbers.get()).toThrow(/preference store/);
    // set throws here instead of logging, because Storage.prefs is evaluated as an argument before
    // startWrite can attach its catch.
    expect(() => word.set('x')).toThrow(/preference store/);
  });
});

describe('PersistenceList', () => {
  it('nothing when the key is absent; otherwise the decoded list, as a new list', () => {
    const prefs = new MemoryPrefs({ nums: ['1', '2'] });
    Storage.install(prefs);
    expect(new PersistenceList('none', String, String).get()).toBeUndefined();
    const list = numbers.get();
    expect(list).toEqual([1, 2]);
    // Changing the returned list must not reach the store, so the second read still gives two
    // numbers.
    list?.push(3);
    expect(numbers.get()).toEqual([1, 2]);
  });

  it('set stores every element encoded, without waiting', () => {
    const prefs = new MemoryPrefs();
    Storage.install(prefs);
    numbers.set([3, 4]);
    expect(prefs.getStringList('nums')).toEqual(['3', '4']);
  });
});

describe('PersistenceObject', () => {
  // The false row matters for the chain of ?? in rawValue: it skips only null and undefined,
  // whereas || would lose a stored false.
  it.each<[string, Record<string, string | number | boolean | string[]>, unknown]>([
    ['absent key', {}, undefined],
    ['a text is decoded', { word: 'abc' }, 'ABC'],
    ['an integer is handed back unchanged', { word: 7 }, 7],
    ['a boolean is handed back unchanged', { word: false }, false],
    ['a list is handed back unchanged', { word: ['a'] }, ['a']],
  ])('get: %s', (_name, initial, expected) => {
    Storage.install(new MemoryPrefs(initial));
    expect(word.get()).toEqual(expected);
  });

  it('set stores the encoded text', () => {
    const prefs = new MemoryPrefs();
    Storage.install(prefs);
    word.set('HeLLo');
    expect(prefs.getString('word')).toBe('hello');
  });
});

describe('SharedStorage.testSubstance', () => {
  it('keeps each substance as the JSON text of toJson under "substance"', () => {
    const prefs = new MemoryPrefs();
    Storage.install(prefs);
    const s = new TestSubstance({
      id: 4,
      name: '50米跑',
      instant_type: 2,
      upper_limit: 20,
      lower_limit: 5.5,
    });
    SharedStorage.testSubstance.set([s]);
    const stored = prefs.getStringList('substance');
    // Compares parsed objects rather than texts. units and round were never set, so they are
    // stored as null.
    expect(stored?.map((t) => JSON.parse(t))).toEqual([s.toJson()]);
    expect(SharedStorage.testSubstance.get()?.[0].toJson()).toEqual(s.toJson());
  });
});
