import { Atom, type AtomFetchTools, lazyAtom, ParamAtom } from '../../atomic/index.ts';
import { TestRecord } from '../../meridane/model/test-record.ts';
import { TestSubstance } from '../../meridane/model/test-substance.ts';
import { substanceIdMapAtom } from '../../meridane/shared/atoms.ts';
import { DateFormat } from '../../meridane/wrapper/date-format.ts';
import { TestRecordWrapperAtomVer } from '../../meridane/wrapper/test-record-wrapper.ts';
import { RecLocalSQLite } from './rec-local-sqlite.ts';
import type { SwrItem } from './swr-item.ts';
import { SwrSQLite } from './swr-sqlite.ts';

const SECOND = 1000;

/** The laps of one run, tapped (`normal`) and added by hand (`manual`), shortest first. */
export interface RunLaps {
  manual: SwrItem[];
  normal: SwrItem[];
}

/** The results of one run by lap value in ms. */
export type RunRecords = Map<number, TestRecordWrapperAtomVer[]>;

const groups = lazyAtom(
  () =>
    new Atom<number[]>([], {
      cacheTime: SECOND,
      fetch: async (tools: AtomFetchTools<number[]>) => {
        tools.set(await SwrSQLite.getGroups());
      },
    }),
);

const laps = lazyAtom(
  () =>
    new ParamAtom<number, RunLaps>(
      async (tools, group) => {
        const all = await SwrSQLite.querySwr(SwrSQLite.lapsOfGroup(group));
        tools.set({ manual: all.filter((l) => l.manual === 1), normal: all.filter((l) => l.manual !== 1) });
      },
      { manual: [], normal: [] },
      { cacheTime: SECOND },
    ),
);

const records = lazyAtom(() => {
  const family = new ParamAtom<number, RunRecords>(
    async (tools, group) => {
      const byId = tools.get(substanceIdMapAtom());
      const rows = await RecLocalSQLite.query(RecLocalSQLite.validOfGroup(group));
      const format = new DateFormat();
      const out: RunRecords = new Map();
      for (const record of rows) {
        const id = record.test_instant_id;
        if (id === undefined) throw new TypeError('a stored result without test_instant_id');
        const wrapped = new TestRecordWrapperAtomVer(format, record, byId.get(id) ?? new TestSubstance());
        const key = record.value ?? 0;
        const list = out.get(key);
        if (list) list.push(wrapped);
        else out.set(key, [wrapped]);
      }
      tools.set(out);
    },
    new Map(),
    { cacheTime: SECOND },
  );
  // Each child traces as "recordAtom-" and its group's hash.
  family.debugKey = 'recordAtom';
  return family;
});

/** Every stored run with its laps and the results submitted from them. */
export const StopwatchHistory = {
  /** The runs, newest first (at most 1000). */
  get groupAtom(): Atom<number[]> {
    return groups();
  },

  /** By run group: its laps. */
  get queryAtom(): ParamAtom<number, RunLaps> {
    return laps();
  },

  /** By run group: the valid results by lap value. */
  get recordAtom(): ParamAtom<number, RunRecords> {
    return records();
  },

  /**
   * Stores a result submitted for a lap, under the lap's raw value in ms (not the clamped result),
   * so that the run's record view finds it again; every run's results reload on their next read.
   */
  async addRecord(result: TestRecordWrapperAtomVer): Promise<void> {
    const copy = TestRecord.fromJson(result.record.toJson());
    copy.value = result.record.raw_value ?? 0;
    await RecLocalSQLite.add(copy);
    await records().forceRefresh();
  },
};
