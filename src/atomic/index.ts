/**
 * The atom state package: cached, dependency-tracking observable values that screens subscribe to.
 *
 * - `Atom`: a global value with an optional `fetch`, a `cacheTime`, `deps` and an `onSet` hook.
 *   Read with `a.v` (never waits; may queue a load), store with `a.v = x`, `await a.ensure()`,
 *   `await a.forceRefresh()`, `await a.update(fn)`, `a.select(fn)`, `a.roots`.
 *   `Atom.forceRefreshAll()`, `Atom.expireAll()`, `AtomicIterableExtension.forceRefresh(atoms)`.
 * - `ParamAtom`: a family; `family.get(param)` gives the child atom of a parameter. Parameters with
 *   `equals(other)` and `hashKey()` are keyed by value, primitives by `===`, other objects by identity.
 *   `family.createCascade((tools, index) => ...)` gives a `CascadeAtom`, read with `cascade.get(index)`.
 * - Globals: create them lazily so that an atom joins `Atom._global` only when first used:
 *   `export const userAtom = lazyAtom(() => new Atom<User | null>(null, { cacheTime: 60_000, fetch }))`,
 *   then `userAtom().v`.
 * - Views: `const s = useAtomState()` in a component, then `s.useAtom(a).v`, `s.useParamAtom(f).get(p).v`,
 *   `s.useCascadeAtom(c).get(i)`, `s.useNotifier(n)`; `await s.stable()`; `s.update()` re-renders now.
 *   Re-renders are debounced to one, 200 ms after the last change of a burst. The view counts as on
 *   screen while mounted; `useAtomState({ isOnScreen })` adds a test of its own (e.g. its route is open).
 *   Outside React, `new AtomState({ isOnScreen, requestRender })` is the same controller.
 * - `ChangeNotifier` for a view's own models (keypad, stopwatch) that `useNotifier` subscribes to.
 */
export {
  Atom,
  type AtomFetch,
  type AtomFetchResult,
  type AtomFetchReturn,
  AtomFetchState,
  AtomFetchTools,
  AtomicIterableExtension,
  type AtomOnSet,
  type AtomOptions,
  AtomSetTools,
  type Refreshable,
} from './atom.ts';
export { AtomState, type AtomStateHost, RENDER_DEBOUNCE_MS } from './atom-state.ts';
export { AtomConsole } from './console.ts';
export { type Deferred, deferred, delay } from './deferred.ts';
export { type ValueKey, valueEquals } from './equality.ts';
export { lazyAtom } from './lazy.ts';
export { AtomNotifier, ChangeNotifier, type Listenable, type Listener } from './notifier.ts';
export {
  CascadeAtom,
  type CascadeFn,
  CascadeTools,
  ParamAtom,
  type ParamAtomOptions,
  ParamChildren,
  type ParamFetch,
  type ParamOnSet,
} from './param-atom.ts';
export { CascadeTemporaryAtom, ParamTemporaryAtom, TemporaryAtom } from './temporary.ts';
export { type UseAtomStateOptions, useAtomState } from './use-atom-state.ts';
