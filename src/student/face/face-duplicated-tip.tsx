/*
 * Shows a modal sheet telling a student that a similar face exists, with a QR code built from the
 * profile and the upload answer. Its button turns the same card into a letter: the component
 * switches to letter wording, waits for the re-render, hands the card element to the sharing
 * function and then closes. Capture, file writing and sharing go through the platform adapters, so
 * those have to be set up before the button is pressed. The promise given to the caller settles
 * when the sheet is gone.
 */
import { useRef, useState } from 'react';
import { delay } from '../../atomic/index.ts';
import { QrCodeView } from '../../common/qr/qr-code-view.tsx';
import { Button } from '../../kel/controls/button.tsx';
import { type ModalContext, showModal } from '../../kel/modals/modal-host.tsx';
import { useKeyboardInset } from '../../kel/modals/use-keyboard-inset.ts';
import type { AddFaceResp } from '../../meridane/model/face-result.ts';
import { useViewAtomState } from '../../meridane/state-ext/use-view-atom-state.ts';
import { byDefault } from '../../meridane/utils/string-ext.ts';
import { appFiles } from '../../platform/files.ts';
import { shareSheet } from '../../platform/share.ts';
import { viewCapture } from '../../platform/view-capture.ts';
import { FaceAvatar } from '../page/face-avatar.tsx';
import { userInfoAtom } from '../state/profile-atoms.ts';
import { duplicatedFaceCode } from './duplicated-face-code.ts';
import './face.css';

/**
 * Used both for the temporary file and for the name offered to the share sheet, so the two agree.
 */
export const LETTER_FILE = 'qrcode.png';
/** The wait between the letter's re-render and its capture. */
export const LETTER_CAPTURE_DELAY_MS = 20;

/**
 * The letter: captured as PNG, written to the temporary folder and offered through the share
 * sheet. A capture that yields no image shares nothing.
 */
export async function shareLetter(card: HTMLElement): Promise<void> {
  const png = await viewCapture().capturePng(card);
  // Only undefined counts as no image. The return comes before the write, so no temporary file is
  // made either.
  if (png === undefined) return;
  const uri = await appFiles().writeTemp(LETTER_FILE, png);
  // The file has to be written first, as its uri goes into the share entry beside the bytes.
  await shareSheet().shareFiles([{ name: LETTER_FILE, bytes: png, mimeType: 'image/png', uri }]);
}

function Rule() {
  return <span className="face-dup-rule" />;
}

function FaceDuplicatedSheet({ answer, close }: { answer: AddFaceResp; close: () => void }) {
  const s = useViewAtomState();
  const student = s.useAtom(userInfoAtom()).v;
  const [letterMode, setLetterMode] = useState(false);
  const card = useRef<HTMLDivElement>(null);
  const keyboard = useKeyboardInset();
  // Computed on each render from the current profile and the answer, so the code in the letter is
  // built the same way as the one on the sheet.
  const code = duplicatedFaceCode(student, answer);

  const makeLetter = async () => {
    // Letter mode swaps the warning text and takes the button away, which also stops a second
    // press once it is rendered. The state change is not in the DOM yet when this call returns, so
    // capturing without the wait below could picture the old wording and the button.
    setLetterMode(true);
    try {
      await delay(LETTER_CAPTURE_DELAY_MS);
      // The ref is null if the card was unmounted during the wait. Then nothing is shared, and the
      // cleanup still runs.
      if (card.current) await shareLetter(card.current);
    } finally {
      // Runs after success, a missing image or a thrown error alike. An error from capture, write
      // or share still rejects makeLetter after the sheet was told to close.
      setLetterMode(false);
      close();
    }
  };

  // The bottom padding is at least 20: a keyboard inset of 0 gives 20, one of 300 gives 300. The
  // ref sits on the inner card, so this padding is not part of the element being captured.
  return (
    <div className="face-dup-place" style={{ paddingBottom: Math.max(keyboard, 20) }}>
      <div
        className="face-dup-card"
        ref={card}
        data-testid="FaceDuplicatedTip"
        role="dialog"
        aria-modal="true"
      >
        <div className="face-dup-identity">
          <FaceAvatar url={answer.current_url} />
          <div className="face-dup-names">
            <div className="face-dup-name">{byDefault(student.name, '未命名')}</div>
            <div className="face-dup-card-id">{byDefault(student.card_id, '未填写身份证')}</div>
          </div>
        </div>
        <div className="face-dup-title">
          <Rule />
          <span>人脸信息确认</span>
          <Rule />
        </div>
        <div className="face-dup-warning">
          {letterMode ? (
            <>
              <div>学校中存在与该生相似人脸</div>
              <div>请扫码确认学生身份</div>
            </>
          ) : (
            <>
              <div>存在与您相似的人脸信息</div>
              <div>请联系体测管理员扫码确认</div>
            </>
          )}
        </div>
        <div className="face-dup-qr">
          <QrCodeView data={code} size={220} level="L" quietBorder={20} testId="FaceDuplicatedTip_Code" />
        </div>
        {!letterMode && (
          <Button
            color="#007aff"
            textColor="#ffffff"
            minSize={44}
            borderRadius={14}
            testId="FaceDuplicatedTip_Letter"
            className="face-dup-button"
            onPressed={makeLetter}
          >
            <span className="face-dup-button-text">生成确认函</span>
          </Button>
        )}
      </div>
    </div>
  );
}

/** The sheet of a face the backend found similar to another student's; closes after the letter. */
export const FaceDuplicatedTip = {
  // The promise carries no value, so a caller cannot tell a shared letter from a dismissed sheet.
  show(ctx: ModalContext, answer: AddFaceResp): Promise<void> {
    return showModal<void>((close) => <FaceDuplicatedSheet answer={answer} close={() => close()} />, {
      dismissValue: undefined,
      ctx,
      placement: 'sheet',
    });
  },
};
