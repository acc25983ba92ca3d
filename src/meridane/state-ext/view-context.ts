import { createContext, type ReactNode, useContext, useLayoutEffect, useMemo, useRef } from 'react';

/** What a view may ask of the navigator that shows it. */
export interface NavigatorApi {
  /** Opens `page` as a new full-screen route; resolves with the value the route is closed with. */
  push<T = unknown>(page: ReactNode, options?: { name?: string }): Promise<T | undefined>;
  /** Closes the top route, handing it `result`. */
  pop(result?: unknown): void;
  /** Closes routes until the top route carries `name`. */
  popUntil(name: string): void;
}

/** The route a view is shown in. */
export interface RouteApi {
  readonly name: string | undefined;
  /** False as soon as the route has been closed (even while its exit animation still runs). */
  isOpen(): boolean;
  /** True while this is the navigator's top open route. */
  isTop(): boolean;
}

/** Provided by the navigator around every route; a view outside any navigator sees the empty scope. */
export interface ViewScope {
  readonly navigator: NavigatorApi | null;
  readonly route: RouteApi | null;
}

export const ViewScopeContext = createContext<ViewScope>({ navigator: null, route: null });

/**
 * A view's handle on where it is shown. A view is on screen while it is mounted and its route is
 * still open; asynchronous work checks this before it touches the screen again.
 */
export interface ViewContext {
  isOnScreen(): boolean;
  readonly navigator: NavigatorApi | null;
  readonly route: RouteApi | null;
}

/** A context whose on-screen test is `isMounted()` and the scope's route still being open. */
export function createViewContext(scope: ViewScope, isMounted: () => boolean): ViewContext {
  return {
    isOnScreen: () => isMounted() && (scope.route?.isOpen() ?? true),
    navigator: scope.navigator,
    route: scope.route,
  };
}

/** The calling view's context. Stable for the view's life in one route. */
export function useViewContext(): ViewContext {
  const scope = useContext(ViewScopeContext);
  const mounted = useRef(false);
  // A layout effect, so that the view counts as on screen before any passive effect of it runs.
  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useMemo(() => createViewContext(scope, () => mounted.current), [scope]);
}
