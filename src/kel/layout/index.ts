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
export { Convertors, insertGap, ListExtension } from './list-ext';
export { WillNotPopup } from './will-not-popup';
