/*
 * Checks the number rules of the keypad entry and the loop that submits its cells, without
 * rendering a view. Two substances with different limits and one student placed in a class serve
 * as the common data. The submit cases fill a fresh keyboard, start a run and read back which
 * alerts and sends were recorded. Time is faked for each test, so a run that pauses between cells
 * must be started first and awaited only after the clock has been advanced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CustomKeyboardController } from '../../kel/keyboard/custom-keyboard-controller.ts';
import { ApiResponse } from '../../meridane/http/response.ts';
import { StudentSuggestionInfo } from '../../meridane/model/student-info.ts';
import { TestSubstance } from '../../meridane/model/test-substance.ts';
import type { TestRecordWrapperAtomVer } from '../../meridane/wrapper/test-record-wrapper.ts';
import { verifyStudent } from '../state/index.ts';
import { blurText, countdownRemaining, resultReady, submitCells, tipOf } from './manual-entry.ts';

/**
 * The lower limit lies well above 0, so a text counted as 0 is visibly raised: an empty cell
 * becomes 80.0.
 */
const height = TestSubstance.fromJson({
  id: 1,
  name: '身高',
  instant_type: 1,
  upper_limit: 220,
  lower_limit: 80,
});
const weight = TestSubstance.fromJson({
  id: 2,
  name: '体重',
  instant_type: 1,
  upper_limit: 150,
  lower_limit: 10,
});
/**
 * Grade and class are both set, which the verification needs; the student without them further
 * down is turned away.
 */
const student = new StudentSuggestionInfo({ id: 7, name: '陈晓明', grade_name: '初一', class_name: '1班' });
const term = '2025-2026-1';

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2025-09-15T10:00:00+08:00'));
});
afterEach(() => vi.useRealTimers());

describe('cells and tips', () => {
  // "-" and "." hold no number and count as 0 like the empty text, so all three rise to 80. 79.99
  // is below the limit too and becomes 80 by clamping, not by rounding.
  it.each([
    ['300', '220.0'],
    ['', '80.0'],
    ['-', '80.0'],
    ['.', '80.0'],
    ['150.5', '150.5'],
    ['79.99', '80.0'],
  ])('leaving a cell holding "%s" writes "%s"', (text, left) => {
    expect(blurText(height, text)).toBe(left);
  });

  it('an out-of-limits value tips the clamp in orange, a valid one passes in green', () => {
    expect(tipOf(height, '300')).toEqual({
      color: '#ff9500',
      text: '成绩超出上下限，将会规约为 220.0',
      glyph: 0xe901,
    });
    expect(tipOf(height, '150').text).toBe('校验通过');
    expect(tipOf(height, '').text).toBe('成绩超出上下限，将会规约为 80.0');
  });

  it('a result is ready once every activated cell has a text and the student is valid', () => {
    const k = new CustomKeyboardController();
    const valid = verifyStudent(student, term);
    // Activation alone gives the cell an empty text in the keyboard's values, and that entry is
    // what keeps the result from being ready.
    k.active('身高');
    expect(resultReady(k, valid)).toBe(false);
    k.write('身高', '150');
    expect(resultReady(k, valid)).toBe(true);
    expect(resultReady(k, verifyStudent(new StudentSuggestionInfo(), term))).toBe(false);
  });
});

describe('the countdown', () => {
  // Read while the cases are collected, before beforeEach fixes the clock. The flags are offsets
  // from this same value, so the instant itself does not matter.
  const now = Date.now();
  // With the flag 15 s back, 60000 - 15000 leaves 45000. At 61 s the answer is -1000: it is not
  // held at 0, and callers must expect a negative rest.
  it.each([
    [60, 0, 60_000],
    [60, now - 15_000, 45_000],
    [60, now - 61_000, -1000],
    [0, 0, 0],
  ])('%i s with the flag %i leaves %i ms', (seconds, flag, left) => {
    expect(countdownRemaining(seconds, flag, now)).toBe(left);
  });
});

/**
 * Builds one independent submission. The keyboard is handed out unfilled and `run` starts only
 * when called, so a test types its cells first; `fail` picks by cell name what `send` throws.
 */
function submitter(opts: { fail?: (cell: string) => unknown; who?: StudentSuggestionInfo } = {}) {
  const keyboard = new CustomKeyboardController();
  const alerts: string[] = [];
  const sent: [string, number, number][] = [];
  const run = () =>
    submitCells({
      keyboard,
      substances: [height, weight],
      student: opts.who ?? student,
      verification: verifyStudent(opts.who ?? student, term),
      alert: async (t) => void alerts.push(t),
      send: async (s, v) => {
        const failure = opts.fail?.(s.name ?? '');
        // Thrown before the push, so `sent` lists only the cells that went through.
        if (failure !== undefined) throw failure;
        sent.push([s.name ?? '', v, Date.now()]);
        return { substance: s } as unknown as TestRecordWrapperAtomVer;
      },
    });
  return { keyboard, alerts, sent, run };
}

describe('submitting the cells', () => {
  it('sends every activated cell clamped, in activation order, 200 ms apart', async () => {
    const sub = submitter();
    sub.keyboard.active('体重');
    sub.keyboard.write('体重', '45');
    sub.keyboard.active('身高');
    sub.keyboard.write('身高', '300');
    const done = sub.run();
    // Two cells take 400 ms because the pause follows each send, the last one included.
    await vi.advanceTimersByTimeAsync(400);
    const results = await done;
    expect(results).toHaveLength(2);
    const t0 = sub.sent[0][2];
    expect(sub.sent).toEqual([
      ['体重', 45, t0],
      ['身高', 220, t0 + 200],
    ]);
    // The clamped value is also written back to the cell, so the keypad shows what was sent.
    expect(sub.keyboard.values.get('身高')).toBe('220.0');
  });

  it('a cell never activated is not sent', async () => {
    const sub = submitter();
    sub.keyboard.active('身高');
    sub.keyboard.write('身高', '150');
    const done = sub.run();
    await vi.advanceTimersByTimeAsync(200);
    expect(await done).toHaveLength(1);
    expect(sub.sent.map((s) => s[0])).toEqual(['身高']);
  });

  it.each([['-'], ['.']])('"%s" stops at its cell with "请检查你的输入"', async (text) => {
    const sub = submitter();
    sub.keyboard.active('身高');
    sub.keyboard.write('身高', text);
    // Can be awaited without advancing the clock, since the run stops before its first pause.
    // Leaving such a cell would turn it into 80.0; submitting it as it stands is refused instead.
    expect(await sub.run()).toBeUndefined();
    expect(sub.alerts).toEqual(['请检查你的输入']);
    expect(sub.sent).toEqual([]);
  });

  it('a failure mid-way keeps the earlier cells sent and reads "网络错误，请重新提交", whatever it was', async () => {
    // A backend answer and a plain error take the same path, so the backend's own message does not
    // reach the alert.
    for (const failure of [new ApiResponse({ code: 1001, msg: '成绩已存在' }), new Error('offline')]) {
      const sub = submitter({ fail: (cell) => (cell === '身高' ? failure : undefined) });
      sub.keyboard.active('体重');
      sub.keyboard.write('体重', '45');
      sub.keyboard.active('身高');
      sub.keyboard.write('身高', '150');
      const done = sub.run();
      await vi.advanceTimersByTimeAsync(400);
      expect(await done).toBeUndefined();
      expect(sub.sent.map((s) => s[0])).toEqual(['体重']);
      expect(sub.alerts).toEqual(['网络错误，请重新提交']);
    }
  });

  it('no student, or an invalid one, stops before anything is sent', async () => {
    const none = submitter({ who: new StudentSuggestionInfo() });
    // The cell stays empty on purpose: the student is checked before any text, so the alert is
    // about the student and not the input.
    none.keyboard.active('身高');
    expect(await none.run()).toBeUndefined();
    expect(none.alerts).toEqual(['请选择一个学生']);
    const unplaced = submitter({ who: new StudentSuggestionInfo({ id: 9, name: '王' }) });
    unplaced.keyboard.active('身高');
    expect(await unplaced.run()).toBeUndefined();
    expect(unplaced.alerts).toEqual(['未加入年级班级']);
  });
});
