/*
 * Follows laps and submitted results from the call that records them, through the SQLite tables,
 * to the history atoms and the preferences. Each test takes its modules and, where it needs one,
 * its database from its own freshTeacher call. Where a lap's exact value matters the clock is set
 * by hand, so the expected times are plain differences from START.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type FreshTeacher, freshTeacher } from '../state/state.test-support.ts';

/**
 * The explicit offset gives 1759885200000 in whatever time zone the tests run; the binding test
 * below writes that number out.
 */
const START = new Date('2025-10-08T09:00:00+08:00').getTime();

// Runs after a failed test as well, so a fixed clock does not leak into the next one.
afterEach(() => vi.useRealTimers());

/** A stopwatch result as a lap's submission returns it: clamped value, raw lap value in ms. */
function result(t: FreshTeacher, init: { id: number; student_id?: number; raw: number; group: number }) {
  const { m } = t;
  // The value differs from the raw one on purpose: a raw 12340 gives 1234, so a stored 12340
  // proves that the raw value was written. Term and substance are fixed, which leaves the student
  // to decide whether one result replaces another.
  const record = m.TestRecord.fromJson({
    id: init.id,
    student_id: init.student_id ?? 7,
    term: '2025-2026-1',
    test_instant_id: 4,
    value: Math.floor(init.raw / 10),
    raw_value: init.raw,
    create_time: init.group,
    valid: 1,
  });
  return new m.TestRecordWrapperAtomVer(new m.DateFormat(), record, new m.TestSubstance({ id: 4 }));
}

async function validity(t: FreshTeacher) {
  // Reads the table directly because the history's own query leaves out replaced rows; the order
  // by id keeps the comparisons independent of how rows are returned.
  return t.Sqlite.instance!.rawQuery('select id, valid, value from rec_local order by id');
}

describe('laps', () => {
  it('a lap right after a new run is the few ms between; without a run it is the whole time', async () => {
    // Only Date is faked: the database work is asynchronous and may need real timers to finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(START);
    const t = await freshTeacher({ database: true });
    const { SwrSQLite } = t.storage;
    // No run has begun, so the group is 0 and the lap's value is the whole clock reading, START -
    // 0.
    const loose = await SwrSQLite.addSwr();
    expect(loose?.toJson()).toMatchObject({ group_create_time: 0, value: START, manual: 0 });
    SwrSQLite.newGroup();
    vi.setSystemTime(START + 7);
    const lap = await SwrSQLite.addSwr();
    expect(lap?.toJson()).toMatchObject({ group_create_time: START, value: 7, manual: 0 });
    // The 4 that opens the third block is the UUID version, and 8, 9, a or b at the start of the
    // fourth is its variant.
    expect(lap?.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  it('the lap is timed at the tap, not when the database answers', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(START);
    const t = await freshTeacher({ database: true });
    t.storage.SwrSQLite.newGroup();
    vi.setSystemTime(START + 1200);
    // Left unawaited so that the clock can move on while the insert is pending. Group and time are
    // read before the first wait, so the lap keeps 1200; reading the clock after the wait could
    // give 5000.
    const pending = t.storage.SwrSQLite.addSwr();
    vi.setSystemTime(START + 5000);
    expect((await pending)?.value).toBe(1200);
  });

  it('a run of 3 tapped laps and one added by hand: 4 rows, split by the history', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(START);
    const t = await freshTeacher({ database: true });
    const { SwrSQLite, SwrItem, StopwatchHistory } = t.storage;
    SwrSQLite.newGroup();
    // Deliberately out of order, so the ascending result below must come from the query and not
    // from the order of insertion.
    for (const ms of [15000, 9000, 12340]) {
      vi.setSystemTime(START + ms);
      await SwrSQLite.addSwr();
    }
    // At 10000 the lap added by hand falls between two tapped ones: the query mixes both kinds by
    // value, and the history atom then separates them by the manual mark.
    await SwrSQLite.addSwrByItem(
      new SwrItem({ id: 'hand', group_create_time: START, value: 10000, manual: 1 }),
    );
    const rows = await SwrSQLite.querySwr(SwrSQLite.lapsOfGroup(START));
    expect(rows.map((r) => [r.value, r.manual])).toEqual([
      [9000, 0],
      [10000, 1],
      [12340, 0],
      [15000, 0],
    ]);
    const run = StopwatchHistory.queryAtom.get(START);
    // Until it has loaded, the atom holds its initial value of two empty lists.
    await run.ensure();
    expect(run.v.normal.map((l) => l.value)).toEqual([9000, 12340, 15000]);
    expect(run.v.manual.map((l) => l.id)).toEqual(['hand']);
  });

  it('the runs are listed once each, newest first, at most 1000', async () => {
    const t = await freshTeacher({ database: true });
    const { SwrSQLite, SwrItem, StopwatchHistory } = t.storage;
    const db = t.Sqlite.instance!;
    await db.transaction(async (tx) => {
      // Two laps for each of 1001 runs show both rules at once: distinct folds the pairs into one
      // entry per run, and the limit then drops the oldest run, 1, so the list ends at 2.
      for (let g = 1; g <= 1001; g++)
        for (const lap of [1, 2])
          await tx.insert(
            'sr_mgr',
            new SwrItem({ id: `${g}-${lap}`, group_create_time: g, value: lap }).toJson() as never,
          );
    });
    const groups = await SwrSQLite.getGroups();
    expect(groups).toHaveLength(1000);
    expect(groups.slice(0, 3)).toEqual([1001, 1000, 999]);
    expect(groups.at(-1)).toBe(2);
    await StopwatchHistory.groupAtom.ensure();
    expect(StopwatchHistory.groupAtom.v).toEqual(groups);
  });

  it("the history's queries bind the group instead of writing it into the SQL", () => {
    // The builders just return text and parameters, so no database is asked for here.
    return freshTeacher().then(({ storage }) => {
      const laps = storage.SwrSQLite.lapsOfGroup(1759885200000)('sr_mgr');
      const results = storage.RecLocalSQLite.validOfGroup(1759885200000)('rec_local');
      for (const q of [laps, results]) {
        expect(q.sql).not.toContain('1759885200000');
        expect(q.params).toEqual([1759885200000]);
      }
    });
  });

  it('an add started while the database is still opening waits for it and stores its lap', async () => {
    const t = await freshTeacher({ database: 'opening' });
    // Checks the precondition: with no open instance yet, the add has to wait on the opening in
    // progress.
    expect(t.Sqlite.instance).toBeUndefined();
    const lap = await t.storage.SwrSQLite.addSwr();
    expect(lap).toBeDefined();
    expect(await t.Sqlite.instance!.rawQuery('select id from sr_mgr')).toEqual([{ id: lap!.id }]);
  });

  it('without any opening the tables fail', async () => {
    // Here there is neither an open database nor an opening to wait for, so the add rejects
    // instead of hanging.
    const t = await freshTeacher();
    await expect(t.storage.SwrSQLite.addSwr()).rejects.toThrow('本地数据库尚未打开');
  });
});

describe('stored results', () => {
  it('a newer result of the same student, substance and term replaces the older one', async () => {
    const t = await freshTeacher({ database: true });
    const { StopwatchHistory } = t.storage;
    await StopwatchHistory.addRecord(result(t, { id: 1, raw: 12340, group: START }));
    await StopwatchHistory.addRecord(result(t, { id: 2, student_id: 8, raw: 15000, group: START }));
    // Student 7 again, as in result 1, so that one is marked replaced; result 2 belongs to student
    // 8 and stays valid.
    await StopwatchHistory.addRecord(result(t, { id: 3, raw: 9000, group: START }));
    // The row holds the raw lap value, not the clamped result.
    expect(await validity(t)).toEqual([
      { id: 1, valid: 0, value: 12340 },
      { id: 2, valid: 1, value: 15000 },
      { id: 3, valid: 1, value: 9000 },
    ]);
  });

  it('a failed insert leaves the earlier result valid', async () => {
    const t = await freshTeacher({ database: true });
    const { StopwatchHistory } = t.storage;
    await StopwatchHistory.addRecord(result(t, { id: 1, raw: 12340, group: START }));
    await StopwatchHistory.addRecord(result(t, { id: 2, student_id: 8, raw: 15000, group: START }));
    // The same record id again: the insert conflicts.
    await expect(StopwatchHistory.addRecord(result(t, { id: 2, raw: 9000, group: START }))).rejects.toThrow();
    // The third add is for student 7, so its update had already marked result 1 replaced before
    // the insert failed on the taken id 2. The rollback makes result 1 valid again.
    expect(await validity(t)).toEqual([
      { id: 1, valid: 1, value: 12340 },
      { id: 2, valid: 1, value: 15000 },
    ]);
  });

  it('recordAtom maps a lap value to the results stored for it and reloads after each add', async () => {
    const t = await freshTeacher({ database: true });
    const { StopwatchHistory } = t.storage;
    // The record atom looks up each result's substance by id; without this entry the wrapper would
    // get an empty substance and the name check below would fail.
    await t.m.substanceAtom().update(() => [new t.m.TestSubstance({ id: 4, name: '50米跑' })]);
    const run = StopwatchHistory.recordAtom.get(START);
    expect(run.debugKey).toBe(`recordAtom-${START}`);
    await run.ensure();
    expect(run.v.size).toBe(0);
    await StopwatchHistory.addRecord(result(t, { id: 1, raw: 12340, group: START }));
    await StopwatchHistory.addRecord(result(t, { id: 2, student_id: 9, raw: 15000, group: START + 1 }));
    // The next read reloads.
    expect(run.v.size).toBe(0);
    await run.ensure();
    // The result at 15000 was stored under START + 1, another run, so it does not appear here.
    expect([...run.v.keys()]).toEqual([12340]);
    const [wrapped] = run.v.get(12340) ?? [];
    expect(wrapped.record.id).toBe(1);
    expect(wrapped.substance.name).toBe('50米跑');
  });
});

describe('the running stopwatch', () => {
  it('two taps within one insert keep both laps, newest first, in the list and the preference', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(START);
    const t = await freshTeacher({ database: true });
    const { CurrentTestStopwatch } = t.state;
    await CurrentTestStopwatch.create();
    vi.setSystemTime(START + 1000);
    // Both adds start before either is awaited. The second must build on a list that includes the
    // first, or one lap would be lost when the later write lands.
    const first = CurrentTestStopwatch.add();
    vi.setSystemTime(START + 1010);
    const second = CurrentTestStopwatch.add();
    await Promise.all([first, second]);
    expect(CurrentTestStopwatch.atom.v.map((l) => l.value)).toEqual([1010, 1000]);
    // Each string of the preference list is the JSON of one lap.
    const stored = t.prefs.getStringList('currentTestStopwatchRecord')?.map((s) => JSON.parse(s).value);
    expect(stored).toEqual([1010, 1000]);
  });

  it('reset empties the list and ends the run; the laps stay in the table', async () => {
    // The real clock will do here, since no lap value is checked.
    const t = await freshTeacher({ database: true });
    const { CurrentTestStopwatch } = t.state;
    await CurrentTestStopwatch.create();
    await CurrentTestStopwatch.add();
    CurrentTestStopwatch.reset();
    // The reset is not awaited, so the test polls until the emptied list has reached the
    // preferences.
    await vi.waitFor(() => expect(t.prefs.getStringList('currentTestStopwatchRecord')).toEqual([]));
    expect(t.prefs.getInt('currentStopwatchGroup')).toBe(0);
    expect(await t.Sqlite.instance!.rawQuery('select count(*) as n from sr_mgr')).toEqual([{ n: 1 }]);
  });
});
