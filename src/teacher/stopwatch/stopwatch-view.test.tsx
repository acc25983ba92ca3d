// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountScreen, unmountScreen } from '../shared/screens.test-support.tsx';
import type { FreshTeacher } from '../state/state.test-support.ts';
import { elapsedOf, shownLaps } from './stopwatch-view.tsx';

/**
 * A log of the sounds in order: a beep leaves its `repeat`, 0 when none is given, and the submit
 * sound leaves -1.
 */
const sounds = vi.hoisted(() => ({ plays: [] as number[] }));
vi.mock('../../common/sounds/index.ts', () => ({
  SoundResources: {
    SA_Bee: { play: async ({ repeat = 0 } = {}) => void sounds.plays.push(repeat) },
    SA_Submit: { play: async () => void sounds.plays.push(-1) },
  },
}));

const START = Date.parse('2025-09-15T10:00:00+08:00');
const RUN_50M = { id: 5, name: '50米跑', instant_type: 2, upper_limit: 20, lower_limit: 6, units: '秒' };

beforeEach(() => {
  // Only timers and Date are faked. Promises still run on their own, and with Date under control a
  // lap's time is exactly what setSystemTime says.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(START);
  sounds.plays = [];
});
// The view goes first, while the fake clock is still installed, so that the timers it clears
// belong to the clock that made them.
afterEach(async () => {
  await unmountScreen();
  vi.useRealTimers();
});

describe('lap list helpers', () => {
  it('numbers the newest five laps from the oldest and leaves empty rows empty', () => {
    // Newest first, as the view keeps its laps. The number counts from the oldest, so the first of
    // seven is 7 and the five rows end at 3.
    const laps = [7, 6, 5, 4, 3, 2, 1].map((n) => ({ value: n * 1000 }));
    expect(shownLaps(laps as never).map((r) => r?.number)).toEqual([7, 6, 5, 4, 3]);
    // With two laps left, the list is still five rows long and the last three are empty.
    expect(shownLaps(laps.slice(5) as never).map((r) => r?.text ?? null)).toEqual([
      '00:02.00',
      '00:01.00',
      null,
      null,
      null,
    ]);
  });

  it('the time is 0 while stopped', () => {
    // A start of 0 means stopped and gives 0, not the whole time since the epoch; otherwise the
    // result is now minus start.
    expect(elapsedOf(0, START)).toBe(0);
    expect(elapsedOf(START, START + 7000)).toBe(7000);
  });
});

/** The device of a teacher in a 50 m test: its item and the catalogue holding its substance. */
const TEST_PREFS = {
  currentItem: JSON.stringify({ id: 9, name: '50米跑', instant_conf: '5' }),
  substance: [JSON.stringify(RUN_50M)],
};

async function mountStopwatch(more: Record<string, string | number> = {}) {
  const prefs = { ...TEST_PREFS, ...more };
  const haptic: string[] = [];
  let awake = false;
  let t!: FreshTeacher;
  const mounted = await mountScreen({ database: true, prefs }, async (fresh) => {
    t = fresh;
    const { setHaptics } = await import('../../platform/haptics.ts');
    const { setKeepAwake } = await import('../../platform/keep-awake.ts');
    setHaptics({
      lightImpact: async () => {},
      mediumImpact: async () => {},
      heavyImpact: async () => void haptic.push('heavy'),
      successNotification: async () => void haptic.push('success'),
      vibrate: async () => void haptic.push('vibrate'),
      canVibrate: async () => true,
    });
    setKeepAwake({
      keepAwake: async () => {
        awake = true;
      },
      allowSleep: async () => {
        awake = false;
      },
      isKeptAwake: () => awake,
    });
    const { StopwatchView } = await import('./stopwatch-view.tsx');
    return <StopwatchView />;
  });
  await settle();
  // `awake` is returned as a function because the flag changes later; a plain value would freeze
  // what it was at mounting.
  return { ...mounted, t, haptic, awake: () => awake };
}

/** Lets the database and the 200 ms re-render run. */
async function settle(ms = 250) {
  // Advancing the timers also moves the faked Date by `ms`, so a case that needs an exact moment
  // sets the system time again afterwards.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * The screen acts on pointer-down, so no matching release is sent; on "退出" this amounts to a
 * finger that stays down.
 */
const touch = (testId: string) => fireEvent.pointerDown(screen.getByTestId(testId));

describe('StopwatchView', { timeout: 20_000 }, () => {
  it('a first touch starts the run at its group, later touches record laps at their own moment', async () => {
    const { t, haptic, awake } = await mountStopwatch();
    expect(awake()).toBe(true);
    expect(screen.getByTestId('Stopwatch_Title').textContent).toBe('50米跑');
    expect(screen.getByText('点击白色区域开始计时')).toBeTruthy();
    // Mounting moved the clock on by 250 ms; setting it back makes the run start exactly at START.
    vi.setSystemTime(START);
    touch('Stopwatch_Card');
    await settle(0);
    expect(t.state.runningFlagAtom().v).toBe(START);
    expect(t.storage.TeacherStorage.getCurrentStopwatchGroup()).toBe(START);
    vi.setSystemTime(START + 7000);
    touch('Stopwatch_Card');
    // two taps within one insert: both laps stay
    vi.setSystemTime(START + 7010);
    touch('Stopwatch_Card');
    vi.setSystemTime(START + 8230);
    touch('Stopwatch_Card');
    await settle();
    // Each value is the touch's moment minus the start: 8230, 7010 and 7000, newest first. The 10
    // ms between two of them shows that the time is taken at the touch and not when the insert
    // ends.
    expect(t.state.CurrentTestStopwatch.atom.v.map((l) => l.value)).toEqual([8230, 7010, 7000]);
    const rows = screen.getAllByTestId('Stopwatch_Lap').map((r) => r.textContent);
    expect(rows).toEqual(['300:08.23', '200:07.01', '100:07.00']);
    // Four touches, one for the start and three for laps, each with a beep that does not repeat.
    expect(sounds.plays).toEqual([0, 0, 0, 0]);
    expect(haptic.filter((h) => h === 'heavy')).toHaveLength(4);
    expect(screen.getByText('点击白色区域记录名次')).toBeTruthy();
  });

  it('the display tick redraws the time while no command is pending', async () => {
    // The run began 61 s earlier, so the display reads 01:01. The hundredths are left open in the
    // pattern, as they depend on the last tick drawn.
    await mountStopwatch({ runningFlag: START - 61_000, currentStopwatchGroup: START - 61_000 });
    await settle(19 * 3);
    expect(screen.getByTestId('Stopwatch_Time').textContent).toMatch(/^01分:01秒\.\d\d百分$/);
    // One touch leaves the guard's count at 1 and starts its 500 ms timeout. At 250 and 450 ms the
    // time stands still; at 750 ms the timeout has reset the count and the time moves again.
    touch('Stopwatch_Record');
    await settle(250);
    const held = screen.getByTestId('Stopwatch_Time').textContent;
    await settle(200);
    expect(screen.getByTestId('Stopwatch_Time').textContent).toBe(held);
    await settle(300);
    expect(screen.getByTestId('Stopwatch_Time').textContent).not.toBe(held);
  });

  it('a 1.5 s hold on "退出" ends the test, keeps the laps stored and closes the view', async () => {
    const { t, closed, haptic, awake } = await mountStopwatch();
    vi.setSystemTime(START);
    touch('Stopwatch_Card');
    await settle(0);
    vi.setSystemTime(START + 5000);
    touch('Stopwatch_Card');
    await settle();
    touch('Stopwatch_Exit');
    // The hold takes 1500 ms, then the command waits 500 ms more before it leaves, 2000 ms in all.
    await settle(1500 + 500);
    await closed;
    expect(t.state.runningFlagAtom().v).toBe(0);
    expect(t.storage.TeacherStorage.getCurrentStopwatchGroup()).toBe(0);
    expect(t.state.CurrentTestStopwatch.atom.v).toEqual([]);
    // Ending the test empties the list in memory, but the lap's row, 5000 ms after the start,
    // stays in the table.
    expect(await t.Sqlite.instance!.rawQuery('select value from sr_mgr')).toEqual([{ value: 5000 }]);
    expect(haptic).toContain('success');
    // the page leaves after its transition
    await settle(1000);
    expect(awake()).toBe(false);
  });

  it('"回表" twice stops the run; the laps stay in the table', async () => {
    const { t } = await mountStopwatch();
    touch('Stopwatch_Card');
    await settle(0);
    vi.setSystemTime(START + 3000);
    touch('Stopwatch_Card');
    await settle();
    touch('Stopwatch_Reset');
    // The second touch brings the count to 2, the total, and runs the command, which waits 500 ms
    // before stopping the run; the settle below covers just that.
    touch('Stopwatch_Reset');
    await settle(500);
    expect(t.state.runningFlagAtom().v).toBe(0);
    expect(t.state.CurrentTestStopwatch.atom.v).toEqual([]);
    expect(await t.Sqlite.instance!.rawQuery('select count(*) as n from sr_mgr')).toEqual([{ n: 1 }]);
    // The start and the lap give 0 each. The guard beeps only when its count is 0, so two touches
    // on "回表" add a single 1.
    expect(sounds.plays).toEqual([0, 0, 1]);
  });
});
