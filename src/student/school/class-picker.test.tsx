// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeBackend, resetFakes } from '../../app/fakes.test-support.ts';
import { dismissAllModals } from '../../kel/modals/modal-host.tsx';
import { open, renderHost } from '../../kel/modals/test-utils.tsx';
import { StateExtConfig } from '../../meridane/state-ext/state-ext.ts';
import type { ViewContext } from '../../meridane/state-ext/view-context.ts';
import { userInfoAtom } from '../state/profile-atoms.ts';
import { resetStudentState } from '../state/student-state-reset.ts';
import { ClassPicker } from './class-picker.tsx';

const ctx: ViewContext = { isOnScreen: () => true, navigator: null, route: null };
/**
 * The async variant lets promises settle between timers, and act applies the React updates they
 * cause before the test reads the page.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

/**
 * The grade handler reads this variable on each request, so a test can swap the list after the
 * backend is set up.
 */
let grades: unknown[];
/**
 * Classes by grade id. Under grade 11 two of the three names contain "2", which the search test
 * needs; grade 12 is there but empty.
 */
const CLASSES: Record<number, unknown[]> = {
  11: [
    { id: 111, name: '1班' },
    { id: 112, name: '2班' },
    { id: 113, name: '12班' },
  ],
  12: [],
};
const alerts: string[] = [];

beforeEach(async () => {
  // Comes first so that timers set by the steps below are already under the control of advance.
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2025-09-15T10:00:00+08:00'));
  grades = [
    { id: 11, name: '初一' },
    { id: 12, name: '初二' },
  ];
  alerts.length = 0;
  // Records the text and resolves at once, so code waiting for the alert goes on without a button
  // press.
  StateExtConfig.alertBuilder = async (_c, _t, text) => {
    alerts.push(text);
  };
  // The profile starts with grade 0 and class 0, so ids written by the picker can be told from the
  // initial ones.
  fakeBackend({
    'GET /user/student/info': { data: { id: 7, school_id: 1, grade_id: 0, class_id: 0 } },
    'POST /info/grade': () => ({ data: grades }),
    'POST /info/class': (req) => ({ data: CLASSES[JSON.parse(String(req.body)).grade_id as number] }),
  });
  // State left by the previous test is dropped before the profile is loaded from this test's
  // backend.
  resetStudentState();
  await userInfoAtom().forceRefresh();
  await advance(200);
  renderHost();
});
afterEach(() => {
  // Closing a modal changes React state, so it runs inside act and before the tree is unmounted.
  act(() => dismissAllModals());
  cleanup();
  resetFakes();
  StateExtConfig.alertBuilder = async () => {};
  vi.useRealTimers();
});

/**
 * Turns a wheel by clicking a row instead of dragging. The label sits inside the library's column
 * item, so the click goes to that ancestor.
 */
const turnTo = async (label: string) => {
  const el = screen.getByText(label, { selector: '.class-picker-item' });
  await act(async () => {
    fireEvent.click(el.closest('.adm-picker-view-column-item')!);
  });
  await advance(50);
};
const press = (name: string) => act(async () => fireEvent.click(screen.getByRole('button', { name })));
const search = (text: string) =>
  act(async () => fireEvent.change(screen.getByTestId('ClassPicker_Search'), { target: { value: text } }));

describe('ClassPicker', () => {
  it('starts on the first grade and class; "确定" writes the ids into the profile before closing', async () => {
    const result = open(() => ClassPicker.show(ctx));
    await advance(100);
    // No wheel has been touched, so the result comes from the choice made on opening: grade 11 and
    // its first class, 111.
    await press('确定');
    expect(await result).toEqual([11, 111]);
    expect([userInfoAtom().v.grade_id, userInfoAtom().v.class_id]).toEqual([11, 111]);
  });

  it('the search keeps names containing the text and picks the first of them; no match is class 0', async () => {
    const result = open(() => ClassPicker.show(ctx));
    await advance(100);
    await search('2');
    expect(
      [...document.querySelectorAll('[data-testid="ClassPicker_Classes"] .class-picker-item')].map(
        (e) => e.textContent,
      ),
    ).toEqual(['2班', '12班']);
    // The search had already selected 112, the first match; turning the wheel shows that a later
    // match, 113, can replace it.
    await turnTo('12班');
    await press('确定');
    expect(await result).toEqual([11, 113]);

    // A new dialog starts with an empty search and the first grade again, so only the text "9"
    // decides this result.
    const again = open(() => ClassPicker.show(ctx));
    await advance(100);
    await search('9');
    await press('确定');
    expect(await again).toEqual([11, 0]);
  });

  it('a grade without classes gives class 0', async () => {
    const result = open(() => ClassPicker.show(ctx));
    await advance(100);
    await turnTo('初二');
    // Gives the classes of grade 12 time to load, because the class id is settled only after that.
    await advance(100);
    await press('确定');
    expect(await result).toEqual([12, 0]);
  });

  it('a school without grades: "管理员尚未创建年级班级", then nothing', async () => {
    grades = [];
    await userInfoAtom().forceRefresh();
    // Clears the student state again so that nothing loaded with the two grades carries over.
    resetStudentState();
    await userInfoAtom().forceRefresh();
    await advance(200);
    // No button is pressed here: the dialog closes by itself after the alert.
    const result = open(() => ClassPicker.show(ctx));
    await advance(100);
    expect(await result).toBeUndefined();
    expect(alerts).toEqual(['管理员尚未创建年级班级']);
  });

  it('"取消" sends nothing back', async () => {
    const result = open(() => ClassPicker.show(ctx));
    await advance(100);
    await press('取消');
    expect(await result).toBeUndefined();
    // Grade 11 was already selected in the dialog, yet the profile still holds 0, since only
    // confirming writes to it.
    expect(userInfoAtom().v.grade_id).toBe(0);
  });
});
