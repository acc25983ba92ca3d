export { addBackHandler, dispatchBack, installBackSource, setBackFallback } from './back';
export {
  KelNavigator,
  type KelNavigatorProps,
  useIsTopRoute,
  usePageBackHandler,
  useRoute,
} from './navigator';
export { NavigatorController, ROUTE_TRANSITION_MS, type RouteEntry } from './navigator-controller';
export { navigatorKey } from './navigator-key';
