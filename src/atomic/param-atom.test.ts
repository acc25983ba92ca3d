/*
 * Exercises families that keep one child atom per parameter, and the cascades and wrappers built
 * on them. Most tests take a child with `get`, let its queued load finish through `ensure` or
 * `settle`, then count fetches or notices. Time is faked, so a cache can be aged by moving the
 * clock instead of waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Atom, type AtomFetchTools } from './atom.ts';
import { ParamAtom } from './param-atom.ts';
import { ParamTemporaryAtom } from './temporary.ts';
import { gatedFetch, settle, useFakeClock } from './test-helpers.ts';

beforeEach(useFakeClock);
afterEach(() => vi.useRealTimers());

/**
 * A parameter compared by value. `equals` and `hashKey` use the same two fields, so equal pages
 * also hash alike: `new Page(1)` gives `1/20`, while `new Page(1, 50)` gives `1/50` and is a
 * different key.
 */
class Page {
  constructor(
    readonly page: number,
    readonly size = 20,
  ) {}
  equals(o: unknown): boolean {
    return o instanceof Page && o.page === this.page && o.size === this.size;
  }
  hashKey(): string {
    return `${this.page}/${this.size}`;
  }
}

function family<K>(options: ConstructorParameters<typeof ParamAtom<K, string>>[2] = {}) {
  const fetch = vi.fn(async (t: AtomFetchTools<string>, p: K) => {
    // A `Page` has no `toString` of its own, so its number is taken out; otherwise each page would
    // load the same text.
    t.set(`loaded ${String(p instanceof Page ? p.page : p)}`);
  });
  return { fam: new ParamAtom<K, string>(fetch, '', options), fetch };
}

describe('ParamAtom', () => {
  it.each([
    ['equal value parameters', new Page(1), new Page(1), true],
    ['unequal value parameters', new Page(1), new Page(1, 50), false],
    ['equal primitives', 3, 3, true],
    ['distinct plain objects', { page: 1 }, { page: 1 }, false],
  ])('keys children by parameter equality: %s', (_name, p, q, same) => {
    const { fam } = family<unknown>();
    expect(fam.get(p) === fam.get(q)).toBe(same);
    expect(fam.current.size).toBe(same ? 1 : 2);
  });

  it('does not notify on index; a child’s load notifies the family, its cascades and the wrappers', async () => {
    const { fam } = family<number>();
    const cascade = fam.createCascade((t, i: number) => t.get(t.paramAtom.get(i)));
    const wrapper = new ParamTemporaryAtom(fam);
    const heard = { fam: vi.fn(), cascade: vi.fn(), wrapper: vi.fn() };
    fam.addListener(heard.fam);
    cascade.addListener(heard.cascade);
    wrapper.addListener(heard.wrapper);
    const child = wrapper.get(0);
    expect(Object.values(heard).map((h) => h.mock.calls.length)).toEqual([0, 0, 0]);
    await child.ensure();
    await settle();
    expect(cascade.get(0)).toBe('loaded 0');
    expect(Object.values(heard).map((h) => h.mock.calls.length)).toEqual([1, 1, 1]);
  });

  it('a wrapper passes on changes only of the children it handed out', async () => {
    const { fam } = family<number>();
    const wrapper = new ParamTemporaryAtom(fam);
    const heard = vi.fn();
    wrapper.addListener(heard);
    await Promise.all([wrapper.get(0).ensure(), wrapper.get(1).ensure()]);
    await settle();
    // Drops the notices from loading children 0 and 1, so that what follows counts only child 2,
    // which the wrapper never handed out.
    heard.mockClear();
    await fam.get(2).ensure();
    await settle();
    expect(heard).not.toHaveBeenCalled();
    wrapper.dispose();
    fam.get(0).v = 'changed';
    await settle();
    expect(heard).not.toHaveBeenCalled();
  });

  it('a value set into a child is seen after the current turn, and reaches the family’s onSet', async () => {
    const onSet = vi.fn();
    const { fam } = family<Page>({ onSet });
    const child = fam.get(new Page(4));
    child.v = 'mine';
    // With an `onSet` present the setter awaits it before storing, so the old value is still held
    // in this turn.
    expect(child.current).toBe('');
    await Promise.resolve();
    expect(child.current).toBe('mine');
    expect(onSet).toHaveBeenCalledWith(new Page(4), 'mine');
  });

  it('forceRefresh without dependencies makes every child fetch again within its cache time', async () => {
    const { fam, fetch } = family<number>({ cacheTime: 600_000 });
    await Promise.all([fam.get(0).ensure(), fam.get(1).ensure()]);
    const heard = vi.fn();
    fam.addListener(heard);
    expect(await fam.forceRefresh()).toBe(fam);
    expect(heard).toHaveBeenCalledTimes(1);
    // The refresh notifies but fetches nothing itself: the count stays at 2 until the two reads
    // below add one fetch each, making 4.
    expect(fetch).toHaveBeenCalledTimes(2);
    void fam.get(0).v;
    void fam.get(1).v;
    await settle();
    expect(fetch).toHaveBeenCalledTimes(4);
  });

  it('forceRefresh without dependencies during a running child fetch still makes that child fetch again', async () => {
    const gate = gatedFetch();
    const fam = new ParamAtom<number, number>(gate.fn, 0, { cacheTime: 600_000 });
    void fam.get(0).v;
    // The first fetch is still running here. When it ends it writes a fresh time stamp, so
    // resetting the stamp alone would be lost and the next read would not fetch.
    await fam.forceRefresh();
    gate.finish();
    await settle();
    void fam.get(0).v;
    await settle();
    expect(gate.fn).toHaveBeenCalledTimes(2);
  });

  it('forceRefresh with dependencies fetches again only the children whose cache has run out', async () => {
    const dep = new Atom(0);
    const { fam, fetch } = family<number>({ cacheTime: 600_000, deps: [dep] });
    await fam.get(0).ensure();
    vi.setSystemTime(Date.now() + 600_000);
    await fam.get(1).ensure();
    // Child 0 is now 600,001 ms old and child 1 only 1 ms. The age must exceed the cache time, so
    // without this extra millisecond child 0 would still count as fresh.
    vi.setSystemTime(Date.now() + 1);
    await fam.forceRefresh();
    void fam.get(0).v;
    void fam.get(1).v;
    await settle();
    expect(fetch.mock.calls.map((c) => c[1])).toEqual([0, 1, 0]);
  });

  it('after clear, an old child no longer reloads on a dependency change and a new child is built', async () => {
    const dep = new Atom(0);
    const { fam, fetch } = family<number>({ deps: [dep] });
    const old = fam.get(0);
    await old.ensure();
    fam.clear();
    dep.v = 1;
    // Outlasts the 50 ms reload debounce, so a child still attached to `dep` would have fetched by
    // now.
    await vi.advanceTimersByTimeAsync(100);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(dep.listenerCount).toBe(0);
    expect(fam.get(0)).not.toBe(old);
  });

  it('names a child after the family’s debug key at the time the child is made', () => {
    const { fam } = family<number>();
    const before = fam.get(1);
    fam.debugKey = 'recordAtom';
    expect([before.debugKey, fam.get(7).debugKey]).toEqual([undefined, 'recordAtom-7']);
  });

  it('dispose ends the family’s subscriptions to its children', () => {
    const { fam } = family<number>();
    const child = fam.get(0);
    const heard = vi.fn();
    fam.addListener(heard);
    fam.dispose();
    child.v = 'x';
    expect(child.listenerCount).toBe(0);
    expect(heard).not.toHaveBeenCalled();
  });
});

describe('CascadeAtom', () => {
  it('reads across the family, refreshes the family and lets go of it on dispose', async () => {
    const { fam, fetch } = family<number>({ cacheTime: 600_000 });
    // Maps a flat index to a page of ten: 15 and 12 both give child 1, so they share one cached
    // value.
    const cascade = fam.createCascade(
      (t, flatIndex: number) => t.paramAtom.get(Math.floor(flatIndex / 10)).v,
    );
    expect(cascade.get(15)).toBe('');
    await settle();
    expect(cascade.get(15)).toBe('loaded 1');
    expect(await cascade.forceRefresh()).toBe(cascade);
    cascade.get(12);
    await settle();
    // One fetch came from the first read and one from the read after the refresh; index 12 adds no
    // child of its own.
    expect(fetch).toHaveBeenCalledTimes(2);
    cascade.dispose();
    expect(fam.listenerCount).toBe(0);
  });
});
