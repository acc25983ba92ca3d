export type Listener = () => void;

/** Anything a view can subscribe to. */
export interface Listenable {
  addListener(listener: Listener): void;
  removeListener(listener: Listener): void;
}

const NO_LISTENERS: readonly Listener[] = Object.freeze([]);

function reportLater(error: unknown): void {
  // One failing listener must not keep the others from hearing the change; its error still
  // reaches the global error sink as an uncaught error.
  setTimeout(() => {
    throw error;
  }, 0);
}

/**
 * An ordered list of listeners. The list is copied on change, never on notify: notifying is the
 * hot path, and a listener added or removed while notifying takes effect from the next notice.
 */
export class ChangeNotifier implements Listenable {
  private listeners: readonly Listener[] = NO_LISTENERS;
  private disposed = false;

  get hasListeners(): boolean {
    return this.listeners.length > 0;
  }

  get listenerCount(): number {
    return this.listeners.length;
  }

  addListener(listener: Listener): void {
    if (this.disposed) return;
    this.listeners = [...this.listeners, listener];
  }

  /** Removes one registration of `listener` (the earliest). */
  removeListener(listener: Listener): void {
    const i = this.listeners.indexOf(listener);
    if (i < 0) return;
    const next = this.listeners.slice();
    next.splice(i, 1);
    this.listeners = next.length === 0 ? NO_LISTENERS : next;
  }

  /** Calls every registered listener once per registration, in registration order. */
  notifyListeners(): void {
    const ls = this.listeners;
    for (let i = 0; i < ls.length; i++) {
      try {
        ls[i]();
      } catch (e) {
        reportLater(e);
      }
    }
  }

  dispose(): void {
    this.disposed = true;
    this.listeners = NO_LISTENERS;
  }
}

/** A change notifier that holds a value: the base of atoms, families, cascades and their wrappers. */
export abstract class AtomNotifier<T> extends ChangeNotifier {
  readonly initial: T;
  current: T;
  private connections: Map<AtomNotifier<unknown>, Listener[]> | undefined;

  constructor(initial: T) {
    super();
    this.initial = initial;
    this.current = initial;
  }

  _set(value: T): void {
    this.current = value;
    this.notifyListeners();
  }

  reset(): void {
    this._set(this.initial);
  }

  notify(): void {
    this.notifyListeners();
  }

  /** Passes every change notice of this notifier on to `other`'s listeners; each call registers once more. */
  connect(other: AtomNotifier<unknown>): void {
    const listener = () => other.notify();
    this.connections ??= new Map();
    const list = this.connections.get(other);
    if (list) list.push(listener);
    else this.connections.set(other, [listener]);
    this.addListener(listener);
  }

  /** Removes one registration made by `connect(other)`. */
  disconnect(other: AtomNotifier<unknown>): void {
    const list = this.connections?.get(other);
    const listener = list?.pop();
    if (!listener) return;
    if (list!.length === 0) this.connections!.delete(other);
    this.removeListener(listener);
  }

  override toString(): string {
    const key = (this as { debugKey?: string }).debugKey;
    return key === undefined ? this.constructor.name : `${this.constructor.name}(${key})`;
  }
}
