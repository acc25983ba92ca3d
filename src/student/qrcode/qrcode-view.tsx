import { useLayoutEffect, useRef, useState } from 'react';
import { Assets } from '../../common/assets/assets.ts';
import { QrCodeView } from '../../common/qr/qr-code-view.tsx';
import { showBottomAction } from '../../kel/context/context-utils-ext.ts';
import { Button } from '../../kel/controls/button.tsx';
import { MeridConsole } from '../../meridane/http/console.ts';
import { useViewContext, type ViewContext } from '../../meridane/state-ext/view-context.ts';
import { appFiles } from '../../platform/files.ts';
import { encodePng } from '../../platform/image-worker.ts';
import { shareSheet } from '../../platform/share.ts';
import { viewCapture } from '../../platform/view-capture.ts';
import { StudentPageBase, StudentPageHeader } from '../page/student-page.tsx';
import { StuShared } from '../state/stu-shared.ts';
import { QR_MARGIN, qrTextOf } from './qr-image.ts';
import './qrcode-view.css';

export const QR_PNG_NAME = 'stu_qrcode.png';
export const QR_PDF_NAME = 'stu_qrcode.pdf';

async function assetBytes(path: string): Promise<Uint8Array> {
  const res = await fetch(path);
  if (!res.ok) throw new Error(`asset ${path}: HTTP ${res.status}`);
  return new Uint8Array(await res.arrayBuffer());
}

/** The card's PDF: the 10 MB font and the PDF writer load only now, when a card is printed. */
export async function createQrPdf(qrPng: Uint8Array, name: string): Promise<Uint8Array> {
  const [{ buildQrCard }, background, font] = await Promise.all([
    import('./qr-pdf.ts'),
    fetch(Assets.printQrBackground).then((r) => r.blob()),
    assetBytes(Assets.notoSansSc),
  ]);
  return buildQrCard({ background: await encodePng(background), qr: qrPng, name, font });
}

/** Writes the file to the temporary folder (replacing the last one) and offers it. */
async function share(name: string, bytes: Uint8Array, mimeType: string): Promise<void> {
  const uri = await appFiles().writeTemp(name, bytes);
  await shareSheet().shareFiles([{ name, bytes, mimeType, uri }]);
}

/** Runs a file action; a failure (an asset, the writer, the share) ends it without a word on the page. */
async function quietly(method: string, run: () => Promise<unknown>): Promise<void> {
  try {
    await run();
  } catch (e) {
    MeridConsole.error({ method, error: String(e) });
  }
}

/**
 * The student's personal QR code: the bare id as the code, shared as a PNG picture or printed on an
 * A4 card. Name and id are those of the profile the first screen fetched, fixed for the page.
 */
export function QrcodeView() {
  const ctx = useViewContext();
  const [{ name, idText }] = useState(() => ({
    name: StuShared.userInfo?.name ?? '',
    idText: qrTextOf(StuShared.userInfo),
  }));
  const area = useRef<HTMLDivElement>(null);
  const code = useRef<HTMLDivElement>(null);
  const [side, setSide] = useState(0);

  useLayoutEffect(() => {
    const el = area.current;
    if (!el) return;
    const measure = () => setSide(Math.floor(Math.min(el.clientWidth - 40, el.clientHeight - 50)));
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  /** The code area as PNG at the device's pixel ratio; nothing while there is no code. */
  const capture = async () =>
    idText !== '' && code.current ? viewCapture().capturePng(code.current) : undefined;

  const onShare = () =>
    quietly('qrcode share', async () => {
      const png = await capture();
      if (png) await share(QR_PNG_NAME, png, 'image/png');
    });

  const onPdf = () =>
    quietly('qrcode pdf', async () => {
      const png = await capture();
      if (png) await share(QR_PDF_NAME, await createQrPdf(png, name), 'application/pdf');
    });

  return (
    <StudentPageBase testId="QrcodeView">
      <StudentPageHeader title="二维码" />
      <div className="qrcode-area" ref={area}>
        <div ref={code} className="qrcode-code" style={{ width: side, height: side }}>
          {/* an empty text has no code: the area stays empty and the file actions do nothing */}
          {idText !== '' && side > 0 && (
            <QrCodeView
              data={idText}
              size={side}
              quietBorder={QR_MARGIN}
              background="transparent"
              testId="QrcodeView_Code"
            />
          )}
        </div>
      </div>
      <div className="qrcode-bottom">
        <Button
          color="#007aff"
          textColor="#fff"
          minSize={44}
          borderRadius={8}
          testId="QrcodeView_Print"
          onPressed={() => showPrintActionSheet(ctx, onShare, onPdf)}
        >
          打 印 二 维 码
        </Button>
      </div>
    </StudentPageBase>
  );
}

/** The sheet of the two file actions; the chosen one runs once the sheet has gone. */
function showPrintActionSheet(ctx: ViewContext, onShare: () => Promise<void>, onPdf: () => Promise<void>) {
  return showBottomAction(
    ctx,
    [
      ['保存 & 分享', onShare],
      ['打 印 二 维 码', onPdf],
    ],
    { title: '打印二维码', message: '保存你的个人二维码用于测试' },
  );
}
