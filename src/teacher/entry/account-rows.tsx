import type { CSSProperties, ReactNode } from 'react';
import { reportUncaughtError } from '../../app/error-sinks.ts';
import { Button } from '../../kel/controls/button.tsx';
import { TextField, type TextFieldProps } from '../../kel/controls/text-field.tsx';
import { MeridIcon } from '../../kel/icons/merid-icon.tsx';

/** Width of the labels before the account pages' fields, so that the fields line up. */
export const ACCOUNT_LABEL_WIDTH = 90;

export function AccountLabel({ text, width = ACCOUNT_LABEL_WIDTH }: { text: string; width?: number }) {
  return (
    <span className="account-label" style={{ width, display: 'inline-block' }}>
      {text}
    </span>
  );
}

/** The send button after a code field: its idle text, or the countdown's seconds. */
export function SendCodeButton(props: { label: string; testId: string; onPressed: () => unknown }) {
  return (
    <Button
      className="account-send"
      padding="6px 10px"
      textColor="var(--kel-primary)"
      testId={props.testId}
      onPressed={props.onPressed}
    >
      {props.label}
    </Button>
  );
}

/** A right-aligned field of the account pages, its label before it. */
export function AccountField({
  label,
  ...rest
}: { label: string } & Omit<TextFieldProps, 'className' | 'textAlign' | 'prefix'>) {
  return (
    <TextField className="account-field" textAlign="right" prefix={<AccountLabel text={label} />} {...rest} />
  );
}

/** The SMS code field with its send button after it. */
export function SmsCodeField(props: {
  testId: string;
  sendTestId: string;
  sendLabel: string;
  onChanged: (code: string) => void;
  onSend: () => unknown;
}) {
  return (
    <AccountField
      label="验证码："
      placeholder="请输入验证码"
      testId={props.testId}
      onChanged={(t) => props.onChanged(t.trim())}
      suffix={<SendCodeButton label={props.sendLabel} testId={props.sendTestId} onPressed={props.onSend} />}
    />
  );
}

/** The account pages' primary button in the bar at the bottom. */
export function AccountSubmit(props: {
  testId: string;
  onPressed: () => unknown;
  children: ReactNode;
  style?: CSSProperties;
}) {
  return (
    <div className="account-bottom" style={props.style}>
      <Button
        color="var(--kel-primary)"
        textColor="#ffffff"
        minSize={44}
        borderRadius={8}
        testId={props.testId}
        onPressed={props.onPressed}
      >
        {props.children}
      </Button>
    </div>
  );
}

/**
 * A tappable row: the label, the value at the right, a chevron. Its action (a sheet or chips) is not
 * waited for, so that the row does not spin while the pop-up is up; a failure goes to the error sink.
 */
export function ChevronRow(props: {
  label: string;
  value: ReactNode;
  testId: string;
  onPressed: () => unknown;
}) {
  return (
    <Button
      className="account-row"
      padding={0}
      alignment="left"
      testId={props.testId}
      onPressed={() => {
        Promise.resolve(props.onPressed()).catch(reportUncaughtError);
      }}
    >
      <span className="account-row-inner">
        <AccountLabel text={props.label} />
        <span className="account-row-value">{props.value}</span>
        <MeridIcon code={59694} size={18} color="var(--kel-system-grey)" />
      </span>
    </Button>
  );
}
