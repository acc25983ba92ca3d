/*
 * Exercises the teacher's and the student's stored values over one in-memory preference store.
 * Each test gets a fresh MemoryPrefs, installed in two places: LocalStorage.prefs serves the plain
 * accessors for tokens and integers, and Storage.install serves the persisted objects and lists.
 * The tests write on one side and read on the other, through the raw preference keys or through
 * the accessors, so they pin down key names and encodings as well as values.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { LocalStorage } from '../../app/local-storage.ts';
import { SchoolInfo } from '../../meridane/model/school-info.ts';
import { Tag } from '../../meridane/model/tag.ts';
import { TestSubstance } from '../../meridane/model/test-substance.ts';
import { MemoryPrefs } from '../../meridane/shared/prefs.ts';
import { SharedStorage } from '../../meridane/shared/shared-storage.ts';
import { Storage } from '../../meridane/shared/storage.ts';
import { StudentStorage } from '../../student/storage/student-storage.ts';
import { TeacherStorage } from './teacher-storage.ts';

let prefs: MemoryPrefs;
beforeEach(() => {
  prefs = new MemoryPrefs();
  LocalStorage.prefs = prefs;
  Storage.install(prefs);
});
// Both holders are module-level state, so they are emptied again or the store would outlive the
// test.
afterEach(() => {
  LocalStorage.prefs = null;
  Storage.install(null);
});

it('before the store is open: no tokens, flag 0, removals do nothing', async () => {
  // Undoes only the LocalStorage half of the setup. The token accessors reach the store through
  // optional chaining, so with null here a read gives undefined and a removal resolves without
  // doing anything.
  LocalStorage.prefs = null;
  expect(TeacherStorage.getToken()).toBeUndefined();
  expect(StudentStorage.getToken()).toBeUndefined();
  expect(TeacherStorage.getRuningFlag()).toBe(0);
  await expect(TeacherStorage.removeToken()).resolves.toBeUndefined();
  await expect(StudentStorage.removeToken()).resolves.toBeUndefined();
});

it('tokens: nothing before login, the token after setToken, nothing after removeToken', async () => {
  expect(TeacherStorage.getToken()).toBeUndefined();
  await TeacherStorage.setToken('T1');
  await StudentStorage.setToken('S1');
  expect(prefs.getString('token')).toBe('T1');
  expect(StudentStorage.getToken()).toBe('S1');
  // The two tokens live under separate keys, so removing the teacher's leaves the student's 'S1'
  // in place.
  await TeacherStorage.removeToken();
  expect(TeacherStorage.getToken()).toBeUndefined();
  expect(prefs.getString('stu_token')).toBe('S1');
});

it('the running flag is the stored integer, 0 on a fresh installation', () => {
  expect(TeacherStorage.getRuningFlag()).toBe(0);
  prefs.setInt('runningFlag', 1756713600000);
  expect(TeacherStorage.getRuningFlag()).toBe(1756713600000);
});

it('a pinned list reads a bare id as a tag with only that id, and JSON texts as full tags', () => {
  // '17' parses as an integer and becomes a tag with only that id; the second text does not, so it
  // is read as JSON.
  prefs.setStringList('school-pinnedTags', ['17', '{"id":3,"name":"田径队","school_id":9}']);
  const [school, assist] = TeacherStorage.pinnedTags;
  expect(school.get()?.map((t) => t.toJson())).toEqual([
    new Tag({ id: 17 }).toJson(),
    new Tag({ id: 3, name: '田径队', school_id: 9 }).toJson(),
  ]);
  // An unwritten list reads as undefined, not as an empty list.
  expect(assist.get()).toBeUndefined();
  assist.set([new Tag({ id: 5, name: 'A' })]);
  expect(prefs.getStringList('assist-school-pinnedTags')).toEqual([
    JSON.stringify(new Tag({ id: 5, name: 'A' }).toJson()),
  ]);
});

it('the stopwatch group is 0 on a fresh installation and the stored integer after a new run', async () => {
  expect(TeacherStorage.getCurrentStopwatchGroup()).toBe(0);
  // The setter does not return a promise, so the reads below rely on the in-memory store showing a
  // write at once.
  TeacherStorage.setCurrentStopwatchGroup(1759885200000);
  expect(prefs.getInt('currentStopwatchGroup')).toBe(1759885200000);
  expect(TeacherStorage.getCurrentStopwatchGroup()).toBe(1759885200000);
});

it('the substance list is one stored list for the teacher and the backend package', () => {
  const a = new TestSubstance({ id: 4, name: '50米跑', instant_type: 2, upper_limit: 20, lower_limit: 5.5 });
  const b = new TestSubstance({ id: 5, name: '立定跳远', instant_type: 1, upper_limit: 300, lower_limit: 0 });
  TeacherStorage.testSubstance.set([a]);
  expect(SharedStorage.testSubstance.get()?.map((s) => s.toJson())).toEqual([a.toJson()]);
  SharedStorage.testSubstance.set([b, a]);
  expect(TeacherStorage.testSubstance.get()?.map((s) => s.id)).toEqual([5, 4]);
  expect(TeacherStorage.testSubstance).toBe(SharedStorage.testSubstance);
});

it('schools keep slot order and leave out the graduation formulas', () => {
  TeacherStorage.schools.set([
    new SchoolInfo({ id: 1, graduation_calc_js: { Junior: 'x' } }),
    new SchoolInfo(),
  ]);
  const stored = prefs.getStringList('schools') ?? [];
  // The empty second slot is written with id null and keeps its place; reading it back gives
  // undefined.
  expect(stored.map((s) => JSON.parse(s).id)).toEqual([1, null]);
  expect(stored[0]).not.toContain('graduation_calc_js');
  expect(TeacherStorage.schools.get()?.map((s) => s.id)).toEqual([1, undefined]);
});
