import { Atom, type AtomFetchReturn, type AtomFetchTools } from './atom.ts';
import { hashCodeOf, isValueKey, type ValueKey } from './equality.ts';
import { AtomNotifier } from './notifier.ts';

/**
 * The children of a family, looked up by the parameter's own equality: a parameter with
 * `equals`/`hashKey` by those, a primitive by `===`, any other object by identity.
 */
export class ParamChildren<K, V> {
  private readonly plain = new Map<unknown, Atom<V>>();
  private readonly hashed = new Map<string | number, Array<[ValueKey, Atom<V>]>>();
  private count = 0;

  get size(): number {
    return this.count;
  }

  get(param: K): Atom<V> | undefined {
    if (!isValueKey(param)) return this.plain.get(param);
    const bucket = this.hashed.get(param.hashKey());
    if (bucket === undefined) return undefined;
    for (const [key, child] of bucket) if (param.equals(key)) return child;
    return undefined;
  }

  /** Adds a child for a parameter that has none yet. */
  add(param: K, child: Atom<V>): void {
    this.count++;
    if (!isValueKey(param)) {
      this.plain.set(param, child);
      return;
    }
    const hash = param.hashKey();
    const bucket = this.hashed.get(hash);
    if (bucket === undefined) this.hashed.set(hash, [[param, child]]);
    else bucket.push([param, child]);
  }

  values(): Atom<V>[] {
    const out = [...this.plain.values()];
    for (const bucket of this.hashed.values()) for (const [, child] of bucket) out.push(child);
    return out;
  }

  clear(): void {
    this.plain.clear();
    this.hashed.clear();
    this.count = 0;
  }
}

export type ParamFetch<K, V> = {
  // biome-ignore lint/suspicious/noConfusingVoidType: a fetch that only calls `tools.set` returns nothing, which counts as ok
  m(tools: AtomFetchTools<V>, param: K): AtomFetchReturn | void;
}['m'];
export type ParamOnSet<K, V> = { m(param: K, value: V): unknown }['m'];

export interface ParamAtomOptions<K, V> {
  cacheTime?: number;
  deps?: readonly Atom<unknown>[];
  onSet?: ParamOnSet<K, V>;
}

/** A family: one child atom per parameter value, created on first use. */
export class ParamAtom<K, V> extends Atom<ParamChildren<K, V>> {
  readonly paramFetch: ParamFetch<K, V>;
  readonly childInitial: V;
  readonly paramOnSet: ParamOnSet<K, V> | undefined;

  constructor(fetch: ParamFetch<K, V>, initial: V, options: ParamAtomOptions<K, V> = {}) {
    super(new ParamChildren<K, V>(), { cacheTime: options.cacheTime, deps: options.deps });
    this.paramFetch = fetch;
    this.childInitial = initial;
    this.paramOnSet = options.onSet;
  }

  /** The child of `param`, created on first use. Never notifies. */
  get(param: K): Atom<V> {
    const existing = this.current.get(param);
    if (existing !== undefined) return existing;
    const child = new Atom<V>(this.childInitial, {
      cacheTime: this.cacheTime,
      deps: this.deps,
      debugKey: this.debugKey === undefined ? undefined : `${this.debugKey}-${hashCodeOf(param)}`,
      fetch: (tools) => this.paramFetch(tools, param),
      onSet: async (_tools, value) => {
        if (this.paramOnSet !== undefined) void this.paramOnSet(param, value);
      },
    });
    this.current.add(param, child);
    child.connect(this);
    return child;
  }

  /** Invalidates every child and notifies; each child loads again at its next read. */
  override async forceRefresh(): Promise<this> {
    const children = this.current.values();
    if (this.deps.length === 0) for (const child of children) child.invalidate();
    else for (const child of children) child.expired = true;
    this.notify();
    return this;
  }

  /** Forgets every child; the next index builds a new one. */
  clear(): void {
    for (const child of this.current.values()) child._detach();
    this.current.clear();
  }

  createCascade<I, R>(fn: CascadeFn<K, V, I, R>): CascadeAtom<K, V, I, R> {
    return new CascadeAtom(fn, this);
  }

  override dispose(): void {
    for (const child of this.current.values()) child.disconnect(this);
    super.dispose();
  }
}

export type CascadeFn<K, V, I, R> = { m(tools: CascadeTools<K, V, I, R>, index: I): R }['m'];

/** What a cascade's function is handed. */
export class CascadeTools<K, V, I, R> {
  constructor(private readonly cascade: CascadeAtom<K, V, I, R>) {}

  /** An atom's value as it stands, never starting a load. */
  get<T>(atom: Atom<T>): T {
    return atom.current;
  }

  get paramAtom(): ParamAtom<K, V> {
    return this.cascade.family;
  }
}

/** A computed view over a family, indexed by something else; notifies on any change of the family. */
export class CascadeAtom<K, V, I, R> extends AtomNotifier<undefined> {
  constructor(
    readonly fn: CascadeFn<K, V, I, R>,
    readonly family: ParamAtom<K, V>,
  ) {
    super(undefined);
    family.connect(this);
  }

  get(index: I): R {
    return this.fn(new CascadeTools(this), index);
  }

  async forceRefresh(): Promise<this> {
    await this.family.forceRefresh();
    return this;
  }

  override dispose(): void {
    this.family.disconnect(this);
    super.dispose();
  }
}
