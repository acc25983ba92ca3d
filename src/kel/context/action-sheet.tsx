import { isValidElement, type ReactNode, useEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { addBackHandler } from '../navigation/back';
import './action-sheet.css';

export const SHEET_ANIMATION_MS = 300;

interface SheetOptions {
  title?: string;
  message?: string;
  labels: ReactNode[];
}

/** Shows the sheet; resolves, once it has closed, with the index of the chosen entry or nothing. */
export function showActionSheet(options: SheetOptions): Promise<number | undefined> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    host.className = 'kel-action-sheet-host';
    document.body.appendChild(host);
    const root = createRoot(host);
    root.render(
      <ActionSheet
        {...options}
        onClosed={(choice) => {
          // Unmounting inside React's own event handling is not allowed; leave the stack first.
          setTimeout(() => {
            root.unmount();
            host.remove();
            resolve(choice);
          }, 0);
        }}
      />,
    );
  });
}

function ActionSheet({
  title,
  message,
  labels,
  onClosed,
}: SheetOptions & { onClosed: (choice: number | undefined) => void }) {
  const [open, setOpen] = useState(false);
  const [choice, setChoice] = useState<number | undefined | null>(null);

  useEffect(() => {
    // One frame closed first, so that the sheet slides in.
    const t = setTimeout(() => setOpen(true), 0);
    return () => clearTimeout(t);
  }, []);

  const closing = useRef(false);
  const close = (c: number | undefined) => {
    if (closing.current) return; // the first tap decides
    closing.current = true;
    setChoice(c);
    setOpen(false);
  };

  // While shown, the back action closes the sheet without a choice.
  // biome-ignore lint/correctness/useExhaustiveDependencies: registered once; `close` reads only refs and setters
  useEffect(
    () =>
      addBackHandler(() => {
        close(undefined);
        return true;
      }),
    [],
  );

  useEffect(() => {
    if (choice === null) return;
    const t = setTimeout(() => onClosed(choice), SHEET_ANIMATION_MS);
    return () => clearTimeout(t);
  }, [choice, onClosed]);

  return (
    <div className={`kel-action-sheet${open ? ' kel-action-sheet--open' : ''}`}>
      <div className="kel-action-sheet-mask" onClick={() => close(undefined)} />
      <div className="kel-action-sheet-panel" role="dialog">
        <div className="kel-action-sheet-group">
          {(title || message) && (
            <div className="kel-action-sheet-head">
              {title && <div className="kel-action-sheet-title">{title}</div>}
              {message && <div className="kel-action-sheet-message">{message}</div>}
            </div>
          )}
          {labels.map((label, i) => (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: the entries are fixed while the sheet is shown
              key={i}
              type="button"
              className="kel-action-sheet-entry"
              onClick={() => close(i)}
            >
              {isValidElement(label) ? label : String(label)}
            </button>
          ))}
        </div>
        <button
          type="button"
          className="kel-action-sheet-entry kel-action-sheet-cancel"
          onClick={() => close(undefined)}
        >
          取 消
        </button>
      </div>
    </div>
  );
}
