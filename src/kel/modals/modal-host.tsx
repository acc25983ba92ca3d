import { type ReactNode, useSyncExternalStore } from 'react';
import { addBackHandler } from '../navigation/back';
import './modals.css';

/**
 * Where a modal sits: `bottom` for the kit's card (KelDialog draws its own margins and keyboard inset),
 * `alert` for a centred iOS alert, `sheet` for a bottom sheet flush with the screen edges.
 */
export type ModalPlacement = 'bottom' | 'alert' | 'sheet';

/**
 * The view a modal is shown for. A modal belongs to its view: one asked for after that view has left
 * the screen (a late answer of a backend call) shows nothing and answers `dismissValue` at once.
 * Without a context the modal always shows.
 */
export type ModalContext = { isOnScreen(): boolean } | null | undefined;

export interface ModalOptions<T> {
  /** The view the modal is shown for; see `ModalContext`. */
  ctx?: ModalContext;
  /** The answer when the modal is dismissed (a tap outside, the back action). */
  dismissValue: T;
  /** Works out the dismissal answer at the moment of dismissal instead (it then wins over `dismissValue`). */
  dismissAnswer?: () => T;
  /** Whether a tap outside closes the modal (default true). */
  barrierDismissible?: boolean;
  placement?: ModalPlacement;
}

interface Entry {
  id: number;
  element: ReactNode;
  placement: ModalPlacement;
  barrierDismissible: boolean;
  dismiss: () => void;
}

let entries: readonly Entry[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function setEntries(next: readonly Entry[]) {
  entries = next;
  for (const l of [...listeners]) l();
}

function subscribe(l: () => void) {
  listeners.add(l);
  return () => {
    listeners.delete(l);
  };
}

const snapshot = () => entries;

/**
 * Shows a modal above everything in the one `<ModalHost/>` and resolves with its answer when it closes.
 * `build` receives `close`; the first call of `close` (or a dismissal) decides the answer, later ones are ignored.
 */
export function showModal<T>(
  build: (close: (value: T) => void) => ReactNode,
  options: ModalOptions<T>,
): Promise<T> {
  if (options.ctx && !options.ctx.isOnScreen()) return Promise.resolve(options.dismissValue);
  const id = nextId++;
  return new Promise<T>((resolve) => {
    let open = true;
    // Back closes the dialog the way a tap outside would; the newest dialog answers first. A dialog that a
    // tap outside cannot close still takes the back action, so that the page beneath does not close.
    let removeBack: () => void = () => {};
    const close = (value: T) => {
      if (!open) return;
      open = false;
      removeBack();
      setEntries(entries.filter((e) => e.id !== id));
      resolve(value);
    };
    const entry: Entry = {
      id,
      element: build(close),
      placement: options.placement ?? 'bottom',
      barrierDismissible: options.barrierDismissible ?? true,
      dismiss: () => close(options.dismissAnswer ? options.dismissAnswer() : options.dismissValue),
    };
    removeBack = addBackHandler(() => {
      if (open) entry.dismiss();
      return true;
    });
    setEntries([...entries, entry]);
  });
}

/** Number of modals on screen (the app's back handling and tests look at it). */
export function openModalCount(): number {
  return entries.length;
}

/** Dismisses every open modal, newest first, each with its dismissal answer (used when the app resets). */
export function dismissAllModals(): void {
  for (const e of [...entries].reverse()) e.dismiss();
}

/** The one place where modals render; the root view mounts it once. */
export function ModalHost() {
  const list = useSyncExternalStore(subscribe, snapshot, snapshot);
  return (
    <>
      {list.map((e, i) => (
        <div
          key={e.id}
          className={`kel-modal-layer kel-modal-${e.placement}`}
          data-testid="kel-modal-layer"
          style={{ zIndex: 1000 + i }}
        >
          <div
            className="kel-modal-barrier"
            data-testid="kel-modal-barrier"
            onClick={() => {
              if (e.barrierDismissible) e.dismiss();
            }}
          />
          <div className="kel-modal-body">{e.element}</div>
        </div>
      ))}
    </>
  );
}
