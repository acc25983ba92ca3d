// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dismissAllModals } from '../modals/modal-host';
import { open, renderHost, tap, tapOutside } from '../modals/test-utils';
import { showCupertinoDatePicker } from './cupertino-date-picker';
import {
  initialWheelState,
  KelCascadePicker,
  KelMultiplePicker,
  KelPicker,
  type PickerColumn,
  turnWheel,
} from './kel-cascade-picker';
import { genTerms, showTermPicker, termOptions } from './term-picker';

// Every test starts at 10:30 on 15 October 2025, UTC+8. The term label marked as current and the
// untouched date picker's answer below both depend on this moment, so moving the clock means
// changing those expectations too.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2025-10-15T10:30:00+08:00'));
});

afterEach(() => {
  // Closing leftover modals updates React state, hence act. The real timers come back last, so
  // anything scheduled while closing or unmounting still lands on the fake clock.
  act(() => dismissAllModals());
  cleanup();
  vi.useRealTimers();
});

/**
 * getByRole throws when no button or several buttons match, so each test closes one dialog before
 * it opens the next.
 */
const button = (name: string) => screen.getByRole('button', { name });
/** Taps a wheel item (the wheel turns to it) and lets the wheel report the turn. */
const turnTo = async (label: string, nth = 0) => {
  // The selector keeps titles and captions with the same text out of the match. nth picks among
  // wheels that share a label, in document order.
  const el = screen.getAllByText(label, { selector: '.adm-picker-view-column-item-label' })[nth];
  await act(async () => {
    // The pointer press bubbles to the wheels' wrapper, which notes the touched column. Without
    // it, a turn that ends on the item already drawn would go unnoticed.
    fireEvent.pointerDown(el);
    fireEvent.click(el.parentElement!);
  });
  await act(() => vi.advanceTimersByTimeAsync(20));
};

/**
 * Keys equal positions here: twoDigits(60) runs from 0 → "00" to 59 → "59".
 */
const twoDigits = (n: number) =>
  new Map(Array.from({ length: n }, (_, i) => [i, String(i).padStart(2, '0')] as [number, string]));

describe('KelPicker', () => {
  it('confirmed untouched yields the given value, also one that is not among the options', async () => {
    renderHost();
    const options = new Map([
      [1, '一班'],
      [2, '二班'],
    ]);
    // Key 7 has no option, so its position is -1 and the wheel draws the first item, but the
    // selected key stays 7 until a turn replaces it.
    const p = open(() => new KelPicker({ title: '选择班级', value: 7, options }).show());
    await tap(button('确认'));
    await expect(p).resolves.toBe(7);
    const q = open(() => new KelPicker({ title: '选择班级', value: 2, options }).show());
    await tap(button('确认'));
    await expect(q).resolves.toBe(2);
  });

  it('yields the key of the item turned to; cancel and a tap outside yield nothing', async () => {
    renderHost();
    const options = new Map([
      ['a', '一班'],
      ['b', '二班'],
      ['c', '三班'],
    ]);
    const p = open(() => new KelPicker({ title: '选择班级', value: 'a', options }).show());
    await turnTo('三班');
    await tap(button('确认'));
    await expect(p).resolves.toBe('c');
    const q = open(() => new KelPicker({ title: '选择班级', value: 'a', options }).show());
    await turnTo('二班');
    // The turn has already stored "b" in the picker's state; cancelling closes with undefined and
    // never reads that state.
    await tap(button('取消'));
    await expect(q).resolves.toBeUndefined();
    const r = open(() => new KelPicker({ title: '选择班级', value: 'a', options }).show());
    await tapOutside();
    await expect(r).resolves.toBeUndefined();
  });

  it('a wheel whose key was missing, turned back to its first item, takes that item', async () => {
    renderHost();
    const options = new Map([
      [1, '一班'],
      [2, '二班'],
    ]);
    const p = open(() => new KelPicker({ title: '选择班级', value: 9, options }).show());
    // The wheel already draws item 0 for the missing key 9, so the reported value equals the drawn
    // one and counts as no change. The touched column and its position of -1 are what make this a
    // turn to key 1.
    await turnTo('一班');
    await tap(button('确认'));
    await expect(p).resolves.toBe(1);
  });
});

describe('KelMultiplePicker', () => {
  const manual = () =>
    new KelMultiplePicker<number>({
      title: '手动输入',
      initial: [0, 0, 0],
      columns: [twoDigits(100), twoDigits(60), twoDigits(100)],
      descriptions: ['分', '秒', '百分'],
    });

  it('manual time entry confirmed at once yields [0, 0, 0]; cancelled or dismissed nothing', async () => {
    renderHost();
    const p = open(() => manual().show());
    expect(screen.getByText('手动输入')).toBeTruthy();
    expect(screen.getByText('百分')).toBeTruthy();
    // Zeros are real answers, distinct from the undefined of a cancelled picker.
    await tap(button('确认'));
    await expect(p).resolves.toEqual([0, 0, 0]);
    const q = open(() => manual().show());
    await tap(button('取消'));
    await expect(q).resolves.toBeUndefined();
    const r = open(() => manual().show());
    await tapOutside();
    await expect(r).resolves.toBeUndefined();
  });

  it('columns turn independently', async () => {
    renderHost();
    const p = open(() => manual().show());
    // "03", "59" and "07" each occur in all three wheels, so the second argument chooses the
    // column: 0 for minutes, 1 for seconds, 2 for hundredths.
    await turnTo('03', 0);
    await turnTo('59', 1);
    await turnTo('07', 2);
    await tap(button('确认'));
    await expect(p).resolves.toEqual([3, 59, 7]);
  });
});

describe('KelCascadePicker', () => {
  const classes: Record<string, [string, string][]> = {
    g1: [
      ['c11', '一年级一班'],
      ['c12', '一年级二班'],
    ],
    g2: [
      ['c21', '二年级一班'],
      ['c22', '二年级二班'],
      ['c23', '二年级三班'],
    ],
  };
  const columns: PickerColumn<string>[] = [
    () =>
      new Map([
        ['g1', '一年级'],
        ['g2', '二年级'],
      ]),
    (grade) => new Map(classes[grade ?? ''] ?? []),
  ];

  it('turning the first column rebuilds the second, whose key stays until it is turned', async () => {
    renderHost();
    const p = open(() => new KelCascadePicker({ columns, initial: ['g1', 'c12'], title: '选择' }).show());
    expect(screen.getByText('一年级二班')).toBeTruthy();
    await turnTo('二年级');
    expect(screen.getByText('二年级三班')).toBeTruthy();
    expect(screen.queryByText('一年级二班')).toBeNull();
    await tap(button('确认'));
    // Turning the grade leaves the second column's key and position alone: the wheel now stands at
    // index 1 of the new list, 二年级二班, while the answer still holds c12.
    await expect(p).resolves.toEqual(['g2', 'c12']);

    const q = open(() => new KelCascadePicker({ columns, initial: ['g1', 'c12'], title: '选择' }).show());
    await turnTo('二年级');
    await turnTo('二年级三班');
    await tap(button('确认'));
    await expect(q).resolves.toEqual(['g2', 'c23']);
  });

  it('keeps positions of later wheels when an earlier one turns', () => {
    const s0 = initialWheelState(columns, ['g1', 'c12']);
    expect(s0.positions).toEqual([0, 1]);
    const s1 = turnWheel(s0, columns, 0, 1);
    expect(s1).toEqual({ selected: ['g2', 'c12'], positions: [1, 1] });
    // The options come from the state's own keys: under g2 index 2 is c23, while under g1, with
    // two classes, index 2 would return the state unchanged.
    expect(turnWheel(s1, columns, 1, 2).selected).toEqual(['g2', 'c23']);
    // An unknown grade yields an empty class list, so neither key is found and both positions are
    // -1.
    expect(initialWheelState(columns, ['gx', 'cx']).positions).toEqual([-1, -1]);
  });
});

describe('showTermPicker', () => {
  it('generates 16 terms, newest first, from the calendar year', () => {
    // For 2025 the loop runs from 2021 to 2028, two terms a year: 2020-2021-2 is pushed first and
    // 2028-2029-1 last, then the list is reversed. The month plays no part.
    expect(genTerms(new Date(2025, 4, 1))).toEqual([
      '2028-2029-1',
      '2027-2028-2',
      '2027-2028-1',
      '2026-2027-2',
      '2026-2027-1',
      '2025-2026-2',
      '2025-2026-1',
      '2024-2025-2',
      '2024-2025-1',
      '2023-2024-2',
      '2023-2024-1',
      '2022-2023-2',
      '2022-2023-1',
      '2021-2022-2',
      '2021-2022-1',
      '2020-2021-2',
    ]);
    const jan = genTerms(new Date(2026, 0, 1));
    expect([jan[0], jan[15]]).toEqual(['2029-2030-1', '2021-2022-2']);
  });

  it.each([
    ['2025-10-15T10:30:00+08:00', '2025-2026-1'],
    ['2026-01-31T10:30:00+08:00', '2025-2026-1'],
    ['2026-03-01T10:30:00+08:00', '2025-2026-2'],
  ])('on %s marks exactly %s as the current term', (now, current) => {
    // termOptions passes its date only to genTerms; the current term is looked up without an
    // argument, so the system clock has to move as well.
    vi.setSystemTime(new Date(now));
    const marked = [...termOptions(new Date(now))].filter(([, label]) => label.endsWith(' 当前学期'));
    expect(marked).toEqual([[current, `${current} 当前学期`]]);
  });

  it('yields the given term untouched and the chosen term after a turn', async () => {
    renderHost();
    const p = open(() => showTermPicker(null, '2024-2025-2'));
    expect(screen.getByText('选择')).toBeTruthy();
    expect(screen.getByText('2025-2026-1 当前学期')).toBeTruthy();
    await tap(button('确认'));
    await expect(p).resolves.toBe('2024-2025-2');
    const q = open(() => showTermPicker(null, '2024-2025-2'));
    await turnTo('2025-2026-1 当前学期');
    await tap(button('确认'));
    // The label turned to carries the current-term mark, but the answer is the map's key, the bare
    // term text.
    await expect(q).resolves.toBe('2025-2026-1');
  });
});

describe('showCupertinoDatePicker', () => {
  it('a tap outside yields the shown date; untouched that is now', async () => {
    renderHost();
    const p = open(() => showCupertinoDatePicker(null));
    await tapOutside();
    // The answer is the moment the picker was opened, captured before the sheet is shown and
    // handed out by dismissAnswer.
    await expect(p).resolves.toEqual(new Date('2025-10-15T10:30:00+08:00'));
  });

  it('确定 yields the date turned to; 取消 yields nothing even after a turn', async () => {
    renderHost();
    const p = open(() => showCupertinoDatePicker(null));
    await turnTo('2012年');
    await tap(button('确定'));
    const d = await p;
    // Only the year changes, so month and day stay at 15 October; getMonth counts from 0, which
    // makes October 9.
    expect([d?.getFullYear(), d?.getMonth(), d?.getDate()]).toEqual([2012, 9, 15]);

    const q = open(() => showCupertinoDatePicker(null));
    await turnTo('2012年');
    // The turn has already stored a 2012 date; cancelling clears it before closing.
    await tap(button('取消'));
    await expect(q).resolves.toBeUndefined();
  });
});
