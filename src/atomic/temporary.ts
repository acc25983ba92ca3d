/*
 * Gives a view its own subscription to an atom, to the family children it has indexed, or to a
 * cascade. Each wrapper connects itself as a listener and passes access through to the shared
 * source, so several views work on the same value. Dispose disconnects the wrapper before the base
 * cleanup runs; the source lives on.
 */
import type { Atom } from './atom.ts';
import { AtomNotifier } from './notifier.ts';
import type { CascadeAtom, ParamAtom } from './param-atom.ts';

/** One view's subscription to an atom; disposing it ends the subscription, not the atom. */
export class TemporaryAtom<T> extends AtomNotifier<T> {
  constructor(readonly atom: Atom<T>) {
    super(atom.initial);
    atom.connect(this);
  }

  get v(): T {
    return this.atom.v;
  }

  set v(value: T) {
    this.atom.v = value;
  }

  forceRefresh(): Promise<Atom<T>> {
    return this.atom.forceRefresh();
  }

  override dispose(): void {
    this.atom.disconnect(this);
    super.dispose();
  }
}

/** One view's subscription to the children of a family that it has indexed. */
export class ParamTemporaryAtom<K, V> extends AtomNotifier<undefined> {
  readonly handedOut = new Set<Atom<V>>();

  constructor(readonly family: ParamAtom<K, V>) {
    super(undefined);
  }

  get(param: K): Atom<V> {
    const child = this.family.get(param);
    // Connects a child at its first use only, however often a render indexes it. If the family was
    // cleared meanwhile, the same param yields a new child that the set lacks, so that one is
    // connected too.
    if (!this.handedOut.has(child)) {
      this.handedOut.add(child);
      child.connect(this);
    }
    return child;
  }

  equals(other: unknown): boolean {
    return other instanceof ParamTemporaryAtom && other.family === this.family;
  }

  override dispose(): void {
    for (const child of this.handedOut) child.disconnect(this);
    super.dispose();
  }
}

/** One view's subscription to a cascade. */
export class CascadeTemporaryAtom<K, V, I, R> extends AtomNotifier<undefined> {
  constructor(readonly cascade: CascadeAtom<K, V, I, R>) {
    super(undefined);
    cascade.connect(this);
  }

  get(index: I): R {
    return this.cascade.get(index);
  }

  equals(other: unknown): boolean {
    return other instanceof CascadeTemporaryAtom && other.cascade === this.cascade;
  }

  override dispose(): void {
    this.cascade.disconnect(this);
    super.dispose();
  }
}
