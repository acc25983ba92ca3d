import { type Atom, lazyAtom, type ParamAtom } from '../../atomic/index.ts';

/**
 * Every student atom puts itself here when it is created, so that a new login starts from nothing:
 * the previous student's profile, records and scores never show (or get sent) for the next one.
 */
const resets: Array<() => void> = [];

/** Adds a reset to run before the main view opens after a token check. */
export function registerStudentState(reset: () => void): void {
  resets.push(reset);
}

/**
 * Puts an atom back to `initial` with its fetch time forgotten. A dependant whose next load skips
 * would otherwise keep the old student's value, which is why derived atoms are reset as well.
 */
export function resetAtom<T>(atom: Atom<T>, initial: T = atom.initial): void {
  atom.invalidate();
  // The next read loads again: a dependant read before its roots (the exemptions behind the
  // testing term's required set) would otherwise wait for a change that nobody starts.
  atom.expired = true;
  atom._set(initial);
}

/** A global student atom, created on first use and reset with the others. */
export function studentAtom<T>(create: () => Atom<T>): () => Atom<T> {
  return lazyAtom(() => {
    const atom = create();
    registerStudentState(() => resetAtom(atom));
    return atom;
  });
}

/** A global student family, created on first use; the reset forgets every child. */
export function studentFamily<K, V>(create: () => ParamAtom<K, V>): () => ParamAtom<K, V> {
  return lazyAtom(() => {
    const family = create();
    registerStudentState(() => family.clear());
    return family;
  });
}

/**
 * A watched part of another student atom (`Atom.select`). Its reset value is the part of the
 * source's initial value, whatever the source held when the selection was made.
 */
export function studentSelect<S, R>(source: () => Atom<S>, f: (value: S) => R): () => Atom<R> {
  return lazyAtom(() => {
    const from = source();
    const derived = from.select(f);
    registerStudentState(() => resetAtom(derived, f(from.initial)));
    return derived;
  });
}

/** Runs every registered reset. */
export function resetStudentState(): void {
  for (const reset of resets) reset();
}
