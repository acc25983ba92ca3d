// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountScreen, unmountScreen } from '../shared/screens.test-support.tsx';
import type { FreshTeacher } from '../state/state.test-support.ts';

/**
 * Vitest moves the mock factories above the imports, so the record they share has to be hoisted
 * with them. `picked` and `answers` are queues a test fills before it taps.
 */
const calls = vi.hoisted(() => ({
  beeps: [] as number[],
  picked: [] as (Record<string, unknown> | undefined)[],
  answers: [] as (boolean | undefined)[],
  asked: 0,
}));
// Records the repeat count of each beep: starting the countdown adds 0, running out adds 1.
vi.mock('../../common/sounds/index.ts', () => ({
  SoundResources: {
    SA_Bee: { play: async ({ repeat = 0 } = {}) => void calls.beeps.push(repeat) },
    SA_Submit: { play: async () => {} },
  },
}));
vi.mock('../identify/common-search-view.tsx', async () => {
  const { StudentSuggestionInfo } = await import('../../meridane/model/student-info.ts');
  return {
    pickStudent: async () => {
      // An exhausted queue and a queued undefined look alike: both stand for a search closed
      // without a choice.
      const next = calls.picked.shift();
      return next === undefined ? undefined : new StudentSuggestionInfo(next);
    },
  };
});
// The queued answer is undefined for a dismissed question, false for ignoring the result and true
// for submitting it first.
vi.mock('../exam/exam-utils.ts', () => ({
  confirmAutoSubmitWhenIgnored: async () => {
    calls.asked++;
    return calls.answers.shift();
  },
}));

/**
 * The explicit offset makes this the same instant in whatever time zone the tests run.
 */
const START = Date.parse('2025-09-15T10:00:00+08:00');
const SIT_UPS = {
  id: 12,
  name: '一分钟仰卧起坐',
  instant_type: 1,
  upper_limit: 100,
  lower_limit: 0,
  units: '个',
};
const CHEN = { id: 1, name: '陈晓明', grade_name: '初一', class_name: '1班' };

beforeEach(() => {
  // Only the timers and the date the countdown depends on are faked; the other clocks and
  // schedulers stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(START);
  // The fields are replaced, not the object, because the mocks hold on to `calls` itself.
  calls.beeps = [];
  calls.picked = [];
  calls.answers = [];
  calls.asked = 0;
});
afterEach(async () => {
  // Unmounting comes first so that the view clears its interval while the fake timers that created
  // it are still installed.
  await unmountScreen();
  vi.useRealTimers();
});

/**
 * Mounts the view with a one-substance item stored as current and a 60 s countdown. `prefs` is
 * spread last, so a test can add to the stored state or override it, as with a `runningFlag` from
 * an earlier visit.
 */
async function mountManual(prefs: Record<string, string | number | boolean> = {}) {
  let t!: FreshTeacher;
  await mountScreen(
    {
      prefs: {
        currentItem: JSON.stringify({ id: 8, name: '一分钟仰卧起坐', instant_conf: '12,0-60' }),
        substance: [JSON.stringify(SIT_UPS)],
        ...prefs,
      },
    },
    async (fresh) => {
      t = fresh;
      const { setHaptics } = await import('../../platform/haptics.ts');
      // Installed before the view is rendered, since a countdown already run out vibrates right
      // after the first render.
      setHaptics({
        lightImpact: async () => {},
        mediumImpact: async () => {},
        heavyImpact: async () => {},
        successNotification: async () => {},
        vibrate: async () => {},
        canVibrate: async () => true,
      });
      const { ManualView } = await import('./manual-view.tsx');
      return <ManualView />;
    },
  );
  await settle();
  return t;
}

/**
 * Advancing inside `act` lets React apply the redraws the timers cause before the next assertion
 * reads the page.
 */
async function settle(ms = 250) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

const countdownText = () => screen.getByTestId('ManualView_Countdown').textContent;
const tap = async (testId: string) => {
  await act(async () => {
    fireEvent.click(screen.getByTestId(testId));
  });
  // 20 ms is longer than one 15 ms tick, so the countdown has redrawn at least once. It is also
  // why the flag is later expected at `Date.now() - 20`.
  await settle(20);
};

describe('ManualView countdown', { timeout: 20_000 }, () => {
  it('waits for its button, runs down from the flag, and a tap while it runs starts it again', async () => {
    const t = await mountManual();
    expect(countdownText()).toBe('01:00.00');
    await tap('ManualView_Countdown');
    expect(t.state.runningFlagAtom().v).toBe(Date.now() - 20);
    expect(calls.beeps).toEqual([0]);
    await settle(30_000);
    // About 30.02 s have passed, leaving some 29.98 s; the pattern leaves room for the last redraw
    // being slightly older.
    expect(countdownText()).toMatch(/^00:(29|30)\.\d\d$/);
    await tap('ManualView_Countdown');
    await settle(0);
    expect(countdownText()).toMatch(/^00:59\.\d\d$/);
  });

  it('a countdown that ran out while away clears the flag with two beeps at the first render', async () => {
    // 61 s of a 60 s countdown have gone, so the rest is -1000 ms at the first render.
    const t = await mountManual({ runningFlag: START - 61_000 });
    expect(t.state.runningFlagAtom().v).toBe(0);
    expect(calls.beeps).toEqual([1]);
    await settle(250);
    expect(countdownText()).toBe('01:00.00');
  });

  it('running out on screen: flag 0 and two beeps', async () => {
    const t = await mountManual();
    await tap('ManualView_Countdown');
    // With the 20 ms of the tap this passes the 60 s mark, leaving several ticks to notice it.
    await settle(60_100);
    expect(t.state.runningFlagAtom().v).toBe(0);
    expect(calls.beeps).toEqual([0, 1]);
  });
});

describe('ManualView identification gate', { timeout: 20_000 }, () => {
  /** A typed cell and 陈晓明 selected: a result is waiting. */
  async function waiting() {
    const t = await mountManual();
    t.state.currentTestSelectedStudentAtom().v = new (
      await import('../../meridane/model/student-info.ts')
    ).StudentSuggestionInfo(CHEN);
    await settle();
    // The key writes into the active cell; the test need not tap one, because the view activates
    // its first cell by itself.
    fireEvent.pointerDown(screen.getByTestId('ck-5'));
    await settle();
    return t;
  }

  it('dismissed: nothing happens; ignored: the search runs and the cells keep their texts', async () => {
    const t = await waiting();
    calls.answers = [undefined];
    await tap('ManualView_Search');
    await settle();
    expect(calls.asked).toBe(1);
    expect(t.state.currentTestSelectedStudentAtom().v.name).toBe('陈晓明');
    calls.answers = [false];
    // Queued explicitly as undefined: the gate lets the search open, and the search then ends
    // without a student.
    calls.picked = [undefined];
    await tap('ManualView_Search');
    await settle();
    // the search closed without a choice: no student, but the typed 5 stays for the next one
    expect(t.state.currentTestSelectedStudentAtom().v.id).toBeUndefined();
    expect(screen.getByTestId('ManualView_CellText').textContent).toBe('5');
    expect(t.requests('/record/submit_new')).toHaveLength(0);
  });

  it('"提交": the waiting result is submitted first (offline here, so it stops at its alert)', async () => {
    await waiting();
    calls.answers = [true];
    await tap('ManualView_Search');
    await settle(500);
    expect(calls.asked).toBe(1);
    expect(screen.getByText('网络错误，请重新提交')).toBeTruthy();
  });
});
