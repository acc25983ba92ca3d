export { KelAlert, KelConfirm, kelAlertBuilder, kelConfirmBuilder, type ModalContext } from './kel-alert';
export { chosenItems, KelChips, type KelChipsOptions } from './kel-chips';
export { collectInfo, KelCollectInfo, type KelCollectInfoOptions } from './kel-collect-info';
export {
  type CancelConfirmOptions,
  cancelConfirmActions,
  DialogAction,
  DialogContent,
  DialogTitle,
  KelDialog,
  type KelDialogProps,
} from './kel-dialog';
export {
  dismissAllModals,
  ModalHost,
  type ModalOptions,
  type ModalPlacement,
  openModalCount,
  showModal,
} from './modal-host';
