import type { CSSProperties, ReactNode } from 'react';
import { useBusyRule, useLoading } from './busy-rule';
import { useKeyboardInset } from './use-keyboard-inset';

/** iOS secondary-label colour 0x993C3C43. */
export const SECONDARY_LABEL = 'rgba(60, 60, 67, 0.6)';
/** iOS system red 0xFFFF3B30. */
export const SYSTEM_RED = 'var(--kel-danger, #ff3b30)';
/** iOS system blue 0xFF007AFF. */
export const SYSTEM_BLUE = 'var(--kel-primary, #007aff)';

export interface KelDialogProps {
  title: ReactNode;
  content?: ReactNode;
  actions: ReactNode[];
}

/** The card at the bottom of the screen in which every Kel modal is drawn; lifted above the keyboard. */
export function KelDialog({ title, content, actions }: KelDialogProps) {
  const keyboard = useKeyboardInset();
  return (
    <div className="kel-dialog-place" style={{ paddingBottom: Math.max(keyboard, 20) }}>
      <div className="kel-dialog-margin">
        <div className="kel-dialog-card" role="dialog" aria-modal="true">
          {title}
          {content}
          <div className="kel-dialog-actions">
            {actions.map((a, i) => (
              // the actions are a fixed row; their order never changes while the dialog is open
              // biome-ignore lint/suspicious/noArrayIndexKey: position is the identity of an action here
              <div key={i} className="kel-dialog-action-cell">
                {a}
              </div>
            ))}
          </div>
        </div>
      </div>
    </div>
  );
}

/** The title text shared by the modals: bold, 18, letter spacing 2. */
export function DialogTitle({ children }: { children: ReactNode }) {
  return <div className="kel-dialog-title">{children}</div>;
}

/** A text content (16, letter spacing 2) or a view content shown unchanged. */
export function DialogContent({
  content,
  bottomPadding = true,
}: {
  content: ReactNode;
  bottomPadding?: boolean;
}) {
  if (typeof content === 'string' || typeof content === 'number') {
    return (
      <div className="kel-dialog-text" style={bottomPadding ? undefined : { paddingBottom: 0 }}>
        {content}
      </div>
    );
  }
  return <>{content}</>;
}

export interface DialogActionProps {
  label: ReactNode;
  onPress: () => unknown;
  color?: string;
  /** Draw on the light fill (the pickers' and chips' buttons). */
  filled?: boolean;
  /** While this runs the button shows its spinner and cannot be pressed. */
  loading?: PromiseLike<unknown>;
  testId?: string;
  style?: CSSProperties;
}

/** One of a dialog's buttons: the kit's busy rule, pressed opacity 0.4, letter spacing 2. */
export function DialogAction({ label, onPress, color, filled, loading, testId, style }: DialogActionProps) {
  const { busy, isBusy, watch } = useBusyRule();
  const loadingBusy = useLoading(loading);
  const showBusy = busy || loadingBusy;
  return (
    <button
      type="button"
      className={`kel-dialog-button${filled ? ' kel-dialog-button-filled' : ''}`}
      data-testid={testId}
      disabled={showBusy}
      aria-busy={showBusy}
      style={{ color, ...style }}
      onClick={() => {
        if (isBusy() || loadingBusy) return;
        watch(onPress());
      }}
    >
      <span className="kel-busy-child" style={{ opacity: showBusy ? 0.1 : 1 }}>
        {label}
      </span>
      <span className="kel-spinner" style={{ opacity: showBusy ? 1 : 0 }} aria-hidden="true" />
    </button>
  );
}
