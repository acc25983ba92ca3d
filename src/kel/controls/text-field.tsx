import { type CSSProperties, type ReactNode, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator } from './activity-indicator';
import { useBusyRule } from './busy-rule';
import { TextController } from './text-controller';
import './text-field.css';

export interface TextFieldProps {
  padding?: CSSProperties['padding'];
  /** The starting text, used only when no controller is given; read once. */
  initialText?: string;
  /** Shown inside the field before the text, always visible (the field's label). */
  prefix?: ReactNode;
  /** Width of the prefix in px, so that labels of several fields line up. */
  prefixWidth?: number;
  /** Shown after the field, outside it (a send button, for example). */
  suffix?: ReactNode;
  placeholder?: string;
  /** Receives the whole text after every change; a returned promise pending after 10 ms makes the field busy. */
  onChanged?: (text: string) => unknown;
  /** Hidden input, for passwords. */
  obscure?: boolean;
  /** Read once, when the field is created. */
  controller?: TextController;
  maxLines?: number;
  textAlign?: CSSProperties['textAlign'];
  testId?: string;
  className?: string;
}

/** The kit's borderless iOS-style text field, with the button's busy rule for its change action. */
export function TextField({
  padding,
  initialText = '',
  prefix,
  prefixWidth,
  suffix,
  placeholder,
  onChanged,
  obscure = false,
  controller: given,
  maxLines = 1,
  textAlign = 'left',
  testId,
  className,
}: TextFieldProps) {
  const [controller] = useState(() => given ?? new TextController(initialText));
  const text = useSyncExternalStore(controller.subscribe, controller.getText);
  const { busy, watch } = useBusyRule();

  const change = (next: string) => {
    controller.text = next;
    if (onChanged) watch(onChanged(next));
  };

  const common = {
    className: 'kel-text-field-input',
    value: text,
    placeholder,
    disabled: busy,
    autoCorrect: 'on',
    spellCheck: true,
    'data-testid': testId,
    style: { textAlign },
  } as const;

  return (
    <div className={`kel-text-field${className ? ` ${className}` : ''}`} style={{ padding }}>
      <div className="kel-text-field-box" style={{ opacity: busy ? 0.2 : 1 }}>
        {prefix != null && (
          <span className="kel-text-field-prefix" style={prefixWidth ? { width: prefixWidth } : undefined}>
            {prefix}
          </span>
        )}
        {maxLines === 1 ? (
          <input
            {...common}
            type={obscure ? 'password' : 'text'}
            enterKeyHint="done"
            onChange={(e) => change(e.target.value)}
          />
        ) : (
          <textarea {...common} rows={maxLines} onChange={(e) => change(e.target.value)} />
        )}
      </div>
      {suffix}
      {busy && (
        <span className="kel-text-field-busy">
          <ActivityIndicator />
        </span>
      )}
    </div>
  );
}
