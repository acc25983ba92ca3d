/*
 * Checks the chip's state in two ways: infoStateOf as a plain function over hand-built students
 * and totals, then infoStateAtom fed by a fake backend under fake timers. At module load each
 * entry of infoActions is replaced by a recorder that pushes its name to one shared list, so the
 * row tests can tell which action a gap runs without any screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeBackend, resetFakes } from '../../app/fakes.test-support.ts';
import { CardType } from '../../meridane/model/card-type.ts';
import { StudentInfo, type StudentInfoFields } from '../../meridane/model/student-info.ts';
import { TotalScore } from '../../meridane/model/total-score.ts';
import type { ViewContext } from '../../meridane/state-ext/view-context.ts';
import { infoActions, infoStateAtom, infoStateOf } from './info-state.ts';
import { tabIdxAtom, userInfoAtom } from './profile-atoms.ts';
import { resetStudentState } from './student-state-reset.ts';
import { totalScoreAtom } from './total-score-atoms.ts';

/**
 * A student who passes each check of infoStateOf, so a test that overrides one field knows which
 * check must answer.
 */
const complete: StudentInfoFields = {
  id: 7,
  name: '陈晓明',
  card_type: CardType.china,
  card_id: '110105201203150038',
  tel: '13900000001',
  school_id: 1,
  grade_id: 11,
  class_id: 111,
  upload_time: 1700000000,
};
const confirmed = [new TotalScore({ submit_time: 2, is_confirmed: 1 })];

const ran: string[] = [];
// Replacing the entries after the import still takes effect, since info-state.ts looks the name up
// in infoActions at each call.
for (const name of Object.keys(infoActions) as (keyof typeof infoActions)[])
  infoActions[name] = async () => {
    ran.push(name);
  };

describe('completeness rows', () => {
  // The first row also carries the placeholder name, which shows that the missing number is tested
  // before the name. The faulty number differs from the complete one only in its last digit.
  it.each<[string, StudentInfoFields, string, string]>([
    ['no identity number', { name: '未设置姓名', card_id: undefined }, '身份证缺失', 'updateUserInfo'],
    ['the placeholder name', { name: '未设置姓名（2）' }, '设置姓名', 'updateUserInfo'],
    ['a faulty mainland number', { card_id: '110105201203150039' }, '身份证有误', 'updateUserInfo'],
    ['a blank phone', { tel: '  ' }, '设置手机', 'updateUserInfo'],
    ['no school', { school_id: 0 }, '学校缺失', 'chooseSchool'],
    ['no grade', { grade_id: undefined }, '年级缺失', 'chooseGradeAndClass'],
    ['no class', { class_id: 0 }, '班级缺失', 'chooseGradeAndClass'],
    ['no face', { upload_time: 0 }, '人脸缺失', 'updateFace'],
  ])('%s: "%s", orange, incomplete', async (_name, change, tip, action) => {
    const { action: run, ...rest } = infoStateOf(new StudentInfo({ ...complete, ...change }), confirmed);
    expect(rest).toEqual({ tip, color: 0xffff9500, complete: false, icon: 0xe901 });
    // Emptied in place, because the recorders push to this very array and it still holds the
    // earlier rows' names.
    ran.length = 0;
    await run?.({} as ViewContext);
    expect(ran).toEqual([action]);
  });

  it('the first gap wins: no school comes before no face', () => {
    expect(infoStateOf(new StudentInfo({ ...complete, school_id: 0, upload_time: 0 }), []).tip).toBe(
      '学校缺失',
    );
  });

  it('a number for another card type is not checked', () => {
    const s = infoStateOf(
      new StudentInfo({ ...complete, card_type: CardType.hongKong, card_id: 'H123' }),
      [],
    );
    expect(s.tip).toBe('信息完整');
  });

  // The older total has no is_confirmed at all, which counts as 0, so a confirmed newer total is
  // not enough for green.
  it('an unconfirmed total, also an older one: blue "确认总分", complete, switches to the records tab', async () => {
    const s = infoStateOf(new StudentInfo(complete), [
      new TotalScore({ submit_time: 2, is_confirmed: 1 }),
      new TotalScore({ submit_time: 1 }),
    ]);
    expect(s).toMatchObject({ tip: '确认总分', color: 0xff007aff, complete: true, icon: 0xe901 });
    // Set by hand, as resetStudentState leaves the tab alone and the move from 0 to 1 must show.
    tabIdxAtom().v = 0;
    await s.action?.({} as ViewContext);
    expect(tabIdxAtom().v).toBe(1);
  });

  it.each([[confirmed], [[]]])('complete with every total confirmed (%#): green, no action', (totals) => {
    expect(infoStateOf(new StudentInfo(complete), totals)).toEqual({
      tip: '信息完整',
      color: 0xff34c759,
      complete: true,
      icon: 0xe930,
    });
  });
});

describe('completeness atom', () => {
  let profile: Record<string, unknown>;
  let totals: unknown[];
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2025-09-15T10:00:00+08:00'));
    profile = { ...complete, card_type: 1 };
    totals = [
      { submit_time: 5, is_confirmed: 1 },
      { submit_time: 4, is_confirmed: 0 },
    ];
    // The handlers read profile and totals at each request, so a test changes the answer by
    // assigning to them before a refresh.
    fakeBackend({
      'GET /user/student/info': () => ({ data: { ...profile } }),
      'POST /total_score/student_query': () => ({ data: totals }),
    });
    resetStudentState();
  });
  afterEach(() => {
    resetFakes();
    vi.useRealTimers();
  });

  it('starts green without text, then follows the phone; an older confirmation changes nothing', async () => {
    expect(infoStateAtom().current).toEqual({ color: 0xff34c759, complete: true, icon: 0xe92a, tip: '' });
    void userInfoAtom().v;
    await vi.advanceTimersByTimeAsync(300);
    expect(infoStateAtom().v.tip).toBe('确认总分');
    totals = [
      { submit_time: 5, is_confirmed: 1 },
      { submit_time: 4, is_confirmed: 1 },
    ];
    await totalScoreAtom().forceRefresh();
    await vi.advanceTimersByTimeAsync(300);
    // No unconfirmed total is left, yet the tip stays: the atom watches totalScoreKeyAtom instead
    // of the list, and this change does not alter the key.
    expect(infoStateAtom().v.tip).toBe('确认总分');
    profile.tel = '';
    await userInfoAtom().forceRefresh();
    await vi.advanceTimersByTimeAsync(300);
    expect(infoStateAtom().v.tip).toBe('设置手机');
  });
});
