import { AtomConsole } from './console.ts';
import { type Deferred, deferred } from './deferred.ts';
import { valueEquals } from './equality.ts';
import { AtomNotifier, type Listener } from './notifier.ts';

/** The result of a fetch. `skip`: nothing was loaded, and the fetch does not count as done. */
export class AtomFetchState {
  static readonly ok = new AtomFetchState('ok');
  static readonly skip = new AtomFetchState('skip');

  private constructor(readonly name: 'ok' | 'skip') {}

  toString(): string {
    return `AtomFetchState.${this.name}`;
  }
}

// Method-shaped types are compared bivariantly, which keeps `Atom<number>` usable wherever an
// `Atom<unknown>` is expected (dependency lists, the global set) without resorting to `any`.
type Bivariant<F extends (...args: never[]) => unknown> = { m(...args: Parameters<F>): ReturnType<F> }['m'];

/** A fetch completes with a state or with nothing (which counts as `ok`). */
export type AtomFetchResult = AtomFetchState | undefined;
export type AtomFetchReturn = AtomFetchResult | Promise<AtomFetchResult> | Promise<void>;
// biome-ignore lint/suspicious/noConfusingVoidType: a fetch that only calls `tools.set` returns nothing, which counts as ok
export type AtomFetch<T> = Bivariant<(tools: AtomFetchTools<T>) => AtomFetchReturn | void>;
export type AtomOnSet<T> = Bivariant<(tools: AtomSetTools, value: T) => unknown>;

export interface AtomOptions<T> {
  cacheTime?: number;
  debugKey?: string;
  deps?: readonly Atom<unknown>[];
  fetch?: AtomFetch<T>;
  onSet?: AtomOnSet<T>;
}

/** What a fetch is handed: `get` reads other atoms, `set` stores into the loading atom. */
export class AtomFetchTools<T> {
  constructor(
    private readonly atom: Atom<T>,
    private readonly trigger: Atom<unknown> | undefined,
  ) {}

  set(value: T): AtomFetchState {
    this.atom.v = value;
    return AtomFetchState.ok;
  }

  /** The dependency that started this load is read as it stands; any other atom through `v`. */
  get<R>(atom: Atom<R>): R {
    return atom === this.trigger ? atom.current : atom.v;
  }
}

/** What `onSet` is handed: reads other atoms without starting a load. */
export class AtomSetTools {
  get<R>(atom: Atom<R>): R {
    return atom.current;
  }
}

const setTools = new AtomSetTools();
const noop = () => {};

/** Anything a bulk refresh can reach: an atom, a family or a cascade. */
export interface Refreshable {
  forceRefresh(): Promise<unknown>;
}

/**
 * A global, cached, observable value with an optional fetch. Reads never wait: they return the
 * value held and queue a load that runs later. Loads of one atom run one after another.
 */
export class Atom<T> extends AtomNotifier<T> {
  /** Every atom with a cache time other than 0, in order of construction. */
  static readonly _global = new Set<Atom<unknown>>();

  cacheTime: number;
  debugKey: string | undefined;
  readonly deps: readonly Atom<unknown>[];
  fetch: AtomFetch<T> | undefined;
  onSet: AtomOnSet<T> | undefined;

  initialized = false;
  lastFetch = 0;
  /**
   * Set by a forced refresh, cleared when the next load step starts: that step fetches whatever
   * the time stamp says, since a fetch already running when the refresh was asked for (perhaps
   * with an old token) writes a fresh time stamp over the refresh's 0 when it ends.
   */
  private forcePending = false;
  private expiredFlag = false;
  /** Initialised, with dependencies and not expired: a read then has nothing to start. */
  private quiet = false;
  readonly loadQueue: Array<() => Promise<void>> = [];
  burst: Deferred<void> | undefined;
  burstDone: Promise<void> | undefined;
  reloadDebounce: ReturnType<typeof setTimeout> | undefined;
  readonly depListeners = new Set<Listener>();

  constructor(initial: T, options: AtomOptions<T> = {}) {
    super(initial);
    this.cacheTime = options.cacheTime ?? 0;
    this.debugKey = options.debugKey;
    this.deps = options.deps ?? [];
    this.fetch = options.fetch;
    this.onSet = options.onSet;
    if (this.cacheTime !== 0) Atom._global.add(this);
  }

  /** When true, the next read starts a load. */
  get expired(): boolean {
    return this.expiredFlag;
  }

  set expired(value: boolean) {
    this.expiredFlag = value;
    this.quiet = !value && this.initialized && this.deps.length !== 0;
  }

  get v(): T {
    // Hot path: an initialised atom with dependencies loads only when they change or it expired.
    if (this.quiet) return this.current;
    this.startRead();
    return this.current;
  }

  private startRead(): void {
    try {
      if (!this.initialized) {
        void this._init();
      } else {
        this.expired = false;
        // With no burst running, no trace wanted and the cache still fresh, the queued step would
        // start and finish the burst right here without fetching; skip the bookkeeping.
        if (
          this.burst !== undefined ||
          this.debugKey !== undefined ||
          this.forcePending ||
          Date.now() - this.lastFetch > this.cacheTime
        ) {
          void this._load();
        }
      }
    } catch {
      // A read never throws.
    }
  }

  set v(value: T) {
    if (valueEquals(value, this.current)) return;
    const onSet = this.onSet;
    if (onSet === undefined) {
      this._set(value);
      return;
    }
    // A failing onSet leaves the old value and surfaces as an unhandled rejection.
    void (async () => {
      await onSet(setTools, value);
      this._set(value);
    })();
  }

  /** Marks the atom initialised, attaches it to its dependencies and runs its first load. */
  _init(): Promise<void> {
    this.initialized = true;
    this.quiet = !this.expiredFlag && this.deps.length !== 0;
    this.attach();
    return this._load();
  }

  /** Queues one load step; resolves when the queue has run dry. */
  _load(trigger?: Atom<unknown>): Promise<void> {
    const tools = new AtomFetchTools(this, trigger);
    let started = false;
    if (this.burst === undefined) {
      const burst = deferred();
      this.burst = burst;
      this.burstDone = burst.promise;
      started = true;
      if (this.debugKey !== undefined) AtomConsole.trace('ATOM BURST', this.debugKey);
    }
    this.loadQueue.push(() => this.step(tools));
    if (started) void this.loadQueue[0]();
    return this.burstDone!;
  }

  private async step(tools: AtomFetchTools<T>): Promise<void> {
    // Forced refreshes asked for while an earlier step ran are served by this one fetch.
    if (this.forcePending) {
      this.forcePending = false;
      this.lastFetch = 0;
    }
    if (Date.now() - this.lastFetch > this.cacheTime) {
      try {
        const fetch = this.fetch;
        const result = fetch === undefined ? undefined : await fetch(tools);
        if (result !== AtomFetchState.skip) this.lastFetch = Date.now();
      } catch {
        // A failed fetch keeps the value and the time stamp; the next load tries again.
      }
    }
    this.loadQueue.shift();
    if (this.debugKey !== undefined)
      AtomConsole.trace('ATOM BEGIN LOAD', this.debugKey, this.loadQueue.length);
    if (this.loadQueue.length === 0) {
      const burst = this.burst;
      this.burst = undefined;
      burst?.resolve();
    } else {
      void this.loadQueue[0]();
    }
  }

  private attach(): void {
    for (const dep of this.deps) {
      const listener = () => this.onDepChanged(dep);
      dep.addListener(listener);
      this.depListeners.add(listener);
    }
  }

  private onDepChanged(dep: Atom<unknown>): void {
    if (this.reloadDebounce !== undefined) clearTimeout(this.reloadDebounce);
    this.reloadDebounce = setTimeout(() => {
      this.reloadDebounce = undefined;
      void this._load(dep);
    }, 50);
  }

  /** Ends the dependency subscriptions for good; the atom stays initialised. */
  _detach(): void {
    for (const dep of this.deps) for (const listener of this.depListeners) dep.removeListener(listener);
    this.depListeners.clear();
    if (this.reloadDebounce !== undefined) {
      clearTimeout(this.reloadDebounce);
      this.reloadDebounce = undefined;
    }
  }

  async ensure(): Promise<this> {
    if (!this.initialized) await this._init();
    if (this.burstDone !== undefined) await this.burstDone;
    return this;
  }

  /** Fetches regardless of the cache time. Does not initialise the atom. */
  async forceRefresh(): Promise<this> {
    this.invalidate();
    await this._load();
    return this;
  }

  /** Makes the next load step fetch regardless of the cache time, even behind a running fetch. */
  invalidate(): void {
    this.lastFetch = 0;
    this.forcePending = true;
  }

  /** Stores the result of `g` without the equality test: always notifies. */
  async update(g: (current: T) => T | Promise<T>): Promise<void> {
    const value = await g(this.current);
    if (this.onSet !== undefined) await this.onSet(setTools, value);
    this._set(value);
  }

  /** A derived atom that changes only when the selected part changes. */
  select<R>(f: (value: T) => R): Atom<R> {
    const derived = new Atom<R>(f(this.current), {
      deps: [this],
      debugKey: this.debugKey,
      cacheTime: 0,
      fetch: (tools) => {
        tools.set(f(tools.get(this)));
        return AtomFetchState.ok;
      },
    });
    void derived._init().catch(noop);
    return derived;
  }

  /** The source atoms behind this one. */
  get roots(): Set<Atom<unknown>> {
    if (this.deps.length === 0) return new Set<Atom<unknown>>([this]);
    const out = new Set<Atom<unknown>>();
    for (const dep of this.deps) for (const r of dep.roots) out.add(r);
    return out;
  }

  static rootsOf(atoms: Iterable<Atom<unknown>>): Set<Atom<unknown>> {
    const out = new Set<Atom<unknown>>();
    for (const a of atoms) for (const r of a.roots) out.add(r);
    return out;
  }

  /** Force-refreshes every global atom, one after another. */
  static async forceRefreshAll(): Promise<void> {
    // A snapshot: atoms created during the refresh load at their own first read.
    for (const atom of [...Atom._global]) await atom.forceRefresh();
  }

  /** Marks every global atom expired: each loads again at its next read. */
  static expireAll(): void {
    for (const atom of Atom._global) atom.expired = true;
  }
}

export const AtomicIterableExtension = {
  /** Force-refreshes every item at once; resolves with what each refresh resolved with. */
  forceRefresh<A extends Refreshable>(atoms: Iterable<A>): Promise<Awaited<ReturnType<A['forceRefresh']>>[]> {
    return Promise.all(Array.from(atoms, (a) => a.forceRefresh())) as Promise<
      Awaited<ReturnType<A['forceRefresh']>>[]
    >;
  },
};
