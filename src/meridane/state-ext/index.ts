export {
  type AlertBuilder,
  type ConfirmBuilder,
  StateExtConfig,
  tryAlert,
  tryConfirm,
  tryNavigate,
  tryNavigateBack,
} from './state-ext';
export { type StateExt, useStateExt } from './use-state-ext';
export { useViewAtomState } from './use-view-atom-state';
export {
  createViewContext,
  type NavigatorApi,
  type RouteApi,
  useViewContext,
  type ViewContext,
  type ViewScope,
  ViewScopeContext,
} from './view-context';
