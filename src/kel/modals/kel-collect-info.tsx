import { type ReactNode, useState } from 'react';
import type { ModalContext } from './kel-alert';
import {
  DialogAction,
  DialogContent,
  DialogTitle,
  KelDialog,
  SECONDARY_LABEL,
  SYSTEM_RED,
} from './kel-dialog';
import { showModal } from './modal-host';

export interface KelCollectInfoOptions {
  title?: string;
  /** A caption above the field (a text or a view); the field itself always starts empty. */
  content?: ReactNode;
  danger?: boolean;
  /** The field's view key. */
  inputKey?: string;
  maxLines?: number;
  obscure?: boolean;
  placeholder?: string;
  prefix?: ReactNode;
  suffix?: ReactNode;
}

const affix = (v: ReactNode) =>
  typeof v === 'string' || typeof v === 'number' ? <span className="kel-input-affix">{v}</span> : v;

function CollectInfoField({
  options,
  onText,
}: {
  options: KelCollectInfoOptions;
  onText: (text: string) => void;
}) {
  const [text, setText] = useState('');
  const maxLines = Math.max(1, options.maxLines ?? 1);
  const change = (v: string) => {
    setText(v);
    onText(v);
  };
  const common = {
    className: 'kel-input-field',
    'data-testid': options.inputKey,
    placeholder: options.placeholder,
    value: text,
    autoComplete: options.obscure ? 'off' : undefined,
  };
  return (
    <div className="kel-collect-box-outer">
      <div className="kel-collect-box">
        <div className="kel-input-row">
          <div className="kel-input-inner">
            {options.prefix !== undefined && affix(options.prefix)}
            {maxLines === 1 || options.obscure ? (
              <input
                {...common}
                type={options.obscure ? 'password' : 'text'}
                onChange={(e) => change(e.target.value)}
              />
            ) : (
              <textarea
                {...common}
                rows={1}
                style={{ maxHeight: `calc(${maxLines} * 1.4em)` }}
                onChange={(e) => change(e.target.value)}
              />
            )}
          </div>
          {options.suffix !== undefined && affix(options.suffix)}
        </div>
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

  show(_ctx?: ModalContext): Promise<string | undefined> {
    const o = this.options;
    // the field's text lives with the modal; the confirm button reads it as it is at that moment
    const current = { text: '' };
    return showModal<string | undefined>(
      (close) => (
        <KelDialog
          title={<DialogTitle>{o.title ?? '提示'}</DialogTitle>}
          content={
            <>
              {o.content !== undefined && o.content !== null && (
                <DialogContent content={o.content} bottomPadding={false} />
              )}
              <CollectInfoField
                options={o}
                onText={(t) => {
                  current.text = t;
                }}
              />
            </>
          }
          actions={[
            <DialogAction
              key="cancel"
              label="取消"
              color={SECONDARY_LABEL}
              onPress={() => close(undefined)}
            />,
            <DialogAction
              key="confirm"
              label="确认"
              color={o.danger ? SYSTEM_RED : undefined}
              onPress={() => close(current.text)}
            />,
          ]}
        />
      ),
      { dismissValue: undefined },
    );
  }
}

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
        onText(e.target.value);
      }}
    />
  );
}

/** The developer's base-URL entry: a centred alert "HOST" that a tap outside does not close. */
export function collectInfo(_ctx: ModalContext, initial: string): Promise<string | undefined> {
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
    { dismissValue: undefined, barrierDismissible: false, placement: 'alert' },
  );
}
