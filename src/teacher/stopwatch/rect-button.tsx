import type { CSSProperties, ReactNode } from 'react';
import { Button } from '../../kel/controls/button.tsx';
import { argb, KelColors } from '../../kel/theme/theme.ts';

/** The record view's button: a grey rounded box around its centred child, at least 80 wide. */
export function RectButton({
  children,
  onPress,
  onLongPress,
  minHeight,
  loading,
  background,
  testId,
  style,
  wide = false,
}: {
  children?: ReactNode;
  onPress: () => unknown;
  onLongPress?: () => void;
  minHeight: number;
  /** A road already running from this button keeps it busy. */
  loading?: PromiseLike<unknown> | null;
  /** Shown over the grey fill (a CSS colour). */
  background?: string;
  testId?: string;
  style?: CSSProperties;
  /** The child spans the button (a list row) instead of sitting in its middle. */
  wide?: boolean;
}) {
  return (
    <Button
      onPressed={onPress}
      onLongPress={onLongPress}
      loading={loading}
      color={argb(KelColors.quaternarySystemFill)}
      textColor="var(--kel-text, #000)"
      borderRadius={8}
      padding="6px 10px"
      minSize={minHeight}
      testId={testId}
      className={wide ? 'sr-rect-button sr-rect-button--wide' : 'sr-rect-button'}
      style={{
        minWidth: 80,
        minHeight,
        border: '1px solid #f2f2f7',
        backgroundImage: background ? `linear-gradient(${background}, ${background})` : undefined,
        ...style,
      }}
    >
      {children}
    </Button>
  );
}
