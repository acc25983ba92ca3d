/*
 * Checks the texts and colours that the wrappers derive from records, and the cutting of decimals
 * beneath them. The wrapper suites build model objects with just the fields a case needs, wrap
 * them and compare the getters, so a field left out exercises its fallback. Expected times are
 * built in the device's own zone, and expected colours are literals kept here.
 */
import { describe, expect, it } from 'vitest';
import { ExemptInfo } from '../model/exempt-info.ts';
import { TestRecord } from '../model/test-record.ts';
import { TestSubstance } from '../model/test-substance.ts';
import { TotalScore } from '../model/total-score.ts';
import { DateFormat } from './date-format.ts';
import { ExemptInfoWrapper } from './exempt-info-wrapper.ts';
import { toStringAsFixedWithoutRound } from './num-extension.ts';
import { TestRecordWrapper, TestRecordWrapperAtomVer } from './test-record-wrapper.ts';
import { TotalScoreWrapper } from './total-score-wrapper.ts';

/**
 * These literals do not come from LevelColors, so a changed colour there makes the cases fail.
 */
const RED = 0xfff44524;
const ORANGE = 0xfff89917;
const CYAN = 0xff2ac1d1;
const GREEN = 0xff20b73b;

/**
 * Type 2 sends values down the time branch, which counts them in hundredths of a second and reads
 * neither round nor units.
 */
const timed = new TestSubstance({ id: 4, name: '50米跑', units: '秒', round: 2, instant_type: 2 });
const plain = (round?: number, units?: string, instant_type: number | undefined = 1) =>
  new TestSubstance({ id: 1, round, units, instant_type });

describe('toStringAsFixedWithoutRound', () => {
  // Each number is written with one digit more, which is then dropped: -1.25 with 1 decimal is
  // written "-1.25" and cut to "-1.2", so the cut runs toward zero. NaN and 1e+21 have no such
  // digit and come back unchanged.
  it.each([
    [1.987, 2, '1.98'],
    [12.7, 0, '12'],
    [-1.25, 1, '-1.2'],
    [2.9996, 2, '3.00'],
    [7.54, 2, '7.54'],
    [5, 2, '5.00'],
    [0.1 + 0.2, 1, '0.3'],
    [165.37, 1, '165.3'],
    [Number.NaN, 2, 'NaN'],
    [1e21, 1, '1e+21'],
  ])('%d with %d decimals is %s', (x, n, text) => {
    expect(toStringAsFixedWithoutRound(x, n)).toBe(text);
  });
});

describe('TestRecordWrapper.formatSubstanceValue', () => {
  // Timed values are multiplied by 10 to give milliseconds: 5999 becomes 59990, still below 60000
  // and shown as seconds, while 6000 reaches the limit and switches to minutes. 21234 splits into
  // 3 minutes, 32 seconds and 34 hundredths.
  it.each([
    ['754 hundredths', 754, timed, '7.54秒'],
    ['5999 hundredths', 5999, timed, '59.99秒'],
    ['6000 hundredths', 6000, timed, '01分00秒00'],
    ['21234 hundredths', 21234, timed, '03分32秒34'],
    ['10 min 5.43 s', 60543, timed, '10分05秒43'],
    ['a plain value cut to its decimals', 165.37, plain(1, '厘米'), '165.3厘米'],
    ['a plain value without units or decimals', 12.9, plain(), '12'],
    ['a substance without type, as a plain value', 754, plain(0, '次', undefined), '754次'],
    [
      'a timed substance, whose decimals do not apply',
      754,
      new TestSubstance({ instant_type: 3, round: 0 }),
      '7.54秒',
    ],
  ])('%s', (_what, value, substance, text) => {
    expect(TestRecordWrapper.formatSubstanceValue(value, substance)).toBe(text);
  });

  it('formats a stopwatch with any unit texts, minutes beyond two digits', () => {
    // The sum is 3723450 ms or 372345 hundredths, split into 62, 3 and 45. There is no hour part,
    // and padding sets only a minimum width, so minutes can grow past two digits.
    expect(TestRecordWrapper.formatStopwatch(62 * 60000 + 3450, [':', '.'])).toBe('62:03.45');
    expect(TestRecordWrapper.formatStopwatch(0, [':', '.'])).toBe('00:00.00');
  });
});

describe('record wrappers', () => {
  const fmt = new DateFormat();
  // Wraps one record both ways, so a case can compare the two wrappers on the same data.
  const both = (fields: ConstructorParameters<typeof TestRecord>[0]) => {
    const r = new TestRecord(fields);
    return [new TestRecordWrapper(fmt, r), new TestRecordWrapperAtomVer(fmt, r, timed)] as const;
  };

  // A missing score counts as 0 and reads as a real score; -1 is the value that means none.
  it.each([
    [85, '85.0分'],
    [72.5, '72.5分'],
    [undefined, '0.0分'],
    [-1, '无评分'],
  ])('score %s reads %s in both wrappers', (score, text) => {
    const [w, v] = both({ score });
    expect([w.scoreStr, v.scoreStr]).toEqual([text, text]);
  });

  // The wrappers part in one row: level 4 with score -1 is green by level alone, but red where the
  // absent score takes precedence. An undefined score counts as 0 and so keeps the level's colour.
  it.each([
    [1, 80, RED, RED],
    [2, 80, ORANGE, ORANGE],
    [3, 80, CYAN, CYAN],
    [4, 80, GREEN, GREEN],
    [undefined, 80, CYAN, CYAN],
    [4, -1, GREEN, RED],
    [4, undefined, GREEN, GREEN],
  ])('level %s with score %s: plain wrapper %s, with substance %s', (level, score, plainColor, verColor) => {
    const [w, v] = both({ level, score });
    expect([w.levelColor, v.levelColor]).toEqual([plainColor, verColor]);
    expect(v.isNoScore).toBe(score === -1);
  });

  it('the substance wrapper shows its value; a missing value counts 0', () => {
    expect(both({ value: 754 })[1].formatSubstanceValue()).toBe('7.54秒');
    // The fallback 0 still takes the time branch and keeps its two decimals.
    expect(both({})[1].formatSubstanceValue()).toBe('0.00秒');
  });

  it('reads the submit time as seconds, in local time', () => {
    const s = 1766332800; // 2025-12-21T16:00:00Z
    // The expected text comes from the local getters of the same instant, so the test holds in
    // whichever zone it runs.
    const d = new Date(s * 1000);
    const two = (n: number) => String(n).padStart(2, '0');
    const local = `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
    const [w, v] = both({ submit_time: s });
    expect([w.submitTimeStr, v.submitTimeStr]).toEqual([local, local]);
  });
});

describe('TotalScoreWrapper', () => {
  const w = (fields: ConstructorParameters<typeof TotalScore>[0]) =>
    new TotalScoreWrapper(new TotalScore(fields));

  it('without a total every score text reads 暂无评分, while the difference is still computed', () => {
    const t = w({ standard_score: 80 });
    expect([t.totalScoreStr, t.standardScoreStr, t.additionalScoreStr]).toEqual([
      '暂无评分',
      '暂无评分',
      '暂无评分',
    ]);
    // The number has no guard as the texts do: the missing total counts as -1, and -1 - 80 = -81.
    expect(t.additionalScore).toBe(-81);
  });

  // A missing standard score counts as 0, so the whole total of 70 becomes additional. A stored -1
  // reads like a missing total even when a standard score is present.
  it.each([
    [{ total_score: 92, standard_score: 90 }, '92.0分', '90.0分', '2.0分'],
    [{ total_score: 84.5, standard_score: 82.5 }, '84.5分', '82.5分', '2.0分'],
    [{ total_score: 70 }, '70.0分', '0.0分', '70.0分'],
    [{ total_score: -1, standard_score: 60 }, '暂无评分', '暂无评分', '暂无评分'],
  ])('%o reads %s, %s, %s', (fields, total, standard, additional) => {
    const t = w(fields);
    expect([t.totalScoreStr, t.standardScoreStr, t.additionalScoreStr]).toEqual([
      total,
      standard,
      additional,
    ]);
  });

  // A missing score is taken as -1, which is below 60 and therefore red without a test of its own.
  // Each limit belongs to the band above it: 59.9 is red, 60 already orange.
  it.each([
    [undefined, '暂无评分', RED],
    [-1, '暂无评分', RED],
    [59.9, '59.9分', RED],
    [60, '60.0分', ORANGE],
    [79.9, '79.9分', ORANGE],
    [80, '80.0分', CYAN],
    [90, '90.0分', GREEN],
  ])('graduation score %s reads %s in %s', (g, text, color) => {
    const t = w({ graduation_score: g });
    expect([t.graduationScoreStr, t.graduationLevelColor]).toEqual([text, color]);
  });

  it.each([
    [1, RED],
    [2, ORANGE],
    [3, CYAN],
    [4, GREEN],
    [7, CYAN],
    [undefined, CYAN],
  ])('level %s is %s', (level, color) => {
    expect(w({ level }).levelColor).toBe(color);
  });

  // A missing payload is read as "{}", and a missing list ends as an empty array, so callers can
  // loop without a check for undefined.
  it.each([
    ['no payload', undefined],
    ['an empty object', '{}'],
    ['an empty list', '{"bonus": []}'],
  ])('%s gives no bonus', (_what, payload) => {
    expect(w({ payload }).bonus).toEqual([]);
  });

  it('reads the bonus entries of the payload', () => {
    const payload = '{"bonus":[{"test_instant_id":9,"test_instant_name":"引体向上","bonus":2}]}';
    expect(w({ payload }).bonus.map((b) => b.toJson())).toEqual([
      { test_instant_id: 9, test_instant_name: '引体向上', bonus: 2 },
    ]);
  });

  it.each([
    ['not JSON', '{bonus'],
    ['not an object', '[1]'],
    ['a bonus that is no list', '{"bonus": 3}'],
    ['a bonus entry that is no object', '{"bonus": [3]}'],
  ])('a payload that is %s raises', (_what, payload) => {
    // The getter parses the payload when it is accessed, so the access must sit inside the arrow
    // function for toThrow to catch the error.
    expect(() => w({ payload }).bonus).toThrow();
  });
});

describe('ExemptInfoWrapper', () => {
  // State 4 has no entry in the table, and a missing state is looked up as 0, which has none
  // either: the text is then empty and the colour falls back to that of state 1.
  it.each([
    [1, '审批中', CYAN],
    [2, '已通过', GREEN],
    [3, '已拒绝', RED],
    [4, '', CYAN],
    [undefined, '', CYAN],
  ])('state %s reads "%s" in %s', (state, text, color) => {
    const e = new ExemptInfoWrapper(new ExemptInfo({ state }), new DateFormat());
    expect([e.stateStr, e.stateColor]).toEqual([text, color]);
  });
});
