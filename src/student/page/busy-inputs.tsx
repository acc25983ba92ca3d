import {
  type CSSProperties,
  type HTMLAttributes,
  type ReactNode,
  useState,
  useSyncExternalStore,
} from 'react';
import { ActivityIndicator, BusySpinner } from '../../kel/controls/activity-indicator.tsx';
import { useBusyRule } from '../../kel/controls/busy-rule.ts';
import { CupertinoButton } from '../../kel/controls/cupertino-button.tsx';
import { TextController } from '../../kel/controls/text-controller.ts';
import { argb, KelColors } from '../../kel/theme/theme.ts';
import './busy-inputs.css';

/** A handler of a busy-state input: nothing, or a pending operation that makes the input busy. */
export type BusyHandler<A extends unknown[] = []> = (...args: A) => unknown;

const DISABLED_COLOR = argb(KelColors.quaternarySystemFill);

export interface CupertinoButtonWLProps {
  children?: ReactNode;
  /** Fill colour; without one the button is a plain text button. */
  color?: string;
  disabled?: boolean;
  onPressed: BusyHandler;
  testId?: string;
  style?: CSSProperties;
  padding?: CSSProperties['padding'];
}

/**
 * A button that shows a spinner while its handler runs: busy from 10 ms into a pending operation
 * until 200 ms after it ends, and deaf to presses from the press until then.
 */
export function CupertinoButtonWL({
  children,
  color,
  disabled = false,
  onPressed,
  testId,
  style,
  padding,
}: CupertinoButtonWLProps) {
  const { busy, press } = useBusyRule();
  const enabled = !disabled && !busy;
  return (
    <CupertinoButton
      testId={testId}
      color={color}
      disabledColor={DISABLED_COLOR}
      minSize={44}
      padding={padding ?? (color ? '14px 64px' : '8px 16px')}
      style={style}
      onPressed={enabled ? () => press(onPressed) : null}
    >
      <span className="student-busy-button" aria-busy={busy || undefined}>
        <span className="student-busy-button-label" style={{ paddingRight: busy ? 10 : 0 }}>
          {children}
        </span>
        {/* no width while hidden, so that the label alone is centred */}
        <BusySpinner
          busy={busy}
          className="student-busy-button-spinner"
          style={{ width: busy ? 20 : 0 }}
          color={color ? '#ffffff' : undefined}
        />
      </span>
    </CupertinoButton>
  );
}

export interface CupertinoFormBtnWLProps {
  padding?: CSSProperties['padding'];
  /** The row's content (label and value), taking the width the trailing icon leaves. */
  children?: ReactNode;
  icon?: ReactNode;
  onPressed?: BusyHandler;
  testId?: string;
}

/** A form row that is a button; the trailing icon gives way to a spinner while the handler runs. */
export function CupertinoFormBtnWL({ padding, children, icon, onPressed, testId }: CupertinoFormBtnWLProps) {
  const { busy, press } = useBusyRule();
  return (
    <CupertinoButton
      testId={testId}
      disabledColor={DISABLED_COLOR}
      minSize={44}
      padding={padding ?? 16}
      alignment="left"
      textColor="inherit"
      className="student-form-button"
      onPressed={busy ? null : () => onPressed && press(onPressed)}
    >
      <span className="student-form-button-row">
        <span className="student-form-button-child">{children}</span>
        {busy ? (
          <span className="student-form-button-icon">
            <ActivityIndicator radius={10} />
          </span>
        ) : (
          icon != null && <span className="student-form-button-icon">{icon}</span>
        )}
      </span>
    </CupertinoButton>
  );
}

export interface TextFieldWLProps {
  padding?: CSSProperties['padding'];
  prefix?: ReactNode;
  suffix?: ReactNode;
  placeholder?: string;
  /** Called with the whole new text after every edit. */
  onChanged?: BusyHandler<[string]>;
  obscureText?: boolean;
  /** Refuse input while busy. */
  disableWhenLoading?: boolean;
  /** Read once, when the field is created; without one the field starts empty. */
  controller?: TextController;
  /** The keyboard a phone shows for the field. */
  inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  /** What the field keeps of a typed or pasted text; what it drops never reaches the field. */
  filter?: (text: string) => string;
  testId?: string;
}

/**
 * A form text field whose edits run the busy rule: faded to 0.2 with a spinner while a handler's
 * operation is pending. Overlapping edits keep it busy until the last operation has ended.
 */
export function TextFieldWL({
  padding,
  prefix,
  suffix,
  placeholder,
  onChanged,
  obscureText = false,
  disableWhenLoading = false,
  controller: given,
  inputMode,
  filter,
  testId,
}: TextFieldWLProps) {
  const [controller] = useState(() => given ?? new TextController());
  const text = useSyncExternalStore(controller.subscribe, controller.getText);
  const { busy, watch } = useBusyRule();
  return (
    <div className="student-text-field">
      <label className="student-text-field-row" style={{ padding, opacity: busy ? 0.2 : 1 }}>
        {prefix != null && <span className="student-text-field-prefix">{prefix}</span>}
        <input
          className="student-text-field-input"
          data-testid={testId}
          type={obscureText ? 'password' : 'text'}
          value={text}
          placeholder={placeholder}
          inputMode={inputMode}
          disabled={disableWhenLoading && busy}
          autoComplete="off"
          onChange={(e) => {
            const next = filter ? filter(e.target.value) : e.target.value;
            // a text left as it was (only dropped characters) is no edit; the field shows it unchanged
            if (next === controller.text) return;
            controller.text = next;
            if (onChanged) watch(onChanged(next));
          }}
        />
      </label>
      {suffix}
      {busy && (
        <span className="student-text-field-busy">
          <ActivityIndicator />
        </span>
      )}
    </div>
  );
}
