export {
  type BottomActions,
  ContextUtilsExt,
  mCtx,
  showBottomAction,
  tryNavigate,
  tryNavigateBack,
  tryNavigateBackUntil,
} from './context-utils-ext';
export { type KelContext, useKelContext } from './use-kel-context';
