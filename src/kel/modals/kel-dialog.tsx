import type { ReactNode } from 'react';
import { Button } from '../controls/button';
import { useKeyboardInset } from './use-keyboard-inset';

/** iOS secondary-label colour 0x993C3C43. */
export const SECONDARY_LABEL = 'rgba(60, 60, 67, 0.6)';
/** iOS system red 0xFFFF3B30. */
export const SYSTEM_RED = 'var(--kel-danger, #ff3b30)';
/** The light fill under the pickers' buttons (iOS tertiary system fill). */
export const LIGHT_FILL = 'rgba(118, 118, 128, 0.12)';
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
  /** Text colour. */
  color?: string;
  /** Draw on the light fill (the pickers' buttons). */
  filled?: boolean;
  /** While this runs the button shows its spinner and cannot be pressed. */
  loading?: PromiseLike<unknown>;
  testId?: string;
}

/** One of a dialog's buttons: the kit's `Button` (minimum size 0, padding 6 above and below, radius 8). */
export function DialogAction({ label, onPress, color, filled, loading, testId }: DialogActionProps) {
  return (
    <Button
      className="kel-dialog-button"
      testId={testId}
      onPressed={onPress}
      loading={loading}
      minSize={0}
      padding={filled ? '10px 0' : '6px 0'}
      borderRadius={8}
      color={filled ? LIGHT_FILL : undefined}
      textColor={color ?? SYSTEM_BLUE}
    >
      <span className="kel-dialog-button-text">{label}</span>
    </Button>
  );
}

export interface CancelConfirmOptions {
  cancelText?: string;
  confirmText?: string;
  onCancel: () => void;
  onConfirm: () => void;
  /** Confirm in the iOS system red. */
  danger?: boolean;
  filled?: boolean;
  loading?: PromiseLike<unknown>;
}

/** The usual pair of actions, cancel first in the secondary-label colour, then confirm. */
export function cancelConfirmActions(o: CancelConfirmOptions): ReactNode[] {
  return [
    <DialogAction
      key="cancel"
      label={o.cancelText ?? '取消'}
      color={SECONDARY_LABEL}
      filled={o.filled}
      onPress={o.onCancel}
    />,
    <DialogAction
      key="confirm"
      label={o.confirmText ?? '确认'}
      color={o.danger ? SYSTEM_RED : undefined}
      filled={o.filled}
      loading={o.loading}
      onPress={o.onConfirm}
    />,
  ];
}
