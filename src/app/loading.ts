import { Toast } from 'antd-mobile';
import { installAntdRender } from './antd-render.ts';

/** How long a success or info toast stays, in ms. */
export const TOAST_DURATION_MS = 2000;

/**
 * The app-wide loading and toast overlay: a blocking spinner any screen can show while it waits, and
 * short toasts. One overlay at a time: a new one replaces the shown one.
 */
export const loading = {
  /** A blocking spinner with an optional status text, shown until `dismiss`. */
  show(status?: string): void {
    installAntdRender();
    Toast.show({ icon: 'loading', content: status, duration: 0, maskClickable: false });
  },
  /** A done mark with the text, hidden after its display time. */
  showSuccess(text: string): void {
    installAntdRender();
    Toast.show({ icon: 'success', content: text, duration: TOAST_DURATION_MS });
  },
  /** A short text toast. */
  showToast(text: string): void {
    installAntdRender();
    Toast.show({ content: text, duration: TOAST_DURATION_MS });
  },
  dismiss(): void {
    Toast.clear();
  },
};
