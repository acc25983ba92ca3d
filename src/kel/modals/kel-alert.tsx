import type { ReactNode } from 'react';
import { cancelConfirmActions, DialogAction, DialogContent, DialogTitle, KelDialog } from './kel-dialog';
import { type ModalContext, showModal } from './modal-host';

export type { ModalContext };

/** An alert with one button; `show` completes when it has closed (also after a tap outside). */
export class KelAlert {
  constructor(
    readonly title: string,
    readonly content: ReactNode,
    readonly buttonText: string = '确认',
  ) {}

  /** Shows nothing when `ctx`'s view has left the screen. */
  show(ctx?: ModalContext): Promise<void> {
    return showModal<void>(
      (close) => (
        <KelDialog
          title={<DialogTitle>{this.title}</DialogTitle>}
          content={<DialogContent content={this.content} />}
          actions={[<DialogAction key="ok" label={this.buttonText} onPress={() => close()} />]}
        />
      ),
      { dismissValue: undefined, ctx },
    );
  }
}

/** A yes/no question; a tap outside answers false, like the cancel button. */
export class KelConfirm {
  constructor(
    readonly title: string,
    readonly content: ReactNode,
    readonly confirmText: string = '确认',
    readonly cancelText: string = '取消',
    readonly danger: boolean = false,
    /** While it runs the confirm button shows its spinner and cannot be pressed. */
    readonly loading?: PromiseLike<unknown>,
  ) {}

  /** Asks nothing and answers false when `ctx`'s view has left the screen. */
  show(ctx?: ModalContext): Promise<boolean> {
    return showModal<boolean>(
      (close) => (
        <KelDialog
          title={<DialogTitle>{this.title}</DialogTitle>}
          content={<DialogContent content={this.content} />}
          actions={cancelConfirmActions({
            cancelText: this.cancelText,
            confirmText: this.confirmText,
            danger: this.danger,
            loading: this.loading,
            onCancel: () => close(false),
            onConfirm: () => close(true),
          })}
        />
      ),
      { dismissValue: false, ctx },
    );
  }
}

/** Presenter for the view-safe `tryAlert` helper: a `KelAlert` with the button "确认". */
export function kelAlertBuilder(ctx: ModalContext, title: string, content: ReactNode): Promise<void> {
  return new KelAlert(title, content, '确认').show(ctx);
}

/** Presenter for the view-safe `tryConfirm` helper: a `KelConfirm` with "确认" and "取消". */
export function kelConfirmBuilder(ctx: ModalContext, title: string, content: ReactNode): Promise<boolean> {
  return new KelConfirm(title, content, '确认', '取消').show(ctx);
}
