// The stopwatch history of one run (1,000 laps, 1,000 stored results) read from a local database of
// 20,000 laps in sql.js, and the recording of one lap: median latencies in Node.
import { Bench } from 'tinybench';
import { LocalStorage } from '../src/app/local-storage.ts';
import { Sqlite } from '../src/app/sqlite.ts';
import { AtomConsole } from '../src/atomic/index.ts';
import { MeridConsole, setTransport } from '../src/meridane/http/index.ts';
import { TestRecord } from '../src/meridane/model/test-record.ts';
import { TestSubstance } from '../src/meridane/model/test-substance.ts';
import { MemoryPrefs, Storage, substanceAtom, substanceIdMapAtom } from '../src/meridane/shared/index.ts';
import { setSqlitePlatform } from '../src/platform/sqlite.ts';
import { nodeSqlitePlatform } from '../src/platform/sqlite-node.ts';
import {
  StopwatchHistory,
  SwrItem,
  SwrSQLite,
  TeacherStorage,
  TeacherTables,
} from '../src/teacher/storage/index.ts';

const RUNS = 20;
const LAPS = 1000;
/**
 * Base time in milliseconds; run n is keyed T0 + n × 3,600,000, so the filled runs are numbered 0
 * to 19, one hour apart.
 */
const T0 = 1_759_885_200_000;

/**
 * Takes the 50th percentile of a finished task. A name that was not added, or a task that ended in
 * an error, throws here instead of printing a figure.
 */
function latencyMs(bench: Bench, name: string): number {
  const r = bench.getTask(name)?.result;
  if (r?.state !== 'completed') throw new Error(`${name}: ${r?.state}`);
  return r.latency.p50;
}

/**
 * Writes 20 × 1,000 laps and 1,000 results, then returns the key of the one run that has both.
 * Sqlite.init must have run before, as the instance is taken without a check.
 */
async function fill(): Promise<number> {
  const db = Sqlite.instance!;
  // Equals `group` at run = 10, so the measured run lies in the middle of the table and has laps
  // on both sides. RUNS must stay above 10, or this run would have no laps.
  const target = T0 + 10 * 3_600_000;
  await db.transaction(async (tx) => {
    for (let run = 0; run < RUNS; run++) {
      const group = T0 + run * 3_600_000;
      for (let i = 0; i < LAPS; i++) {
        // Every 50th lap is manual: i = 0, 50, … 950 gives 20 manual and 980 normal laps per run,
        // which the check after the bench adds up to LAPS again.
        const lap = new SwrItem({
          id: crypto.randomUUID(),
          group_create_time: group,
          value: 60_000 + i * 37,
          manual: i % 50 === 0 ? 1 : 0,
        });
        await tx.insert('sr_mgr', lap.toJson() as never);
      }
    }
    // The results belong to the target run through `create_time`, and each has its own id and
    // student id.
    for (let i = 0; i < LAPS; i++) {
      const record = new TestRecord({
        id: i + 1,
        student_id: i + 1,
        term: '2025-2026-1',
        test_instant_id: 4,
        value: 60_000 + i * 37,
        create_time: target,
        valid: 1,
        score: 80,
        level: 3,
        level_name: '良好',
        student_name: `学生${i}`,
      });
      await tx.insert('rec_local', record.toJson() as never);
    }
  });
  return target;
}

export default async function main(): Promise<void> {
  AtomConsole.enabled = false;
  MeridConsole.enabled = false;
  // Offline: the catalogue comes from memory, never from a backend.
  setTransport({ send: () => Promise.reject(new Error('offline bench')) });
  const prefs = new MemoryPrefs();
  LocalStorage.prefs = prefs;
  Storage.install(prefs);
  setSqlitePlatform(nodeSqlitePlatform());
  await Sqlite.init(TeacherTables);
  // Id 4 matches the `test_instant_id` of the results written by fill().
  await substanceAtom().update(() => [new TestSubstance({ id: 4, name: '800米跑', instant_type: 2 })]);
  await substanceIdMapAtom().forceRefresh();
  const group = await fill();
  // The laps recorded by the bench go to a run of their own.
  TeacherStorage.setCurrentStopwatchGroup(T0 + RUNS * 3_600_000);

  const laps = StopwatchHistory.queryAtom.get(group);
  const records = StopwatchHistory.recordAtom.get(group);
  const bench = new Bench({ time: 1000, warmupTime: 200 });
  bench
    .add('queryAtom: 1,000 laps of a run', async () => {
      await laps.forceRefresh();
    })
    .add('recordAtom: 1,000 results of a run', async () => {
      await records.forceRefresh();
    })
    .add('addSwr: one lap', async () => {
      await SwrSQLite.addSwr();
    });
  await bench.run();
  // The laps added by the third task carry a later group, one hour after the last filled run, so
  // this run must still count exactly 1,000.
  if (laps.v.normal.length + laps.v.manual.length !== LAPS) throw new Error('queryAtom: wrong lap count');
  if (records.v.size !== LAPS) throw new Error('recordAtom: wrong result count');

  console.log(`Stopwatch history in sql.js (Node), ${RUNS * LAPS} laps in the table, median latency`);
  // These names must match the ones passed to add(), since latencyMs looks the tasks up by them.
  for (const name of [
    'queryAtom: 1,000 laps of a run',
    'recordAtom: 1,000 results of a run',
    'addSwr: one lap',
  ])
    console.log(`  ${name.padEnd(36)} ${latencyMs(bench, name).toFixed(2).padStart(8)} ms`);
  setTransport(null);
  setSqlitePlatform(null);
}
