import { DatePickerView } from 'antd-mobile';
import { useState } from 'react';
import type { ModalContext } from '../modals/kel-alert';
import { showModal } from '../modals/modal-host';
import { useKeyboardInset } from '../modals/use-keyboard-inset';
import './pickers.css';

const SUFFIX: Record<string, string> = { year: '年', month: '月', day: '日' };

/** The wheel's range: far enough back for birthdays, far enough ahead for any school date. */
export function datePickerRange(now: Date): { min: Date; max: Date } {
  return { min: new Date(1900, 0, 1), max: new Date(now.getFullYear() + 50, 11, 31) };
}

function DateSheet({
  start,
  onTurn,
  onCancel,
  onDone,
}: {
  start: Date;
  onTurn: (d: Date) => void;
  onCancel: () => void;
  onDone: () => void;
}) {
  const [shownDate, setShownDate] = useState(start);
  const keyboard = useKeyboardInset();
  const range = datePickerRange(start);
  return (
    <div className="kel-sheet kel-date-sheet" style={{ marginBottom: keyboard }} data-testid="kel-date-sheet">
      <div className="kel-date-bar">
        <button type="button" className="kel-date-button kel-date-cancel" onClick={onCancel}>
          取消
        </button>
        <button type="button" className="kel-date-button" onClick={onDone}>
          确定
        </button>
      </div>
      <DatePickerView
        className="kel-date-wheel"
        value={shownDate}
        min={range.min}
        max={range.max}
        precision="day"
        renderLabel={(type, data) => `${data}${SUFFIX[type] ?? ''}`}
        style={{ '--height': '166px', '--item-height': '32px', '--item-font-size': '20px' } as object}
        onChange={(d) => {
          setShownDate(d);
          onTurn(d);
        }}
      />
    </div>
  );
}

/**
 * A date wheel in a bottom sheet, starting today. "确定" and a tap outside answer the date last shown (now,
 * when the wheel was not turned); only "取消" answers nothing.
 */
export function showCupertinoDatePicker(ctx?: ModalContext): Promise<Date | undefined> {
  let picked: Date | undefined = new Date();
  const start = picked;
  return showModal<Date | undefined>(
    (close) => (
      <DateSheet
        start={start}
        onTurn={(d) => {
          picked = d;
        }}
        onCancel={() => {
          picked = undefined;
          close(undefined);
        }}
        onDone={() => close(picked)}
      />
    ),
    // a dismissal answers the date shown at that moment
    { dismissValue: undefined, ctx, dismissAnswer: () => picked, placement: 'sheet' },
  );
}
