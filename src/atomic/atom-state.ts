import type { Atom } from './atom.ts';
import { AtomConsole } from './console.ts';
import { type Deferred, deferred, delay } from './deferred.ts';
import type { AtomNotifier, Listenable } from './notifier.ts';
import type { CascadeAtom, ParamAtom } from './param-atom.ts';
import { CascadeTemporaryAtom, ParamTemporaryAtom, TemporaryAtom } from './temporary.ts';

/** What the controller needs of the view it serves. */
export interface AtomStateHost {
  /** Whether the view is still on screen (mounted, its route still open). */
  isOnScreen(): boolean;
  /** Asks the view to render again, nothing else changed. */
  requestRender(): void;
}

export const RENDER_DEBOUNCE_MS = 200;

/**
 * A view's subscriptions to atoms, families, cascades and its own notifiers. Any notice from them
 * re-renders the view once, 200 ms after the last notice of a burst. Framework-free: the React hook
 * `useAtomState` supplies the host.
 */
export class AtomState {
  readonly notifiers = new Set<Listenable>();
  readonly wrappers = new Map<object, AtomNotifier<unknown>>();
  pendingRender: ReturnType<typeof setTimeout> | undefined;
  renderDone: Deferred<void> | undefined;
  private readonly onNotice = () => this._update();

  constructor(private readonly host: AtomStateHost) {}

  useAtom<T>(atom: Atom<T>): TemporaryAtom<T> {
    return this.wrap(atom, () => new TemporaryAtom(atom)) as TemporaryAtom<T>;
  }

  useParamAtom<K, V>(family: ParamAtom<K, V>): ParamTemporaryAtom<K, V> {
    return this.wrap(family, () => new ParamTemporaryAtom(family)) as ParamTemporaryAtom<K, V>;
  }

  useCascadeAtom<K, V, I, R>(cascade: CascadeAtom<K, V, I, R>): CascadeTemporaryAtom<K, V, I, R> {
    return this.wrap(cascade, () => new CascadeTemporaryAtom(cascade)) as CascadeTemporaryAtom<K, V, I, R>;
  }

  /** Subscribes the view to one of its own notifiers; returns the notifier. */
  useNotifier<N extends Listenable>(notifier: N): N {
    if (!this.notifiers.has(notifier)) {
      notifier.addListener(this.onNotice);
      this.notifiers.add(notifier);
    }
    return notifier;
  }

  private wrap(source: object, make: () => AtomNotifier<unknown>): AtomNotifier<unknown> {
    let wrapper = this.wrappers.get(source);
    if (wrapper === undefined) {
      wrapper = make();
      wrapper.addListener(() => this._update(source));
      this.wrappers.set(source, wrapper);
    }
    return wrapper;
  }

  /** Requests a debounced re-render (trailing, 200 ms after the last notice). */
  _update(from?: unknown): void {
    if (this.pendingRender !== undefined) clearTimeout(this.pendingRender);
    this.renderDone ??= deferred();
    this.pendingRender = setTimeout(() => {
      this.pendingRender = undefined;
      if (!this.host.isOnScreen()) return;
      const done = this.renderDone;
      this.renderDone = undefined;
      done?.resolve();
      this.host.requestRender();
      AtomConsole.trace(`AtomState Render ${String(from)}`);
    }, RENDER_DEBOUNCE_MS);
  }

  /** Re-renders the view now when it is on screen (the view-safe `tryUpdate`). */
  update(): void {
    if (this.host.isOnScreen()) this.host.requestRender();
  }

  /** Completes 10 ms from now, or once the pending re-render has been requested. */
  async stable(): Promise<void> {
    await delay(10);
    if (this.renderDone !== undefined) await this.renderDone.promise;
  }

  /** Ends every subscription. A pending re-render is left to find the view off screen. */
  dispose(): void {
    for (const wrapper of this.wrappers.values()) wrapper.dispose();
    for (const notifier of this.notifiers) notifier.removeListener(this.onNotice);
  }
}
