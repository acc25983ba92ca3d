import type { ReactNode } from 'react';
import { Button } from '../../kel/controls/button.tsx';
import { DialogAction, DialogTitle, KelDialog } from '../../kel/modals/kel-dialog.tsx';
import { showModal } from '../../kel/modals/modal-host.tsx';
import './record-popups.css';

/** One label/value line of a score pop-up; `color` is a CSS colour of the value (black when left out). */
export interface PopupRowData {
  label: string;
  value: string;
  color?: string;
  testId?: string;
}

const doNothing = () => {};

/** A flat row on the light grey fill, label at the left, value at the right; pressing it does nothing. */
export function PopupRow({
  label,
  value,
  color,
  testId,
  spaced = false,
}: PopupRowData & { spaced?: boolean }) {
  return (
    <Button
      className={`score-popup-row${spaced ? ' score-popup-row-spaced' : ''}`}
      testId={testId}
      onPressed={doNothing}
      color="var(--kel-system-grey6, #f2f2f7)"
      textColor="#000"
      minSize={44}
      borderRadius={8}
      padding="0 15px"
    >
      <span className="score-popup-row-inner">
        <span className="score-popup-label">{label}</span>
        <span className="score-popup-value" style={color ? { color } : undefined}>
          {value}
        </span>
      </span>
    </Button>
  );
}

/**
 * Shows a score pop-up in the kit's dialog card: a title, the rows, and "确定". A tap outside closes it
 * like "确定"; the promise completes when it has closed.
 */
export function showScorePopup(title: string, body: ReactNode, testId: string): Promise<void> {
  return showModal<void>(
    (close) => (
      <KelDialog
        title={<DialogTitle>{title}</DialogTitle>}
        content={
          <div className="score-popup-rows" data-testid={testId}>
            {body}
          </div>
        }
        actions={[<DialogAction key="ok" label="确定" onPress={() => close()} />]}
      />
    ),
    { dismissValue: undefined },
  );
}

/** The rows of a pop-up, each drawn with `PopupRow`. */
export function PopupRows({ rows, spaced }: { rows: readonly PopupRowData[]; spaced?: boolean }) {
  return (
    <>
      {rows.map((r, i) => (
        // the rows are built afresh for each pop-up and never reorder; labels may repeat
        // biome-ignore lint/suspicious/noArrayIndexKey: position is the identity of a row here
        <PopupRow key={i} {...r} spaced={spaced} />
      ))}
    </>
  );
}
