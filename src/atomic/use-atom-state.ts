import { useEffect, useReducer, useRef } from 'react';
import { AtomState } from './atom-state.ts';

export interface UseAtomStateOptions {
  /** Extra on-screen test, e.g. whether the view's route is still open. Mounted is always required. */
  isOnScreen?: () => boolean;
}

/** The controller of one mounted component: tracks mount state and whether it has been disposed. */
class MountedAtomState extends AtomState {
  mounted = false;
  disposed = false;
  private disposeScheduled = false;

  constructor(requestRender: () => void, options: { current: UseAtomStateOptions | undefined }) {
    super({
      isOnScreen: () => this.mounted && (options.current?.isOnScreen?.() ?? true),
      requestRender,
    });
  }

  /** Returns false when this controller was already disposed and must be replaced. */
  mount(): boolean {
    if (this.disposed) return false;
    this.disposeScheduled = false;
    this.mounted = true;
    return true;
  }

  unmount(): void {
    this.mounted = false;
    this.disposeScheduled = true;
    // StrictMode unmounts and mounts again at once, without rendering in between; the wrappers handed
    // out in render must survive that, so disposal waits a microtask and is called off by the remount.
    queueMicrotask(() => {
      if (!this.disposeScheduled) return;
      this.disposed = true;
      this.dispose();
    });
  }
}

/**
 * The atom-aware state of a component. Call it once at the top of the component, then ask the
 * controller for wrappers while rendering: `const s = useAtomState(); const user = s.useAtom(userAtom).v`.
 * Every `use*` of the controller is idempotent (one subscription per source however often it is
 * called), so it may be called conditionally or in loops; Biome's hook rule cannot tell these methods
 * from React hooks, so such a call needs an ignore comment saying so. Subscriptions end when the
 * component unmounts.
 */
export function useAtomState(options?: UseAtomStateOptions): AtomState {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  const optionsRef = useRef(options);
  optionsRef.current = options;
  const ref = useRef<MountedAtomState | null>(null);
  if (ref.current === null) ref.current = new MountedAtomState(bump, optionsRef);

  useEffect(() => {
    let state = ref.current!;
    if (!state.mount()) {
      // Reconnected after a real disposal (e.g. a hidden subtree shown again): start afresh and render
      // once more so that the render subscribes the new controller.
      state = new MountedAtomState(bump, optionsRef);
      ref.current = state;
      state.mount();
      bump();
    }
    return () => state.unmount();
  }, []);

  return ref.current;
}
