/*
 * Checks when an `Atom` fetches, how its loads queue, how values are stored and announced, and how
 * dependencies trigger loads. Reading `v` returns the current value at once and may start a load,
 * so `void a.v` serves as the trigger; `settle` then lets the promises run before fetches are
 * counted. A gated fetch stays open until the test finishes it, which makes overlapping loads
 * visible. The fake clock controls cache age and the dependency delay. Atoms with a cache time
 * also enter a global set that outlives a single test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Atom, AtomFetchState, AtomicIterableExtension } from './atom.ts';
import { AtomConsole } from './console.ts';
import { lazyAtom } from './lazy.ts';
import { gatedFetch, settle, useFakeClock } from './test-helpers.ts';

beforeEach(useFakeClock);
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('reading and the load queue', () => {
  it('queues a second read of a fresh atom into the running burst, where it does not fetch', async () => {
    const gate = gatedFetch();
    const a = new Atom(0, { cacheTime: 600_000, fetch: gate.fn });
    expect(a.v).toBe(0);
    expect(a.initialized).toBe(true);
    expect(a.v).toBe(0);
    // Both reads are queued. When the second gets its turn, the first has just stamped
    // `lastFetch`, so the 600,000 ms cache time spares it a fetch.
    expect(a.loadQueue).toHaveLength(2);
    expect(a.burst).toBeDefined();
    gate.finish();
    await settle();
    expect(gate.fn).toHaveBeenCalledTimes(1);
    expect(a.loadQueue).toHaveLength(0);
    expect(a.burst).toBeUndefined();
    expect(a.lastFetch).toBe(Date.now());
  });

  // Age must exceed the cache time, not merely equal it: at 0 ms the value still counts as fresh,
  // at 1 ms it does not.
  it('with cache time 0 fetches again only once the clock has moved past the last fetch', async () => {
    const fetch = vi.fn();
    const a = new Atom(0, { fetch });
    void a.v;
    await settle();
    void a.v;
    await settle();
    expect(fetch).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    void a.v;
    await settle();
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('judges the cache against the wall clock, not against timers', async () => {
    const fetch = vi.fn();
    const a = new Atom(0, { cacheTime: 1000, fetch });
    await a.ensure();
    // Moves `Date` without firing timers. An age of exactly 1000 ms is still fresh; the extra
    // millisecond below makes it 1001 and brings the second fetch.
    vi.setSystemTime(Date.now() + 1000);
    void a.v;
    await settle();
    expect(fetch).toHaveBeenCalledTimes(1);
    vi.setSystemTime(Date.now() + 1);
    void a.v;
    await settle();
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('counts a skipped fetch as not done, so the next read fetches within the cache time', async () => {
    const fetch = vi.fn(async () => AtomFetchState.skip);
    const a = new Atom(0, { cacheTime: 600_000, fetch });
    await a.ensure();
    // A skip leaves the time stamp at 0, so the value looks long out of date to the next read.
    expect(a.lastFetch).toBe(0);
    void a.v;
    await settle();
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('keeps value and time stamp when a fetch fails, tells nobody, and tries again at the next read', async () => {
    let fail = true;
    const fetch = vi.fn(async (t) => {
      if (fail) throw new Error('down');
      t.set(7);
    });
    const a = new Atom(1, { cacheTime: 600_000, fetch });
    const heard = vi.fn();
    a.addListener(heard);
    await a.ensure();
    // Reading `a.v` here is itself the next read and starts the retry. It gets 7 because `fail` is
    // cleared before that load fetches.
    expect([a.v, a.lastFetch, heard.mock.calls.length]).toEqual([1, 0, 0]);
    fail = false;
    await settle();
    expect(a.v).toBe(7);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  // Throws straight from the call instead of returning a rejected promise; the atom has to absorb
  // both kinds of failure.
  it('never throws from a read, even when the fetch throws at once', async () => {
    const a = new Atom('kept', {
      fetch: () => {
        throw new Error('sync');
      },
    });
    expect(a.v).toBe('kept');
    await settle();
    expect(a.v).toBe('kept');
  });

  it('ensure waits for the running burst and completes with the atom', async () => {
    const gate = gatedFetch();
    const a = new Atom(0, { fetch: gate.fn });
    let done = false;
    const p = a.ensure().then((x) => {
      done = true;
      return x;
    });
    // Gives `ensure` the chance to complete too early; without this the check for `false` would
    // prove nothing.
    await settle();
    expect(done).toBe(false);
    gate.finish();
    expect(await p).toBe(a);
  });

  it('traces the loads of an atom with a debug key', async () => {
    AtomConsole.enabled = true;
    // Silences `console.debug` as well as recording it; `restoreAllMocks` puts it back afterwards.
    const trace = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const a = new Atom(0, { debugKey: 'traced' });
    await a.ensure();
    expect(trace).toHaveBeenCalledWith('[atom]', 'ATOM BEGIN LOAD', 'traced', 0);
  });
});

describe('storing', () => {
  // Numbers are compared by value and objects with `equals` by that method. Two separate lists
  // with the same items count as different, so storing one notifies.
  it.each([
    ['an equal primitive', () => 5, 0],
    ['a value with equal `equals`', () => ({ id: 1, equals: (o: { id?: number }) => o?.id === 1 }), 0],
    ['a new list', () => [1, 2], 1],
  ])('a fetch that stores %s notifies %i time(s)', async (_name, make, times) => {
    // `make` runs once for the initial value and again in the fetch, so the object and list cases
    // compare two distinct instances.
    const first = make();
    const a = new Atom<unknown>(first, { fetch: (t) => t.set(make()) });
    const heard = vi.fn();
    a.addListener(heard);
    await a.ensure();
    expect(heard).toHaveBeenCalledTimes(times);
  });

  it('runs onSet before storing: readers see the old value until it completes', async () => {
    const order: string[] = [];
    let finish!: () => void;
    const a = new Atom(1, {
      onSet: (tools, value) =>
        new Promise<void>((r) => {
          // Reading through the tools during `onSet` gives 1, the value about to be replaced.
          order.push(`onSet ${value} while ${tools.get(a)}`);
          finish = r;
        }),
    });
    a.addListener(() => order.push(`stored ${a.current}`));
    a.v = 2;
    expect(a.current).toBe(1);
    // `onSet` has already been called when the assignment returns; otherwise `finish` would not be
    // set yet.
    finish();
    await settle();
    expect(order).toEqual(['onSet 2 while 1', 'stored 2']);
  });

  it('update notifies even when the value is equal, and stores nothing when onSet fails', async () => {
    const heard = vi.fn();
    const a = new Atom(3);
    a.addListener(heard);
    // Storing the same 3 still notifies, unlike a fetch that stores an equal value.
    await a.update((x) => x);
    expect(heard).toHaveBeenCalledTimes(1);

    const b = new Atom(3, { onSet: async () => Promise.reject(new Error('disk full')) });
    // The failure of `onSet` reaches the caller of `update`, whereas a failed fetch stays hidden
    // from readers.
    await expect(b.update(async () => 4)).rejects.toThrow('disk full');
    expect(b.current).toBe(3);
  });
});

describe('forceRefresh', () => {
  it.each([
    ['succeeds', false],
    ['fails', true],
  ])('during a running fetch that %s joins the burst and fetches after it', async (_n, fails) => {
    // Just the first fetch waits for `release`; the second, which belongs to the refresh, ends at
    // once.
    let call = 0;
    let release!: () => void;
    const fetch = vi.fn(async () => {
      call++;
      if (call === 1) {
        await new Promise<void>((r) => {
          release = r;
        });
        if (fails) throw new Error('x');
      }
    });
    const a = new Atom(0, { fetch });
    void a.v;
    let refreshed = false;
    const p = a.forceRefresh().then(() => {
      refreshed = true;
    });
    expect(a.loadQueue).toHaveLength(2);
    // Lets the first fetch begin and set `release`, and shows that the refresh does not complete
    // ahead of it.
    await settle();
    expect(refreshed).toBe(false);
    release();
    await p;
    // The clock has not moved, so after a successful first fetch a plain read would find the value
    // fresh; the refresh fetches regardless.
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('several refreshes asked for during a running fetch are served by one fetch after it', async () => {
    const gate = gatedFetch();
    const a = new Atom(0, { cacheTime: 600_000, fetch: gate.fn });
    void a.v;
    // Both requests are made while the first fetch is open, so one fetch that starts afterwards is
    // recent enough for the two of them.
    const both = Promise.all([a.forceRefresh(), a.forceRefresh()]);
    gate.finish();
    await settle();
    expect(gate.fn).toHaveBeenCalledTimes(2);
    // A refresh asked for while that second fetch runs gets a fetch of its own.
    const third = a.forceRefresh();
    // Ends the second fetch. The `settle` after it lets the third one start, and the next `finish`
    // ends that.
    gate.finish();
    await settle();
    gate.finish();
    await Promise.all([both, third]);
    expect(gate.fn).toHaveBeenCalledTimes(3);
    expect(a.lastFetch).toBe(Date.now());
  });

  it('fetches within the cache time but does not initialise the atom', async () => {
    const dep = new Atom(1);
    const fetch = vi.fn();
    const a = new Atom(0, { cacheTime: 600_000, deps: [dep], fetch });
    expect(await a.forceRefresh()).toBe(a);
    // `forceRefresh` fetches without subscribing to `dep`, so a change there would not reload the
    // atom yet.
    expect([fetch.mock.calls.length, a.initialized, dep.listenerCount]).toEqual([1, false, 0]);
    // Makes the stored value look old; the read below then has to fetch as well as subscribe to
    // `dep`.
    a.lastFetch = 0;
    void a.v;
    await settle();
    expect([fetch.mock.calls.length, a.initialized, dep.listenerCount]).toEqual([2, true, 1]);
  });
});

describe('dependencies', () => {
  it('turns three changes 20 ms apart into one load 50 ms after the last, reading the trigger as it stands', async () => {
    const depFetch = vi.fn();
    const dep = new Atom(0, { fetch: depFetch });
    const seen: number[] = [];
    const a = new Atom(0, {
      deps: [dep],
      fetch: (t) => {
        seen.push(t.get(dep));
      },
    });
    await a.ensure();
    expect(seen).toHaveLength(1);
    // Taken after `ensure`, so fetches of `dep` during that first load do not count. The final
    // comparison shows that the triggered load reads `dep` without making it fetch.
    const depFetchesBefore = depFetch.mock.calls.length;
    // Changes fall at 0, 20 and 40 ms and the loop ends at 60. The load is due at 40 + 50 = 90, so
    // 29 ms more is too early and one further millisecond runs it.
    for (const value of [1, 2, 3]) {
      dep.v = value;
      vi.advanceTimersByTime(20);
    }
    await vi.advanceTimersByTimeAsync(29);
    expect(seen).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(seen).toEqual([0, 3]);
    expect(depFetch).toHaveBeenCalledTimes(depFetchesBefore);
  });

  it('an atom with dependencies loads at a read only when expired, and fetches only past its cache time', async () => {
    const fetch = vi.fn();
    const a = new Atom(0, { cacheTime: 600_000, deps: [new Atom(0)], fetch });
    await a.ensure();
    vi.advanceTimersByTime(1000);
    // Expiry allows a load at the next read, but the value is just 1000 of its 600,000 ms old, so
    // that load does not fetch.
    Atom.expireAll();
    expect(a.expired).toBe(true);
    void a.v;
    expect(a.expired).toBe(false);
    await settle();
    expect(fetch).toHaveBeenCalledTimes(1);

    // The value is now 601,000 ms old. Age alone is not enough for an atom with dependencies: the
    // read fetches after `expireAll` has marked it again.
    vi.setSystemTime(Date.now() + 600_000);
    void a.v;
    await settle();
    expect(fetch).toHaveBeenCalledTimes(1);
    Atom.expireAll();
    void a.v;
    await settle();
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('select notifies only when the selected part changes', async () => {
    const src = new Atom({ name: 'a', n: 1 });
    const name = src.select((s) => s.name);
    const heard = vi.fn();
    name.addListener(heard);
    await name.ensure();
    src.v = { name: 'a', n: 2 };
    // 60 ms is past the 50 ms dependency delay, so the selection has been recomputed by now; it is
    // still "a", hence no notice.
    await vi.advanceTimersByTimeAsync(60);
    expect(heard).not.toHaveBeenCalled();
    src.v = { name: 'b', n: 2 };
    await vi.advanceTimersByTimeAsync(60);
    expect(name.v).toBe('b');
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('roots are the sources behind an atom', () => {
    const s1 = new Atom(1);
    const s2 = new Atom(2);
    const mid = new Atom(0, { deps: [s1, s2] });
    const top = new Atom(0, { deps: [mid, s1] });
    // `mid` has dependencies and is passed through, not listed. `s1` is reached twice, through
    // `mid` and directly, but appears once.
    expect([...top.roots]).toEqual([s1, s2]);
    expect([...Atom.rootsOf([top, new Atom(0, { deps: [s2] }), s1])]).toEqual([s1, s2]);
  });
});

describe('the global set', () => {
  it('holds atoms with a cache time, and a lazy global joins only when first used', () => {
    const plain = new Atom(0);
    const cached = new Atom(0, { cacheTime: 1 });
    expect(Atom._global.has(plain)).toBe(false);
    expect(Atom._global.has(cached)).toBe(true);
    // Compares sizes instead of expecting a fixed number, because the set still holds atoms
    // created by earlier tests.
    const before = Atom._global.size;
    const lazy = lazyAtom(() => new Atom(0, { cacheTime: 60_000 }));
    expect(Atom._global.size).toBe(before);
    expect(lazy()).toBe(lazy());
    expect(Atom._global.has(lazy())).toBe(true);
  });

  it('forceRefreshAll refreshes one atom after another', async () => {
    // Disarms the atoms left in the set by earlier tests, whose fetches could otherwise run, or
    // hang on an unfinished gate, during this refresh.
    for (const a of Atom._global) a.fetch = undefined;
    const gate = gatedFetch();
    const second = vi.fn();
    new Atom(0, { cacheTime: 10, fetch: gate.fn });
    new Atom(0, { cacheTime: 10, fetch: second });
    const all = Atom.forceRefreshAll();
    await settle();
    // The set keeps insertion order, so the gated atom comes first and holds up the one after it.
    expect(second).not.toHaveBeenCalled();
    gate.finish();
    await all;
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('AtomicIterableExtension.forceRefresh refreshes all at once and lists them', async () => {
    const gate = gatedFetch();
    const other = vi.fn();
    const a = new Atom(0, { fetch: gate.fn });
    const b = new Atom(0, { fetch: other });
    const all = AtomicIterableExtension.forceRefresh([a, b]);
    await settle();
    // The second atom has fetched while the first is still held by its gate, in contrast to
    // `forceRefreshAll`.
    expect(other).toHaveBeenCalledTimes(1);
    gate.finish();
    expect(await all).toEqual([a, b]);
  });
});

it('AtomFetchState reads as its member name', () => {
  expect([String(AtomFetchState.ok), `${AtomFetchState.skip}`]).toEqual([
    'AtomFetchState.ok',
    'AtomFetchState.skip',
  ]);
});
