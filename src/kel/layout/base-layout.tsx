import type { ReactNode } from 'react';
import { tryNavigateBack } from '../../meridane/state-ext/state-ext';
import { useViewContext } from '../../meridane/state-ext/view-context';
import { useStatusBarStyle } from '../theme/status-bar-style';
import './base-layout.css';
import { MainLandmark } from './main-landmark';

/** A page with its header on the blue gradient and its body in a white card rounded at the top. */
export function BaseLayout({
  header,
  body,
  testId,
}: {
  header?: ReactNode;
  body?: ReactNode;
  testId?: string;
}) {
  useStatusBarStyle('light');
  return (
    <MainLandmark className="kel-base-layout" testId={testId}>
      <div className="kel-base-layout-column">
        <div className="kel-base-layout-header">{header}</div>
        <div className="kel-base-layout-body">{body}</div>
      </div>
    </MainLandmark>
  );
}

/** A raised rounded card holding a column of rows; it answers touches like a button but does nothing. */
export function BaseLayoutSection({ children }: { children?: ReactNode }) {
  return <fieldset className="kel-base-layout-section">{children}</fieldset>;
}

export interface BaseLayoutItemProps {
  children?: ReactNode;
  onPressed?: () => void;
  /** CSS padding around the child. */
  padding?: string | number;
  testId?: string;
}

/** A raised full-width list item with square corners. */
export function BaseLayoutItem({ children, onPressed, padding, testId }: BaseLayoutItemProps) {
  return (
    <button
      type="button"
      className="kel-base-layout-item"
      data-testid={testId}
      style={{ padding }}
      onClick={() => onPressed?.()}
    >
      {children}
    </button>
  );
}

/** How long the default back action waits before closing the page (lets the press show). */
export const BACK_BUTTON_DELAY_MS = 300;

/** A text button with a left chevron and "返回"; without `onPressed` it closes its page after 300 ms. */
export function BaseLayoutBackBotton({
  color,
  onPressed,
  testId,
}: {
  color?: string;
  onPressed?: () => void;
  testId?: string;
}) {
  const ctx = useViewContext();
  return (
    <button
      type="button"
      className="kel-base-layout-back"
      data-testid={testId}
      style={{ color }}
      onClick={() => {
        if (onPressed) onPressed();
        // The page may have gone meanwhile; the on-screen check keeps this from closing another one.
        else setTimeout(() => tryNavigateBack(ctx), BACK_BUTTON_DELAY_MS);
      }}
    >
      <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
        <path d="M15.41 7.41 14 6l-6 6 6 6 1.41-1.41L10.83 12z" fill="currentColor" />
      </svg>
      <span className="kel-base-layout-back-gap" />
      <span className="kel-base-layout-back-text">返回</span>
    </button>
  );
}
