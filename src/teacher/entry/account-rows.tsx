import type { ReactNode } from 'react';
import { reportUncaughtError } from '../../app/error-sinks.ts';
import { Button } from '../../kel/controls/button.tsx';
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
