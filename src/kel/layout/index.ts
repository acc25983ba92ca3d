export {
  AnimatedOpacity,
  AnimatedVisibility,
  AnimationWidgetExtension,
  VISIBILITY_ANIMATION_MS,
} from './animated-visibility';
export {
  BACK_BUTTON_DELAY_MS,
  BaseLayout,
  BaseLayoutBackBotton,
  BaseLayoutItem,
  type BaseLayoutItemProps,
  BaseLayoutSection,
} from './base-layout';
export { LazyList, type LazyListProps, LIST_CACHE_EXTENT } from './lazy-list';
export { Convertors, insertGap, ListExtension } from './list-ext';
export { MainLandmark, type MainLandmarkProps } from './main-landmark';
export { WillNotPopup } from './will-not-popup';
