import { useState } from 'react';
import { Button } from '../controls/button';
import type { ModalContext } from './kel-alert';
import { cancelConfirmActions, DialogTitle, KelDialog } from './kel-dialog';
import { showModal } from './modal-host';

export interface KelChipsOptions<T> {
  title: string;
  confirmText?: string;
  cancelText?: string;
  items: readonly T[];
  label: (item: T) => string;
  /** The identity of an item; an item whose key is null or undefined is its own key. */
  keyOf: (item: T) => unknown;
  initial?: readonly T[];
}

export function chipKey<T>(keyOf: (item: T) => unknown, item: T): unknown {
  return keyOf(item) ?? item;
}

/** The items, in the items' order, whose key is in `selected`. */
export function chosenItems<T>(
  items: readonly T[],
  keyOf: (item: T) => unknown,
  selected: ReadonlySet<unknown>,
): T[] {
  return items.filter((it) => selected.has(chipKey(keyOf, it)));
}

/** iOS system blue 0xFF007AFF, at full opacity for a selected chip and at 30 % otherwise. */
export const CHIP_ON = 'rgb(0, 122, 255)';
export const CHIP_OFF = 'rgba(0, 122, 255, 0.3)';

function Chips<T>({
  options,
  onSelection,
}: {
  options: KelChipsOptions<T>;
  onSelection: (s: Set<unknown>) => void;
}) {
  const [selected, setSelected] = useState(
    () => new Set((options.initial ?? []).map((it) => chipKey(options.keyOf, it))),
  );
  return (
    <div className="kel-chips-scroll">
      <div className="kel-chips-wrap">
        {options.items.map((item, i) => {
          const key = chipKey(options.keyOf, item);
          const on = selected.has(key);
          return (
            <Button
              // items may repeat a key; the position tells the chips apart
              // biome-ignore lint/suspicious/noArrayIndexKey: items are a fixed list while the dialog is open
              key={i}
              className="kel-chip"
              minSize={44}
              padding={0}
              borderRadius={8}
              // only the fill fades for an unselected chip; the label stays fully white
              color={on ? CHIP_ON : CHIP_OFF}
              onPressed={() => {
                const next = new Set(selected);
                if (on) next.delete(key);
                else next.add(key);
                setSelected(next);
                onSelection(next);
              }}
            >
              <span className="kel-chip-label" data-selected={on}>
                {options.label(item)}
              </span>
            </Button>
          );
        })}
      </div>
    </div>
  );
}

/** A multiple choice of toggle chips; "确认" answers the chosen items in the items' order. */
export class KelChips<T> {
  readonly options: KelChipsOptions<T>;

  constructor(options: KelChipsOptions<T>) {
    this.options = options;
  }

  show(ctx?: ModalContext): Promise<T[] | undefined> {
    const o = this.options;
    let selected = new Set((o.initial ?? []).map((it) => chipKey(o.keyOf, it)));
    return showModal<T[] | undefined>(
      (close) => (
        <KelDialog
          title={<DialogTitle>{o.title}</DialogTitle>}
          content={
            <Chips
              options={o}
              onSelection={(s) => {
                selected = s;
              }}
            />
          }
          actions={cancelConfirmActions({
            cancelText: o.cancelText,
            confirmText: o.confirmText,
            onCancel: () => close(undefined),
            onConfirm: () => close(chosenItems(o.items, o.keyOf, selected)),
          })}
        />
      ),
      { dismissValue: undefined, ctx },
    );
  }
}
