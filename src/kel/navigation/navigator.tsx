import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { type ViewScope, ViewScopeContext } from '../../meridane/state-ext/view-context';
import { addBackHandler, installBackSource, setBackFallback } from './back';
import { NavigatorController, type RouteEntry } from './navigator-controller';
import './navigator.css';

export interface KelNavigatorProps {
  /** The first route; it is never closed. */
  initialRoute: { element: ReactNode; name?: string };
  /** Receives the controller while the navigator is mounted (the app's `navigatorKey`). */
  navigatorKey?: { current: NavigatorController | null };
  /**
   * The root navigator listens to the platform's back actions and pops when no handler consumes one.
   * `onRootBack` runs when a back action reaches the first route.
   */
  root?: boolean;
  onRootBack?: () => void;
}

export function KelNavigator({ initialRoute, navigatorKey, root = true, onRootBack }: KelNavigatorProps) {
  const [controller] = useState(() => new NavigatorController(initialRoute));
  const routes = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const rootBack = useRef(onRootBack);
  rootBack.current = onRootBack;

  useLayoutEffect(() => {
    controller.setMounted(true);
    if (navigatorKey) navigatorKey.current = controller;
    return () => {
      controller.setMounted(false);
      if (navigatorKey?.current === controller) navigatorKey.current = null;
    };
  }, [controller, navigatorKey]);

  useEffect(() => {
    if (!root) return;
    const restore = setBackFallback(() => {
      if (controller.canPop()) controller.pop();
      else rootBack.current?.();
    });
    const release = installBackSource();
    return () => {
      release();
      restore();
    };
  }, [controller, root]);

  const last = routes.length - 1;
  return (
    <ControllerContext.Provider value={controller}>
      <div className="kel-navigator">
        {routes.map((r, i) => (
          <RouteView key={r.id} entry={r} controller={controller} look={lookOf(routes, i, last)} />
        ))}
      </div>
    </ControllerContext.Provider>
  );
}

const ControllerContext = createContext<NavigatorController | null>(null);

const noSubscription = () => () => {};

/** Whether the calling view's route is the top one; re-renders when that changes. Outside a navigator: true. */
export function useIsTopRoute(): boolean {
  const controller = useContext(ControllerContext);
  const route = useRoute();
  return useSyncExternalStore(controller?.subscribe ?? noSubscription, () => route?.isTop() ?? true);
}

type Look = 'enter' | 'exit' | 'covering' | 'uncovering' | 'shown' | 'hidden';

/** How route `i` is drawn given the routes above it. */
function lookOf(routes: readonly RouteEntry[], i: number, last: number): Look {
  const r = routes[i];
  if (r.phase === 'exit') return i === last ? 'exit' : 'hidden';
  if (r.phase === 'enter') return 'enter';
  const above = routes[i + 1];
  if (!above) return 'shown';
  if (above.phase === 'enter' && i + 1 === last) return 'covering';
  if (above.phase === 'exit' && i + 1 === last) return 'uncovering';
  return 'hidden';
}

function RouteView({
  entry,
  controller,
  look,
}: {
  entry: RouteEntry;
  controller: NavigatorController;
  look: Look;
}) {
  const scope = useMemo<ViewScope>(
    () => ({ navigator: controller, route: entry.handle }),
    [controller, entry],
  );
  const hidden = look === 'hidden';
  return (
    <div
      className={`kel-route kel-route--${look}`}
      data-route={entry.name}
      aria-hidden={hidden || undefined}
      inert={hidden || look === 'exit' || undefined}
    >
      <ViewScopeContext.Provider value={scope}>{entry.element}</ViewScopeContext.Provider>
    </div>
  );
}

/** The route the calling view is shown in, or null outside a navigator. */
export function useRoute() {
  return useContext(ViewScopeContext).route;
}

/**
 * A back handler for the calling view's page: `handler` runs only while that page is the top route
 * (or always, outside a navigator); returning true consumes the back action.
 */
export function usePageBackHandler(handler: () => boolean, enabled = true): void {
  const route = useRoute();
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => {
    if (!enabled) return;
    return addBackHandler(() => ((route?.isTop() ?? true) ? latest.current() : false));
  }, [enabled, route]);
}
