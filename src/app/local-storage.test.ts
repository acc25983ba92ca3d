/*
 * Pins how the role, the first-launch flag and the crash log path travel between `LocalStorage`
 * and the preference store. Apart from the case before `init`, the store tests put a `MemoryPrefs`
 * behind `setPreferences`, let `init` open it, then compare the getters with the raw keys.
 * `LocalStorage` is one module-wide object, so its open store is shared state that has to be
 * dropped between tests.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryPrefs } from '../meridane/shared/prefs.ts';
import { setPreferences } from '../platform/preferences';
import { LocalStorage, UserType } from './local-storage';

afterEach(() => {
  // `init` returns at once while `prefs` is set, so a store left here would also serve the next
  // test.
  LocalStorage.prefs = null;
  setPreferences(null);
});

describe('UserType', () => {
  it('has its members in declaration order with their values and text forms', () => {
    expect(UserType.values.map((u) => [String(u), u.value])).toEqual([
      ['UserType.none', -1],
      ['UserType.student', 0],
      ['UserType.teacher', 1],
    ]);
  });

  it.each([
    [-1, UserType.none],
    [0, UserType.student],
    [1, UserType.teacher],
  ])('fromValue(%i) is %s', (v, t) => {
    expect(UserType.fromValue(v)).toBe(t);
  });

  // 0.5 lies between two roles: the lookup compares with ===, so nothing is rounded to a member.
  it.each([2, -2, 0.5])('fromValue(%s) fails', (v) => {
    expect(() => UserType.fromValue(v)).toThrow(RangeError);
  });
});

describe('LocalStorage', () => {
  it('before init every getter gives its default and setters do nothing', () => {
    expect([LocalStorage.userType, LocalStorage.firstLaunch, LocalStorage.crashInfo]).toEqual([
      UserType.none,
      true,
      '',
    ]);
    // With `prefs` null, `startWrite` returns before it calls the write: the values are dropped,
    // not kept for a later `init`.
    LocalStorage.userType = UserType.teacher;
    LocalStorage.firstLaunch = false;
    LocalStorage.crashInfo = '';
    expect(LocalStorage.prefs).toBeNull();
  });

  it('a fresh install reads role none, first launch and no crash log', async () => {
    setPreferences(new MemoryPrefs());
    await LocalStorage.init();
    expect([LocalStorage.userType, LocalStorage.firstLaunch, LocalStorage.crashInfo]).toEqual([
      UserType.none,
      true,
      '',
    ]);
  });

  it('writes the role as its integer under "userType" and reads it back', async () => {
    const prefs = new MemoryPrefs();
    setPreferences(prefs);
    await LocalStorage.init();
    LocalStorage.userType = UserType.student;
    // The setter gives no promise to wait for, so this read relies on `MemoryPrefs` holding the
    // value as soon as `setInt` is called.
    expect(prefs.getInt('userType')).toBe(0);
    expect(LocalStorage.userType).toBe(UserType.student);
  });

  it('stores the first-launch flag and clears the crash log under their keys', async () => {
    const prefs = new MemoryPrefs({ CrashInfo: '/data/user/0/com.zorvell.app/cache/c.log' });
    setPreferences(prefs);
    await LocalStorage.init();
    expect(LocalStorage.crashInfo).toBe('/data/user/0/com.zorvell.app/cache/c.log');
    LocalStorage.firstLaunch = false;
    LocalStorage.crashInfo = '';
    expect([prefs.getBool('first'), prefs.getString('CrashInfo')]).toEqual([false, '']);
    expect([LocalStorage.firstLaunch, LocalStorage.crashInfo]).toEqual([false, '']);
  });

  it('a stored role outside -1..1 makes the read fail; one of another type reads as none', async () => {
    const prefs = new MemoryPrefs({ userType: 5 });
    setPreferences(prefs);
    await LocalStorage.init();
    // 5 is a proper integer, so it passes the ?? default and reaches `fromValue`, which finds no
    // member.
    expect(() => LocalStorage.userType).toThrow(RangeError);
    // The text '1' does not count as an integer, so the read falls back to -1 instead of becoming
    // teacher.
    await prefs.setString('userType', '1');
    expect(LocalStorage.userType).toBe(UserType.none);
  });

  it('a second init keeps the same open store', async () => {
    setPreferences(new MemoryPrefs());
    await LocalStorage.init();
    const first = LocalStorage.prefs;
    // A different store object, so that `toBe(first)` can tell a kept store from a reopened one.
    setPreferences(new MemoryPrefs());
    await LocalStorage.init();
    expect(LocalStorage.prefs).toBe(first);
  });
});
