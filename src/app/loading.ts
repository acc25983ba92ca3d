import { Toast } from 'antd-mobile';
import { installAntdRender } from './antd-render.ts';
import './loading.css';

/** How long a success or info toast stays, in ms. */
export const TOAST_DURATION_MS = 2000;

const MASK = 'zorvell-loading-mask';

/**
 * The app-wide loading and toast overlay: a blocking spinner any screen can show while it waits, and
 * short toasts. One overlay at a time: a new one replaces the shown one.
 */
export const loading = {
  /**
   * A spinner with an optional status text over a half-white veil, shown until `dismiss`. Touches
   * still reach the screen beneath; the screens that wait disable their own controls.
   */
  show(status?: string): void {
    installAntdRender();
    Toast.show({ icon: 'loading', content: status, duration: 0, maskClickable: true, maskClassName: MASK });
  },
  /** A done mark with the text, hidden after its display time. */
  showSuccess(text: string): void {
    installAntdRender();
    Toast.show({ icon: 'success', content: text, duration: TOAST_DURATION_MS, maskClassName: MASK });
  },
  /** A short text toast. */
  showToast(text: string): void {
    installAntdRender();
    Toast.show({ content: text, duration: TOAST_DURATION_MS, maskClassName: MASK });
  },
  dismiss(): void {
    Toast.clear();
  },
};
