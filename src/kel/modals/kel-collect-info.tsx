/*
 * Asks the user for a text in a modal and answers it through a promise, in two forms: the kit's
 * dialog with an optional caption, and a plain alert around a native input. Both open through
 * `showModal` and keep the typed text outside the dialog's own rendering, in a `TextController` or
 * a local variable, so that the confirm button reads the latest value when pressed. Cancelling
 * answers undefined while confirming an emptied field answers `''`, so callers must compare with
 * undefined rather than test for truthiness.
 */
import { type ReactNode, useState } from 'react';
import { TextController } from '../controls/text-controller';
import { TextField } from '../controls/text-field';
import type { ModalContext } from './kel-alert';
import { cancelConfirmActions, DialogContent, DialogTitle, KelDialog } from './kel-dialog';
import { showModal } from './modal-host';

export interface KelCollectInfoOptions {
  /**
   * Only a missing title falls back to "提示"; an empty string stays an empty title.
   */
  title?: string;
  /** A caption above the field (a text or a view); the field itself always starts empty. */
  content?: ReactNode;
  danger?: boolean;
  /** The field's view key. */
  inputKey?: string;
  /**
   * Anything below 1 counts as 1: unset, 0 and -3 all give one line, while 4 stays 4.
   */
  maxLines?: number;
  obscure?: boolean;
  placeholder?: string;
  prefix?: ReactNode;
  suffix?: ReactNode;
}

/**
 * Bare text has no element to carry a class, so strings and numbers, including 0, are wrapped in a
 * styled span; an element passes through untouched.
 */
const affix = (v: ReactNode) =>
  typeof v === 'string' || typeof v === 'number' ? <span className="kel-input-affix">{v}</span> : v;

function CollectInfoField({
  options,
  controller,
}: {
  options: KelCollectInfoOptions;
  controller: TextController;
}) {
  return (
    <div className="kel-collect-box-outer">
      <div className="kel-collect-box">
        <TextField
          controller={controller}
          prefix={options.prefix === undefined ? undefined : affix(options.prefix)}
          suffix={options.suffix === undefined ? undefined : affix(options.suffix)}
          placeholder={options.placeholder}
          obscure={options.obscure ?? false}
          maxLines={Math.max(1, options.maxLines ?? 1)}
          textAlign="start"
          padding="0 8px"
          testId={options.inputKey}
        />
      </div>
    </div>
  );
}

/** A line of text input; "确认" answers the text as typed (possibly empty), "取消" or a tap outside nothing. */
export class KelCollectInfo {
  readonly options: KelCollectInfoOptions;

  constructor(options: KelCollectInfoOptions = {}) {
    this.options = options;
  }

  /**
   * A caption of null or undefined leaves its block out altogether, whereas an empty string or 0
   * still draws one, because the test is not for truthiness.
   */
  show(ctx?: ModalContext): Promise<string | undefined> {
    const o = this.options;
    // a new controller per showing, so that the field starts empty every time
    const controller = new TextController('');
    return showModal<string | undefined>(
      (close) => (
        <KelDialog
          title={<DialogTitle>{o.title ?? '提示'}</DialogTitle>}
          content={
            <>
              {o.content !== undefined && o.content !== null && (
                <DialogContent content={o.content} bottomPadding={false} />
              )}
              <CollectInfoField options={o} controller={controller} />
            </>
          }
          actions={cancelConfirmActions({
            danger: o.danger,
            onCancel: () => close(undefined),
            // The text is read at the press, not when the dialog is built; reading it earlier
            // would capture the empty starting value.
            onConfirm: () => close(controller.text),
          })}
        />
      ),
      { dismissValue: undefined, ctx },
    );
  }
}

/**
 * The input is controlled, so it needs its own state to show the typing, and it also reports each
 * change to `collectInfo`, which cannot see that state. `initial` is used on mount only.
 */
function HostField({ initial, onText }: { initial: string; onText: (t: string) => void }) {
  const [text, setText] = useState(initial);
  return (
    <input
      className="kel-alert-field"
      data-testid="DialogTextfield"
      value={text}
      autoCapitalize="off"
      autoCorrect="off"
      spellCheck={false}
      onChange={(e) => {
        setText(e.target.value);
        // Without this call the field would still show what was typed, but confirming would answer
        // the initial text.
        onText(e.target.value);
      }}
    />
  );
}

/** The developer's base-URL entry: a centred alert "HOST" that a tap outside does not close. */
export function collectInfo(ctx: ModalContext, initial: string): Promise<string | undefined> {
  // Shared by the field's callback and the confirm button. It starts at `initial`, so confirming
  // an untouched field answers that text; after "a" is edited to "ab", it answers "ab". Assigning
  // it causes no render.
  let value = initial;
  return showModal<string | undefined>(
    (close) => (
      <div className="kel-alert" role="alertdialog" aria-modal="true">
        <div className="kel-alert-main">
          <div className="kel-alert-title">HOST</div>
          <HostField
            initial={initial}
            onText={(t) => {
              value = t;
            }}
          />
        </div>
        <div className="kel-alert-actions">
          <button
            type="button"
            className="kel-alert-action"
            data-testid="DialogCancel"
            onClick={() => close(undefined)}
          >
            取 消
          </button>
          <button
            type="button"
            className="kel-alert-action"
            data-testid="DialogConfirm"
            onClick={() => close(value)}
          >
            确 认
          </button>
        </div>
      </div>
    ),
    { dismissValue: undefined, ctx, barrierDismissible: false, placement: 'alert' },
  );
}
