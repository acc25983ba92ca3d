/*
 * Exercises the personal-information form without a page: a recording ui object takes its alerts,
 * tips, address texts and close calls, and a fake backend takes its requests. Each test loads the
 * profile into the atom first, because a new form copies it on construction. The clock is faked,
 * so a submit that gets past the number checks stays in its pause until the test advances the
 * time. The cases cover editing, the checks on both sides of the pause, and the order of the
 * stored data.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeBackend, resetFakes } from '../../app/fakes.test-support.ts';
import { CardType } from '../../meridane/model/card-type.ts';
import { birthdayAtom } from '../state/birthday-atom.ts';
import { userInfoAtom } from '../state/profile-atoms.ts';
import { resetStudentState } from '../state/student-state-reset.ts';
import { InfoForm, type InfoFormUi } from './info-form.ts';

/**
 * The 17th digit gives the gender: here it is 2, even, so female, which the form stores as 1. The
 * weighted sum of the first 17 digits is 167, and 167 mod 11 is 2, which calls for the check
 * character X.
 */
const MAINLAND = '11010519491231002X';

let profile: Record<string, unknown>;
let birthdays: unknown[];
let backend: ReturnType<typeof fakeBackend>;
/**
 * The form's callbacks together with the records they fill, so one object serves as both the ui
 * and the evidence.
 */
let ui: InfoFormUi & { alerts: string[]; tips: string[]; address: string[]; closed: number };

beforeEach(async () => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2025-09-15T10:00:00+08:00'));
  // Starts with the registration placeholder as name, which the form turns into an empty one.
  profile = { id: 9, name: '未设置姓名', tel: '13900000002', school_id: 0, card_type: 0 };
  birthdays = [];
  // The profile and birthday answers are functions, so they use the values at request time and a
  // test may assign birthdays before loading them.
  backend = fakeBackend({
    'GET /user/student/info': () => ({ data: { ...profile } }),
    'POST /student_ext/query': () => ({ data: birthdays }),
    'POST /student_ext/add_or_update': { data: null },
    'POST /info_update/user/student': { data: null },
  });
  resetStudentState();
  await userInfoAtom().forceRefresh();
  const alerts: string[] = [];
  const tips: string[] = [];
  const address: string[] = [];
  ui = {
    alerts,
    tips,
    address,
    closed: 0,
    alert: async (t) => {
      alerts.push(t);
    },
    setTip: (t) => tips.push(t),
    update: () => {},
    setAddress: (t) => address.push(t),
    setCardId: () => {},
    close: () => {
      ui.closed++;
    },
  };
});
afterEach(() => {
  resetFakes();
  vi.useRealTimers();
});

/** A form filled as far as the nation, for a mainland identity card. */
async function filled(): Promise<InfoForm> {
  // Takes the phone from the loaded profile. The spaces around the name are there for the trimming
  // in submit, and changeCardId fills type, address and gender by itself, so only the nation is
  // set by hand.
  const f = new InfoForm(ui);
  await f.loadBirthday();
  f.profile.name = ' 王小红 ';
  await f.changeCardId(MAINLAND);
  f.profile.nation = 1;
  return f;
}

/**
 * Leaves out the queries and keeps the sending order, so a test can check which of the two stores
 * came first.
 */
const sentPaths = () =>
  backend.paths().filter((p) => p.startsWith('POST /info_update') || p.startsWith('POST /student_ext/add'));

describe('personal-information form', () => {
  it('edits a copy: leaving without a submit leaves the profile as it was', async () => {
    const f = new InfoForm(ui);
    expect(f.profile.name).toBe('');
    f.profile.tel = '13900000009';
    await f.changeCardId(MAINLAND);
    expect(userInfoAtom().v.name).toBe('未设置姓名');
    expect(userInfoAtom().v.tel).toBe('13900000002');
    expect(userInfoAtom().v.card_id).toBeUndefined();
  });

  it('the code row shows while the phone differs from the profile’s, and hides again', () => {
    const f = new InfoForm(ui);
    expect(f.needsCode).toBe(false);
    f.profile.tel = '13900000009';
    expect(f.needsCode).toBe(true);
    f.profile.param = '123456';
    f.profile.tel = '13900000002';
    expect(f.needsCode).toBe(false);
    // Hiding the code row does not clear a code already typed.
    expect(f.profile.param).toBe('123456');
  });

  it('a valid mainland number sets the type, the region as address and the gender', async () => {
    const f = new InfoForm(ui);
    await f.changeCardId(MAINLAND);
    expect(f.profile.card_type).toBe(CardType.china);
    // The stored address and the text handed to the page's field have to be the same region.
    expect(f.profile.address).toBe(ui.address.at(-1));
    expect(f.profile.address).toMatch(/朝阳区/);
    expect(f.profile.gender).toBe(1);
    await f.changeCardId('110105201203150038');
    // The 17th digit is 3, odd, so male, stored as 0.
    expect(f.profile.gender).toBe(0);
  });

  // A number starting with a letter returns before any tip is set, so the last tip is undefined
  // and not an empty string.
  it.each([
    ['a number beginning with a letter changes only the number', 'H1234567', undefined],
    ['a lowercase x as the last character', '11010519491231002x', '身份证号最后一位X为大写'],
    ['a letter among the first 17', '1101051949123100AX', '身份证校验不通过'],
  ])('%s', async (_name, text, tip) => {
    const f = new InfoForm(ui);
    // Faults are shown only for the mainland type; with another type the tip would be empty.
    f.profile.card_type = CardType.china;
    await f.changeCardId(text);
    expect(f.profile.card_id).toBe(text);
    expect(ui.tips.at(-1)).toBe(tip);
  });

  it('the card-type row empties number and address before the picker, also when it is cancelled', async () => {
    const f = new InfoForm(ui);
    await f.changeCardId(MAINLAND);
    f.clearDocument();
    // Only clearDocument is called and no type is chosen afterwards, which is the state a
    // cancelled picker leaves.
    expect([f.profile.card_id, f.profile.address]).toEqual(['', '']);
  });

  it('the submit checks in order, waits 1 s after the number checks, then stores and closes', async () => {
    const f = await filled();
    // Emptied after the autofill of changeCardId, to show that submit fills the region in again
    // before it checks the address.
    f.profile.address = '';
    const done = f.submit();
    // The checks and the second autofill need no time, so after 999 ms the form is 1 ms short of
    // the end of its pause.
    await vi.advanceTimersByTimeAsync(999);
    expect(ui.alerts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    // the autofill before the pause has put the region back
    expect(ui.alerts).toEqual(['更新完成']);
    expect(sentPaths()).toEqual(['POST /info_update/user/student']);
    const sent = JSON.parse(String(backend.sent.find((r) => r.path === '/info_update/user/student')?.body));
    expect(sent).toMatchObject({ name: '王小红', card_id: MAINLAND, card_type: 1, nation: 1, gender: 1 });
    expect(ui.closed).toBe(1);
  });

  // Each case breaks one field of a form that is otherwise valid. In the last one the check
  // character X is replaced by 1, so the length is right and only the checksum fails.
  it.each([
    [{ tel: '' }, '手机号不能留空'],
    [{ name: '  ' }, '姓名不能留空'],
    [{ card_type: CardType.none }, '必须选择证件类型'],
    [{ card_id: '' }, '证件号码不能留空'],
    [{ card_id: '110105194912310021' }, '身份证校验不通过'],
  ])('a missing %j stops before the pause with "%s"', async (change, text) => {
    const f = await filled();
    // Assigned directly and not through changeCardId, so no type switch or autofill hides the
    // broken value.
    Object.assign(f.profile, change);
    // Awaited without advancing the clock: a refusal that came only after the pause would leave
    // this test hanging.
    await f.submit();
    expect(ui.alerts).toEqual([text]);
    expect(ui.tips.at(-1)).toBe(text);
    expect(sentPaths()).toEqual([]);
  });

  it('a missing nation stops after the pause', async () => {
    const f = await filled();
    // The nation is checked after the pause, so the submit needs the full second before it
    // refuses.
    f.profile.nation = undefined;
    const done = f.submit();
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    expect(ui.alerts).toEqual(['必须选择民族']);
  });

  it('another document stores the stored birthday first, then the profile', async () => {
    birthdays = [{ key: 'birthday', value: '2012年03月15日' }];
    const f = new InfoForm(ui);
    await f.loadBirthday();
    // The autofill does nothing for this card type, so the address is given here; without it
    // submit would refuse.
    Object.assign(f.profile, {
      name: '李华',
      card_type: CardType.hongKong,
      card_id: 'H1234567',
      address: '香港',
      nation: 1,
    });
    expect(f.showsBirthday).toBe(true);
    const done = f.submit();
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    // The birthday goes first, so a refusal of it would keep the profile from being sent.
    expect(sentPaths()).toEqual(['POST /student_ext/add_or_update', 'POST /info_update/user/student']);
    const ext = backend.sent.find((r) => r.path === '/student_ext/add_or_update');
    // The stored text is parsed into a Date and formatted again on sending, and has to come out
    // unchanged.
    expect(JSON.parse(String(ext?.body))).toEqual({ key: 'birthday', value: '2012年03月15日' });
  });

  it('a birthday neither stored nor picked is not sent', async () => {
    const f = new InfoForm(ui);
    await f.loadBirthday();
    expect(f.birthday).toBeUndefined();
    expect(birthdayAtom().v).toBeUndefined();
    Object.assign(f.profile, {
      name: '李华',
      card_type: CardType.macao,
      card_id: 'M1234567',
      address: '澳门',
      nation: 1,
    });
    // The card type would allow a birthday, so it is the undefined value alone that keeps the
    // request from being made.
    const done = f.submit();
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    expect(sentPaths()).toEqual(['POST /info_update/user/student']);
  });

  it('a refused update is shown and the page stays', async () => {
    // Replaces the backend of the setup. It needs no answer for storing a birthday, as a mainland
    // card sends none.
    fakeBackend({
      'GET /user/student/info': () => ({ data: { ...profile } }),
      'POST /student_ext/query': { data: [] },
      'POST /info_update/user/student': { code: 1001, msg: '手机验证码错误' },
    });
    const f = await filled();
    const done = f.submit();
    await vi.advanceTimersByTimeAsync(1000);
    // The refusal is caught inside submit, which shows the backend's message and yields false
    // instead of rejecting. The return comes before close, so the page keeps what was typed.
    expect(await done).toBe(false);
    expect(ui.alerts).toEqual(['手机验证码错误']);
    expect(ui.closed).toBe(0);
  });
});
