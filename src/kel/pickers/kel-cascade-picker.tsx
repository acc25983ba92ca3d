import { PickerView } from 'antd-mobile';
import { useMemo, useRef, useState } from 'react';
import type { ModalContext } from '../modals/kel-alert';
import { cancelConfirmActions, DialogTitle, KelDialog } from '../modals/kel-dialog';
import { showModal } from '../modals/modal-host';
import './pickers.css';

/** One wheel: its options (key → label, in order) given the key chosen in the wheel before it. */
export type PickerColumn<T> = (previous: T | undefined) => ReadonlyMap<T, string>;

export interface KelCascadePickerOptions<T> {
  columns: readonly PickerColumn<T>[];
  /** The keys selected at the start, one per column. */
  initial: readonly T[];
  title: string;
  /** A small caption at the right edge of each wheel. */
  description?: readonly string[];
  confirmText?: string;
  cancelText?: string;
}

interface WheelState<T> {
  /** The current key of every column. */
  selected: T[];
  /** Where every wheel stands; -1 while its key is not among its options and it was not turned. */
  positions: number[];
}

/** Every column's options, each built from the key now selected in the column before it. */
export function columnOptions<T>(
  columns: readonly PickerColumn<T>[],
  selected: readonly T[],
): ReadonlyMap<T, string>[] {
  return columns.map((fn, i) => fn(i === 0 ? undefined : selected[i - 1]));
}

export function initialWheelState<T>(
  columns: readonly PickerColumn<T>[],
  initial: readonly T[],
): WheelState<T> {
  const selected = [...initial];
  const opts = columnOptions(columns, selected);
  return { selected, positions: opts.map((o, i) => [...o.keys()].indexOf(selected[i])) };
}

/** Turning column `i` to item `k` takes that item's key; later columns keep their keys and positions. */
export function turnWheel<T>(
  state: WheelState<T>,
  columns: readonly PickerColumn<T>[],
  i: number,
  k: number,
): WheelState<T> {
  const keys = [...columnOptions(columns, state.selected)[i].keys()];
  if (k < 0 || k >= keys.length) return state;
  const selected = [...state.selected];
  const positions = [...state.positions];
  selected[i] = keys[k];
  positions[i] = k;
  return { selected, positions };
}

/** The wheel position that is drawn: the wheel cannot stand outside its items. */
const shown = (pos: number, count: number) =>
  count === 0 ? null : String(Math.min(Math.max(pos, 0), count - 1));

function CascadeWheels<T>({
  options,
  holder,
}: {
  options: KelCascadePickerOptions<T>;
  holder: { state: WheelState<T> };
}) {
  const [state, setState] = useState(holder.state);
  const lastTouched = useRef(-1);
  const opts = columnOptions(options.columns, state.selected);
  // the wheels are rebuilt only when the labels they draw change
  const labelKey = JSON.stringify(opts.map((o) => [...o.values()]));
  const columns = useMemo(
    () =>
      (JSON.parse(labelKey) as string[][]).map((labels) =>
        labels.map((label, k) => ({ label, value: String(k) })),
      ),
    [labelKey],
  );
  const value = useMemo(
    () => columns.map((c, i) => shown(state.positions[i] ?? -1, c.length)),
    [columns, state.positions],
  );
  const apply = (next: WheelState<T>) => {
    holder.state = next;
    setState(next);
  };
  const description = options.description ?? [];
  return (
    <div
      className="kel-picker-wheels"
      onPointerDown={(e) => {
        const col = (e.target as Element).closest?.('.adm-picker-view-column');
        lastTouched.current = col?.parentElement ? [...col.parentElement.children].indexOf(col) : -1;
      }}
    >
      <PickerView
        columns={columns}
        value={value}
        style={{ '--height': '200px', '--item-height': '36px', '--item-font-size': '14px' } as object}
        onChange={(vals) => {
          let next = holder.state;
          let changed = false;
          vals.forEach((v, i) => {
            if (v === null || v === undefined || v === value[i]) return;
            next = turnWheel(next, options.columns, i, Number(v));
            changed = true;
          });
          // A wheel whose key is not among its options shows its first item; moving it and letting it
          // come to rest there again is still a turn to that item.
          const t = lastTouched.current;
          if (!changed && t >= 0 && next.positions[t] < 0 && value[t] !== null) {
            next = turnWheel(next, options.columns, t, Number(value[t]));
            changed = true;
          }
          if (changed) apply(next);
        }}
      />
      <div className="kel-picker-captions" aria-hidden="true">
        {columns.map((_, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: one caption per column position
          <div key={i} className="kel-picker-caption-cell">
            {description[i] ? <span className="kel-picker-caption">{description[i]}</span> : null}
          </div>
        ))}
      </div>
    </div>
  );
}

/** One wheel per column; each column's options may depend on the key chosen in the column before it. */
export class KelCascadePicker<T> {
  readonly options: KelCascadePickerOptions<T>;

  constructor(options: KelCascadePickerOptions<T>) {
    this.options = options;
  }

  /** The chosen keys, one per column, or nothing when cancelled or dismissed. */
  show(ctx?: ModalContext): Promise<T[] | undefined> {
    const o = this.options;
    const holder = { state: initialWheelState(o.columns, o.initial) };
    return showModal<T[] | undefined>(
      (close) => (
        <KelDialog
          title={<DialogTitle>{o.title}</DialogTitle>}
          content={<CascadeWheels options={o} holder={holder} />}
          actions={cancelConfirmActions({
            cancelText: o.cancelText,
            confirmText: o.confirmText,
            filled: true,
            onCancel: () => close(undefined),
            onConfirm: () => close([...holder.state.selected]),
          })}
        />
      ),
      { dismissValue: undefined, ctx },
    );
  }
}

export interface KelPickerOptions<T> {
  title: string;
  /** The key selected at the start; answered as it is when the wheel is not turned, even if not an option. */
  value: T;
  options: ReadonlyMap<T, string>;
  confirmText?: string;
  cancelText?: string;
}

/** A single wheel. */
export class KelPicker<T> {
  readonly options: KelPickerOptions<T>;

  constructor(options: KelPickerOptions<T>) {
    this.options = options;
  }

  async show(ctx?: ModalContext): Promise<T | undefined> {
    const o = this.options;
    const r = await new KelCascadePicker<T>({
      columns: [() => o.options],
      initial: [o.value],
      title: o.title,
      confirmText: o.confirmText,
      cancelText: o.cancelText,
    }).show(ctx);
    return r?.[0];
  }
}

export interface KelMultiplePickerOptions<T> {
  title: string;
  initial: readonly T[];
  columns: readonly ReadonlyMap<T, string>[];
  descriptions?: readonly string[];
  confirmText?: string;
  cancelText?: string;
}

/** Several independent wheels. */
export class KelMultiplePicker<T> {
  readonly options: KelMultiplePickerOptions<T>;

  constructor(options: KelMultiplePickerOptions<T>) {
    this.options = options;
  }

  show(ctx?: ModalContext): Promise<T[] | undefined> {
    const o = this.options;
    return new KelCascadePicker<T>({
      columns: o.columns.map((m) => () => m),
      initial: o.initial,
      title: o.title,
      description: o.descriptions,
      confirmText: o.confirmText,
      cancelText: o.cancelText,
    }).show(ctx);
  }
}
