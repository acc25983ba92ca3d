/*
 * Runs the profile atoms against a fake backend with fake timers, checking what each one loads,
 * how long it is cached and which profile change reloads it. The handlers answer from the
 * variables profile and payload, which a test changes before it reads or refreshes. Request counts
 * show whether a load really happened, as a value alone cannot tell a cached answer from a fetched
 * one. The second group covers resetStudentState, which must leave nothing of the last account
 * behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeBackend, resetFakes } from '../../app/fakes.test-support.ts';
import type { HttpRequest } from '../../meridane/http/transport.ts';
import {
  allClassMapAtom,
  allGradeAtom,
  avatarAtom,
  classAtom,
  enableQrCodeAtom,
  gradeAtom,
  schoolAtom,
  tabIdxAtom,
  userInfoAtom,
} from './profile-atoms.ts';
import { resetStudentState } from './student-state-reset.ts';

/**
 * The async variant also lets pending promises settle between timers, which the chained loads
 * need.
 */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);
const bodyOf = (req: HttpRequest) => JSON.parse(String(req.body)) as Record<string, unknown>;

/**
 * Assigned anew before each test, and read by the handlers only when a request arrives.
 */
let profile: Record<string, unknown>;
let payload: Record<string, unknown> | null;
let backend: ReturnType<typeof fakeBackend>;
/**
 * Counts the signed addresses, so that two avatar fetches can never give the same text.
 */
let signed = 0;

beforeEach(() => {
  // The fake clock is in place before the reset and the first read, so cache ages and delays are
  // measured on it alone.
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2025-09-15T10:00:00+08:00'));
  profile = {
    id: 7,
    name: '陈晓明',
    card_id: '110105201203150038',
    school_id: 1,
    grade_id: 11,
    class_id: 111,
  };
  // Sent as JSON text inside the answer, as the school handler encodes it; null is passed on as
  // null instead of the text "null".
  payload = { useQR: '1' };
  signed = 0;
  backend = fakeBackend({
    'GET /user/student/info': () => ({ data: { ...profile } }),
    'POST /info/school': (req) => ({
      data: {
        id: bodyOf(req).school_id,
        name: `学校${bodyOf(req).school_id}`,
        payload: payload && JSON.stringify(payload),
      },
    }),
    'POST /info/grade': (req) => {
      // One path serves two queries: with a grade_id it answers that single grade, for gradeAtom,
      // and without one the school's list, for allGradeAtom. Id 99 stands for a grade that the
      // backend does not find.
      const b = bodyOf(req);
      if (b.grade_id === 99) return { data: [] };
      return {
        data: b.grade_id
          ? [{ id: b.grade_id, name: '初一' }]
          : [
              { id: 11, name: '初一' },
              { id: 12, name: '初二' },
            ],
      };
    },
    'POST /info/class': (req) => ({ data: [{ id: bodyOf(req).class_id ?? 111, name: '1班' }] }),
    'GET /face/cos/presign_get': () => ({ data: { str: `https://cos/face.jpg?sig=${++signed}` } }),
  });
  // The atoms live as long as the module, so without this a test would start with the values and
  // fetch times of the one before.
  resetStudentState();
});
afterEach(() => {
  resetFakes();
  vi.useRealTimers();
});

const count = (path: string) => backend.paths().filter((p) => p === path).length;

/** Reads every profile atom the home tab shows, as its first render does. */
function readAll() {
  // Reading v is what starts a load; the value itself is not needed here.
  for (const a of [
    userInfoAtom(),
    schoolAtom(),
    gradeAtom(),
    classAtom(),
    allGradeAtom(),
    avatarAtom(),
    enableQrCodeAtom(),
  ])
    void a.v;
}

describe('profile atoms', () => {
  it('load the profile, then its school, grade, class, grade list, avatar and QR switch', async () => {
    readAll();
    // Long enough for both stages: the profile first, then the atoms that depend on it, which
    // follow about 100 ms later.
    await advance(200);
    expect(userInfoAtom().v.name).toBe('陈晓明');
    expect(schoolAtom().v.name).toBe('学校1');
    expect(gradeAtom().v.name).toBe('初一');
    expect(classAtom().v.name).toBe('1班');
    expect(allGradeAtom().v.map((g) => g.id)).toEqual([11, 12]);
    expect(avatarAtom().v).toMatch(/^https:\/\/cos\/face\.jpg/);
    expect(enableQrCodeAtom().v).toBe(true);
  });

  // The cache time is 60 s. The second read comes at 30 s and is served from the cache, the third
  // at about 61 s and fetches again.
  it('reads 30 s apart fetch the profile once; 61 s apart twice', async () => {
    void userInfoAtom().v;
    await advance(30_000);
    void userInfoAtom().v;
    await advance(10);
    expect(count('GET /user/student/info')).toBe(1);
    await advance(31_000);
    void userInfoAtom().v;
    await advance(10);
    expect(count('GET /user/student/info')).toBe(2);
  });

  // avatarAtom depends on the whole profile, so each new profile object reloads it. schoolAtom
  // depends only on the selected school id, which is still 1.
  it('every profile fetch signs a new avatar address; an unchanged school id reloads nothing else', async () => {
    readAll();
    await advance(200);
    const first = avatarAtom().v;
    const schools = count('POST /info/school');
    await userInfoAtom().forceRefresh();
    await advance(200);
    expect(avatarAtom().v).not.toBe(first);
    expect(count('POST /info/school')).toBe(schools);
  });

  it('a school change reloads the school about 100 ms after the new profile arrives', async () => {
    readAll();
    await advance(200);
    profile.school_id = 2;
    const grades = count('POST /info/grade');
    await userInfoAtom().forceRefresh();
    // Two steps of 60 ms bracket the delay: the old school is still there after the first and
    // replaced after the second.
    await advance(60);
    expect(schoolAtom().v.name).toBe('学校1');
    await advance(60);
    expect(schoolAtom().v.name).toBe('学校2');
    // the grade list follows the school; the grade itself did not change
    expect(count('POST /info/grade')).toBe(grades + 1);
  });

  // An id of 0 makes the loader skip before any request, hence the count of 0 below.
  it('a student without a school: school and grade list skip and keep their empty values; no QR card', async () => {
    profile = { id: 8, name: '未设置姓名', school_id: 0, grade_id: 0, class_id: 0 };
    readAll();
    await advance(200);
    expect(schoolAtom().v.id).toBeUndefined();
    expect(allGradeAtom().v).toEqual([]);
    expect(enableQrCodeAtom().v).toBe(false);
    expect(count('POST /info/school')).toBe(0);
  });

  // The loader takes the first element of the list and falls back to a new GradeInfo when there is
  // none.
  it('a grade query answering an empty list gives an empty grade', async () => {
    profile.grade_id = 99;
    readAll();
    await advance(200);
    expect(gradeAtom().v.id).toBeUndefined();
  });

  // The comparison is strict, so the number 1 does not switch the code on; a missing setting or
  // payload gives false as well.
  it.each([
    [{ useQR: '1' }, true],
    [{ useQR: 1 }, false],
    [{ useQR: '0' }, false],
    [{}, false],
    [null, false],
  ])('QR switch for the payload %j: %s', async (p, expected) => {
    payload = p;
    readAll();
    await advance(200);
    expect(enableQrCodeAtom().v).toBe(expected);
  });

  // The list is kept for 600 s. The reads at 0 s, 0.01 s and about 599 s share one request, and
  // the read at about 601 s makes the second.
  it("a grade's classes are kept for 10 minutes", async () => {
    void allClassMapAtom().get(11).v;
    await advance(10);
    void allClassMapAtom().get(11).v;
    await advance(599_000);
    void allClassMapAtom().get(11).v;
    await advance(10);
    expect(count('POST /info/class')).toBe(1);
    await advance(2_000);
    void allClassMapAtom().get(11).v;
    await advance(10);
    expect(count('POST /info/class')).toBe(2);
  });
});

describe('student state reset', () => {
  it('puts every atom back to its start with its fetch time forgotten; the tab stays', async () => {
    readAll();
    void allClassMapAtom().get(11).v;
    tabIdxAtom().v = 2;
    await advance(200);
    const before = count('GET /user/student/info');

    resetStudentState();
    // Checked through current, while the reads meant to start a load go through v.
    expect(userInfoAtom().current.name).toBeUndefined();
    expect(schoolAtom().current.name).toBeUndefined();
    expect(gradeAtom().current.name).toBeUndefined();
    expect(classAtom().current.name).toBeUndefined();
    expect(allGradeAtom().current).toEqual([]);
    expect(avatarAtom().current).toBe('');
    expect(enableQrCodeAtom().current).toBe(false);
    expect(allClassMapAtom().current.size).toBe(0);
    // tabIdxAtom is made with lazyAtom instead of studentAtom, so the reset does not reach it.
    expect(tabIdxAtom().v).toBe(2);

    // a skipping load after the reset keeps the reset value, not the last student's
    await advance(200);
    expect(schoolAtom().current.name).toBeUndefined();

    // the next account's profile is fetched at once, not 60 s later, and its school follows
    profile = { id: 9, name: '新同学', school_id: 0, grade_id: 0, class_id: 0 };
    void userInfoAtom().v;
    await advance(200);
    // Only about 0.4 s have passed since the first fetch. Had the reset kept the fetch time, the
    // 60 s cache would have held this request back.
    expect(count('GET /user/student/info')).toBe(before + 1);
    expect(userInfoAtom().v.name).toBe('新同学');
    expect(schoolAtom().v.name).toBeUndefined();
  });

  // The reset takes the selected school id from 1 to undefined, so the same id 1 counts as a
  // change when the next profile arrives. The new payload makes the reload visible: with the old
  // school kept, the QR switch would still be true.
  it('a new account with the same school id still reloads its school', async () => {
    readAll();
    await advance(200);
    resetStudentState();
    await advance(200);
    payload = { useQR: '0' };
    void userInfoAtom().v;
    await advance(200);
    expect(schoolAtom().v.name).toBe('学校1');
    expect(enableQrCodeAtom().v).toBe(false);
  });
});
