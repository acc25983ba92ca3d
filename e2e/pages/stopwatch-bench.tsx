// Test-only page for the stopwatch benchmarks: the teacher's stores on the browser's own database
import type { ReactElement } from 'react';
// (sql.js kept in IndexedDB, each write as a journal record), the stopwatch and its record view mounted on demand.
import { createRoot, type Root } from 'react-dom/client';
import './app-styles.ts';
import { LocalStorage } from '../../src/app/local-storage.ts';
import { Sqlite } from '../../src/app/sqlite.ts';
import { ModalHost } from '../../src/kel/modals';
import { KelNavigator, navigatorKey } from '../../src/kel/navigation';
import { TestSubstance } from '../../src/meridane/model/test-substance.ts';
import { Storage } from '../../src/meridane/shared/storage.ts';
import { setHaptics } from '../../src/platform/haptics.ts';
import { setKeepAwake } from '../../src/platform/keep-awake.ts';
import {
  CurrentTestStopwatch,
  currentTestSubstanceAtom,
  runningFlagAtom,
  StopwatchHistory,
} from '../../src/teacher/state/index.ts';
import { StopwatchRecordView } from '../../src/teacher/stopwatch/stopwatch-record-view.tsx';
import { StopwatchView } from '../../src/teacher/stopwatch/stopwatch-view.tsx';
import { TeacherTables } from '../../src/teacher/storage/index.ts';
import { SwrItem } from '../../src/teacher/storage/swr-item.ts';
import { TeacherStorage } from '../../src/teacher/storage/teacher-storage.ts';

const RUN = TestSubstance.fromJson({
  id: 5,
  name: '50米跑',
  instant_type: 2,
  upper_limit: 20,
  lower_limit: 5.5,
  units: '秒',
});

let root: Root | null = null;

async function open(): Promise<void> {
  await LocalStorage.init();
  Storage.install(LocalStorage.prefs!);
  setHaptics({
    lightImpact: async () => {},
    mediumImpact: async () => {},
    heavyImpact: async () => {},
    successNotification: async () => {},
    vibrate: async () => {},
    canVibrate: async () => false,
  });
  setKeepAwake({ keepAwake: async () => {}, allowSleep: async () => {}, isKeptAwake: () => false });
  await Sqlite.init(TeacherTables);
}

/** Adds `n` laps to run `group` (one statement, so one journal record). */
async function fillLaps(group: number, n: number): Promise<void> {
  if (n === 0) return;
  await Sqlite.instance!.execute(
    `with recursive k(i) as (select 0 union all select i + 1 from k where i + 1 < ?)
     insert into sr_mgr (id, group_create_time, value, manual) select 'fill-' || ? || '-' || i, ?, 1000 + i * 37, 0 from k`,
    [n, group, group],
  );
}

/** Adds `n` results of run `group`, one under each lap value of `fillLaps`. */
async function fillResults(group: number, n: number): Promise<void> {
  await Sqlite.instance!.execute(
    `with recursive k(i) as (select 0 union all select i + 1 from k where i + 1 < ?)
     insert into rec_local (school_id, student_id, teacher_id, term, test_instant_id, value, score, level,
       level_name, create_time, valid, student_name, substance_name)
     select 1, 1000 + i, 1, '2025-2026-1', 5, 1000 + i * 37, 80, 3, '良好', ?, 1, '陈晓明', '50米跑' from k`,
    [n, group],
  );
}

function mount(element: ReactElement): void {
  root?.unmount();
  const host = document.getElementById('root')!;
  root = createRoot(host);
  root.render(
    <>
      <KelNavigator initialRoute={{ name: 'root', element }} navigatorKey={navigatorKey} />
      <ModalHost />
    </>,
  );
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

export const stopwatchBench = {
  open,

  /** Median ms from a touch's lap call to the lap in the laps atom, over `taps` taps, with `prefill` laps stored first. */
  async cardToLap(prefill: number, taps: number): Promise<number> {
    await fillLaps(1, prefill);
    CurrentTestStopwatch.reset();
    await CurrentTestStopwatch.create();
    const times: number[] = [];
    for (let i = 0; i < taps; i++) {
      const t0 = performance.now();
      await CurrentTestStopwatch.add();
      times.push(performance.now() - t0);
    }
    return median(times);
  },

  /** A lap recorded now, not waited for: the reload right after it must still find it. */
  tapNow(): void {
    void CurrentTestStopwatch.add();
  },

  async lapCount(): Promise<number> {
    const [row] = await Sqlite.instance!.rawQuery('select count(*) as n from sr_mgr');
    return Number(row.n);
  },

  /** The stopwatch running with `laps` laps in its list. */
  async mountStopwatch(laps: number): Promise<void> {
    const group = Date.now() - 60_000;
    TeacherStorage.setCurrentStopwatchGroup(group);
    runningFlagAtom().v = group;
    CurrentTestStopwatch.atom.v = Array.from(
      { length: laps },
      (_, i) => new SwrItem({ id: `l${i}`, group_create_time: group, value: 60_000 - i * 50, manual: 0 }),
    );
    await currentTestSubstanceAtom().ensure();
    currentTestSubstanceAtom().v = [RUN];
    mount(<StopwatchView />);
  },

  stopStopwatch(): void {
    runningFlagAtom().v = 0;
  },

  /** Prepares a run of `laps` laps with a result under each; answers its group. */
  async prepareRun(laps: number): Promise<number> {
    const group = Date.parse('2025-09-15T10:00:00+08:00');
    await fillLaps(group, laps);
    await fillResults(group, laps);
    await currentTestSubstanceAtom().ensure();
    currentTestSubstanceAtom().v = [RUN];
    // as the stopwatch does before it opens the records; the run's tables are read here too
    await StopwatchHistory.groupAtom.forceRefresh();
    await StopwatchHistory.queryAtom.get(group).forceRefresh();
    await StopwatchHistory.recordAtom.get(group).forceRefresh();
    return group;
  },

  /** ms from mounting the record view to its first screen of lap rows, built and drawn. */
  async recordViewFirstRender(): Promise<number> {
    const t0 = performance.now();
    mount(<StopwatchRecordView />);
    const rows = () => document.querySelectorAll('[data-testid="StopwatchRecord_Lap"]').length;
    await new Promise<void>((resolve) => {
      let last = -1;
      const check = () => {
        const n = rows();
        // the list builds rows until they fill the screen; done when a frame adds none
        if (n > 0 && n === last) resolve();
        else {
          last = n;
          requestAnimationFrame(check);
        }
      };
      check();
    });
    return performance.now() - t0;
  },
};

(window as unknown as { stopwatchBench: typeof stopwatchBench }).stopwatchBench = stopwatchBench;
