import { Atom, lazyAtom } from '../../atomic/index.ts';
import { listOf, readStored } from '../storage/stored.ts';
import { SwrItem } from '../storage/swr-item.ts';
import { SwrSQLite } from '../storage/swr-sqlite.ts';
import { TeacherStorage } from '../storage/teacher-storage.ts';

const laps = lazyAtom(
  () =>
    new Atom<SwrItem[]>(readStored(TeacherStorage.currentTestStopwatchRecord, listOf(SwrItem)) ?? [], {
      onSet: (_tools, list: SwrItem[]) => TeacherStorage.currentTestStopwatchRecord.set(list),
    }),
);

// Lap list updates one after another: each starts from the list the previous one left, so two taps
// within one insert both stay.
let listUpdates: Promise<unknown> = Promise.resolve();

/** The running stopwatch: its laps, newest first, kept under "currentTestStopwatchRecord". */
export const CurrentTestStopwatch = {
  get atom(): Atom<SwrItem[]> {
    return laps();
  },

  /** Starts a run: now becomes its group. */
  async create(): Promise<void> {
    SwrSQLite.newGroup();
  },

  /** Records a lap now and puts it first. */
  async add(): Promise<void> {
    const lap = await SwrSQLite.addSwr();
    if (lap === undefined) return;
    const step = listUpdates.then(() =>
      laps().update((list) => [lap, ...list.filter((l) => l.id !== undefined)]),
    );
    listUpdates = step.catch(() => {});
    await step;
  },

  /** Ends the run; its laps stay in the table. */
  reset(): void {
    laps().v = [];
    SwrSQLite.clearGroup();
  },
};
