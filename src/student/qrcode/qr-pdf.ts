// The print card as a one-page A4 PDF: the background, the QR picture three times (embedded once)
// and the name in NotoSansSC, subset to the characters used.
import * as fontkit from 'fontkit';
import { PDFDocument, type PDFFont, rgb } from 'pdf-lib';
import { A4, backgroundBox, CARD_FONT_SIZE, fitCentred, nameLines, qrBoxes } from './qr-card-layout.ts';

type Fontkit = Parameters<PDFDocument['registerFontkit']>[0];
type FontkitFont = ReturnType<Fontkit['create']>;
type SubsetStream = ReturnType<ReturnType<FontkitFont['createSubset']>['encodeStream']>;

/** The finished subset handed over the way pdf-lib reads it: one data event, then the end. */
function streamOf(bytes: Uint8Array): SubsetStream {
  const stream: SubsetStream = {
    on(event, callback) {
      // pdf-lib listens for data first and end second; both run once the listener is there
      queueMicrotask(() => callback(event === 'data' ? bytes : new Uint8Array()));
      return stream;
    },
  };
  return stream;
}

/**
 * fontkit 2 as pdf-lib expects fontkit 1: its subsets encode to bytes (`encode`) where pdf-lib asks
 * for a stream (`encodeStream`).
 */
export const fontkitAdapter: Fontkit = {
  create(buffer, postscriptName) {
    const font = fontkit.create(buffer, postscriptName) as FontkitFont;
    const createSubset = font.createSubset.bind(font);
    font.createSubset = () => {
      const subset = createSubset() as ReturnType<FontkitFont['createSubset']> & { encode(): Uint8Array };
      subset.encodeStream = () => streamOf(subset.encode());
      return subset;
    };
    return font;
  },
};

export interface QrCardInput {
  /** The background picture as PNG. */
  background: Uint8Array;
  /** The QR picture as PNG. */
  qr: Uint8Array;
  name: string;
  /** NotoSansSC-Regular, TrueType. */
  font: Uint8Array;
}

function metricsOf(font: PDFFont) {
  return {
    ascent: font.heightAtSize(CARD_FONT_SIZE, { descender: false }),
    lineHeight: font.heightAtSize(CARD_FONT_SIZE),
    widthOf: (text: string) => font.widthOfTextAtSize(text, CARD_FONT_SIZE),
  };
}

/** The card's PDF bytes. */
export async function buildQrCard(input: QrCardInput): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.registerFontkit(fontkitAdapter);
  const page = doc.addPage([A4.width, A4.height]);
  const background = await doc.embedPng(input.background);
  page.drawImage(background, backgroundBox(background.width, background.height));
  const qr = await doc.embedPng(input.qr);
  for (const box of qrBoxes()) page.drawImage(qr, fitCentred(qr.width, qr.height, box));
  if (input.name !== '') {
    const font = await doc.embedFont(input.font, { subset: true });
    for (const line of nameLines(input.name, metricsOf(font))) {
      page.drawText(line.text, { x: line.x, y: line.y, size: CARD_FONT_SIZE, font, color: rgb(0, 0, 0) });
    }
  }
  return doc.save();
}
