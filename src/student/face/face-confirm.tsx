/*
 * Shows the picked photo in a dialog and asks for confirmation once per warning, answering through
 * a promise. The dialog holds the position in the warnings, and the photo stays in place while the
 * text below it changes.
 */
import { useState } from 'react';
import { useObjectUrl } from '../../common/utils/use-object-url.ts';
import { cancelConfirmActions, DialogTitle, KelDialog } from '../../kel/modals/kel-dialog.tsx';
import { type ModalContext, showModal } from '../../kel/modals/modal-host.tsx';
import './face.css';

/**
 * Shown in this order; the dialog goes by the array's length, so an added entry becomes a further
 * step.
 */
export const FACE_WARNINGS = [
  '请检查相片中是否仅有本人人脸',
  '请确认照片为本人，如非本人将导致后续无法更改照片，因此导致无法参加考试，考生责任自负',
] as const;

function FaceConfirmDialog({ photo, close }: { photo: Uint8Array; close: (ok: boolean) => void }) {
  const [warningIndex, setWarningIndex] = useState(0);
  // While there is no address yet, an empty span of the same class stands in for the image.
  const url = useObjectUrl(photo, 'image/jpeg');
  return (
    <KelDialog
      title={<DialogTitle>人脸确认</DialogTitle>}
      content={
        <div className="face-confirm">
          {url ? (
            <img className="face-confirm-photo" src={url} alt="人脸照片" data-testid="FaceConfirm_Photo" />
          ) : (
            <span className="face-confirm-photo" />
          )}
          <div className="face-confirm-warning" data-testid="FaceConfirm_Warning">
            {FACE_WARNINGS[warningIndex]}
          </div>
        </div>
      }
      actions={cancelConfirmActions({
        cancelText: '取消',
        confirmText: '确定',
        onCancel: () => close(false),
        onConfirm: () => {
          // With two warnings, the first tap finds 0 < 1 and moves on to index 1; the second finds
          // 1 < 1 false and closes with true.
          if (warningIndex < FACE_WARNINGS.length - 1) setWarningIndex(warningIndex + 1);
          else close(true);
        },
      })}
    />
  );
}

/** The photo with its two warnings; true only when both have been confirmed with "确定". */
export const FaceConfirm = {
  show(ctx: ModalContext, photo: Uint8Array): Promise<boolean> {
    return showModal<boolean>((close) => <FaceConfirmDialog photo={photo} close={close} />, {
      dismissValue: false,
      ctx,
    });
  },
};
