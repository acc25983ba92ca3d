export { type StatusBarIcons, setStatusBarStyleApplier, useStatusBarStyle } from './status-bar-style';
export {
  argb,
  baseTextSizes,
  font,
  fontVar,
  KelColors,
  SEED_COLOR,
  scaleFontSize,
  type TextStyleName,
} from './theme';
