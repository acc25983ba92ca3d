// @vitest-environment jsdom
import { act, cleanup, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { dismissAllModals } from '../../kel/modals/modal-host.tsx';
import { open, renderHost, tap, tapOutside } from '../../kel/modals/test-utils.tsx';
import { TestRecord } from '../../meridane/model/test-record.ts';
import { TestSubstance } from '../../meridane/model/test-substance.ts';
import { TotalScore } from '../../meridane/model/total-score.ts';
import { RecordDetailPopup, recordDetailRows } from './record-detail-popup.tsx';
import { TotalScorePopup, totalScoreRows } from './total-score-popup.tsx';

/**
 * A time result, whose value counts hundredths of a second: 754 reads 7.54秒, and 21234 is 212.34
 * s, so 03分32秒34.
 */
const timed = new TestSubstance({ id: 3, name: '50米跑', instant_type: 2 });
/**
 * One decimal and a unit: 201.56 shows as 201.5厘米, because the extra digit is cut off and not
 * rounded up to 201.6.
 */
const jump = new TestSubstance({ id: 4, name: '立定跳远', instant_type: 1, round: 1, units: '厘米' });
/**
 * With no name, type or unit set, this one drives both the bare "201" text and the fallback title.
 */
const empty = new TestSubstance();

/**
 * Expected level colours: 1 is red, 2 orange, 3 cyan and 4 green. A record without a level gets
 * cyan too.
 */
const RED = '#f44524';
const ORANGE = '#f89917';
const CYAN = '#2ac1d1';
const GREEN = '#20b73b';

/** The rows as "label=value" texts, a colour after "@" where the row has one. */
const texts = (rows: { label: string; value: string; color?: string }[]) =>
  rows.map((r) => `${r.label}=${r.value}${r.color ? `@${r.color}` : ''}`);

describe('record-detail rows', () => {
  it.each([
    ['a short time', { value: 754 }, timed, '7.54秒'],
    ['a time over a minute', { value: 21234 }, timed, '03分32秒34'],
    ['a timed result without a value', {}, timed, '0.00秒'],
    ['a plain value', { value: 201.56 }, jump, '201.5厘米'],
    ['a plain result without a value', {}, jump, '0.0厘米'],
    ['an unknown substance: no decimals, no unit', { value: 201.56 }, empty, '201'],
  ])('成绩 of %s', (_what, fields, substance, text) => {
    // The result is the first row. toEqual also fails on a colour here, so the case proves that
    // the row carries none.
    expect(recordDetailRows(new TestRecord(fields), substance)[0]).toEqual({ label: '成绩', value: text });
  });

  // Score and level vary independently. A score of -1 turns only the score text into 无评分; with
  // level 4 the rating beside it is still green.
  it.each([
    ['score -1, level 1', -1, 1, '无评分', RED],
    ['score -1, level 4: the level decides the colour', -1, 4, '无评分', GREEN],
    ['score 85, level 2', 85, 2, '85.0分', ORANGE],
    ['score 72.5, level 3', 72.5, 3, '72.5分', CYAN],
    ['score 60, no level', 60, undefined, '60.0分', CYAN],
  ])('评分 and 评级 of %s', (_what, score, level, scoreText, color) => {
    // The level name stays the same in each case, so a difference in the third row can come only
    // from its colour.
    const rows = recordDetailRows(new TestRecord({ score, level, level_name: '良好' }), timed);
    expect(rows[1]).toEqual({ label: '评分', value: scoreText });
    expect(rows[2]).toEqual({ label: '评级', value: '良好', color });
  });

  it('keeps every row for a record without names, in order', () => {
    const rows = recordDetailRows(new TestRecord({ submit_time: 0 }), timed);
    expect(rows.map((r) => r.label)).toEqual(['成绩', '评分', '评级', '测试教师', '年级', '班级', '时间']);
    // Rows 2 to 5 run from 评级 to 班级. A missing name must become an empty text, since dropping the
    // row would shift the indexes the other tests use.
    expect(rows.slice(2, 6).map((r) => r.value)).toEqual(['', '', '', '']);
  });

  it('shows the submit time, in seconds, as local time', () => {
    // Months count from 0, so 8 is September. The date is built in local time, which lets the
    // expected 14:05 hold in whatever time zone the tests run. The division turns milliseconds
    // into the seconds the record stores.
    const seconds = Math.floor(new Date(2025, 8, 3, 14, 5).getTime() / 1000);
    const rows = recordDetailRows(
      new TestRecord({ submit_time: seconds, teacher_name: '王老师', grade_name: '初一', class_name: '1班' }),
      timed,
    );
    expect(texts(rows.slice(3))).toEqual([
      '测试教师=王老师',
      '年级=初一',
      '班级=1班',
      '时间=2025-09-03 14:05',
    ]);
  });
});

/**
 * The payload is JSON text, not an object, so the entries pass through the same parsing as real
 * data.
 */
const bonusPayload = (...entries: object[]) => JSON.stringify({ bonus: entries });

describe('total-score rows', () => {
  // The additional score decides the branch. At 85 of 85 it is 0, so 附加分 shows and the entries are
  // not listed. At 92 over 85 it is not, so the entries show 4.0 and 3.0, while the zero one and
  // the one without a bonus are skipped. A total of -1 blanks both scores, even with a standard of
  // 70, yet still lists its entries.
  it.each([
    ['no total: no standard, no additional, no bonus', {}, ['标准分=暂无评分', '总成绩=暂无评分']],
    [
      'total -1 with bonus entries: the entries still list',
      { total_score: -1, standard_score: 70, payload: bonusPayload({ test_instant_name: '跳绳', bonus: 5 }) },
      ['标准分=暂无评分', '跳绳=+ 5.0分@#34c759', '总成绩=暂无评分'],
    ],
    [
      'total equal to the standard',
      { total_score: 85, standard_score: 85 },
      ['标准分=85.0分', '附加分=0.0分', '总成绩=85.0分'],
    ],
    [
      'equal, with a zero bonus entry',
      { total_score: 85, standard_score: 85, payload: bonusPayload({ test_instant_name: '跳绳', bonus: 0 }) },
      ['标准分=85.0分', '附加分=0.0分', '总成绩=85.0分'],
    ],
    [
      'above the standard without bonus entries',
      { total_score: 90, standard_score: 85 },
      ['标准分=85.0分', '总成绩=90.0分'],
    ],
    [
      'above, one bonus entry',
      {
        total_score: 90,
        standard_score: 85,
        payload: bonusPayload({ test_instant_name: '引体向上', bonus: 5 }),
      },
      ['标准分=85.0分', '引体向上=+ 5.0分@#34c759', '总成绩=90.0分'],
    ],
    [
      'above, two bonus entries, a zero one and one without name: each its own bonus',
      {
        total_score: 92,
        standard_score: 85,
        payload: bonusPayload(
          { test_instant_id: 7, test_instant_name: '引体向上', bonus: 4 },
          { test_instant_id: 8, test_instant_name: '跳绳', bonus: 0 },
          { test_instant_id: 9, bonus: 3 },
          { test_instant_id: 10, test_instant_name: '仰卧起坐' },
        ),
      },
      ['标准分=85.0分', '引体向上=+ 4.0分@#34c759', '未知项目=+ 3.0分@#34c759', '总成绩=92.0分'],
    ],
    ['no standard score: it counts 0', { total_score: 0 }, ['标准分=0.0分', '附加分=0.0分', '总成绩=0.0分']],
  ])('%s', (_what, fields, rows) => {
    expect(texts(totalScoreRows(new TotalScore(fields)))).toEqual(rows);
  });
});

describe('a bonus list that cannot be read gives no bonus rows', () => {
  it.each([
    ['a payload ""', ''],
    ['a payload "{x"', '{x'],
    ['a payload that is a list', '[1]'],
    ['a bonus list of wrong kinds', '{"bonus":[{"bonus":"5"}]}'],
    ['a bonus that is no list', '{"bonus":{"bonus":5}}'],
    ['an object without "bonus"', '{"other":1}'],
  ])('%s', (_what, payload) => {
    // The total must differ from the standard score here. With equal scores the additional score
    // would be 0, the payload would not be read, and a parsing error could go unnoticed.
    const rows = totalScoreRows(new TotalScore({ total_score: 90, standard_score: 85, payload }));
    expect(texts(rows)).toEqual(['标准分=85.0分', '总成绩=90.0分']);
  });
});

describe('the pop-ups in the modal host', () => {
  afterEach(() => {
    // Modals are dismissed before the unmount, while their host still exists. The record test for
    // an unknown substance leaves its pop-up open and relies on this, as the next test would
    // otherwise find it.
    act(() => dismissAllModals());
    cleanup();
  });

  // Rows are rendered as buttons, with label and value run together in the text. The 确定 button is
  // not inside this element, so the total-score list below has exactly three entries.
  const rowTexts = (testId: string) =>
    within(screen.getByTestId(testId))
      .getAllByRole('button')
      .map((b) => b.textContent);

  it('record detail: title, rows, "确定" closes and the show completes', async () => {
    renderHost();
    let closed = false;
    const shown = open(() =>
      new RecordDetailPopup(new TestRecord({ value: 754, score: -1, level: 1 }), timed).show(),
    );
    // The flag makes a pending promise visible: it must still be false after a row has been
    // pressed, and awaiting the promise could not show that.
    void shown.then(() => {
      closed = true;
    });
    expect(screen.getByText('50米跑')).toBeTruthy();
    expect(rowTexts('RecordDetailPopup').slice(0, 2)).toEqual(['成绩7.54秒', '评分无评分']);
    // a row's press does nothing
    await tap(screen.getByRole('button', { name: /^成绩/ }));
    expect(closed).toBe(false);
    await tap(screen.getByRole('button', { name: '确定' }));
    // Waits for the promise itself, so a pop-up that vanished without completing show() would time
    // out here.
    await shown;
    expect(screen.queryByTestId('RecordDetailPopup')).toBeNull();
  });

  it('record detail of an unknown substance is titled "未知项目"', () => {
    renderHost();
    // Nothing closes this pop-up within the test, so its promise is deliberately not awaited.
    void open(() => new RecordDetailPopup(new TestRecord({ value: 3 }), empty).show());
    expect(screen.getByText('未知项目')).toBeTruthy();
  });

  it('total score: a tap outside closes it like "确定"', async () => {
    renderHost();
    const shown = open(() =>
      new TotalScorePopup(new TotalScore({ total_score: 85, standard_score: 85 })).show(),
    );
    expect(screen.getByText('总分')).toBeTruthy();
    expect(rowTexts('TotalScorePopup')).toEqual(['标准分85.0分', '附加分0.0分', '总成绩85.0分']);
    // The outside tap has to settle the same promise as the button, or a caller awaiting show()
    // would wait forever.
    await tapOutside();
    await shown;
    expect(screen.queryByTestId('TotalScorePopup')).toBeNull();
  });
});
