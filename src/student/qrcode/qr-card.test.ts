/*
 * Checks the print card in two stages: first the pure layout functions, with made-up font metrics
 * that keep the sums easy, then a whole PDF built with the real font and loaded back to inspect
 * its page, pictures and size.
 */
import { readFileSync } from 'node:fs';
import { PDFDocument, PDFName, PDFRawStream } from 'pdf-lib';
import QRCode from 'qrcode';
import { describe, expect, it } from 'vitest';
import { A4, backgroundBox, fitCentred, graphemes, nameLines, qrBoxes } from './qr-card-layout.ts';
import { buildQrCard } from './qr-pdf.ts';

/**
 * Every character is 12 wide, so a name of three measures 36.
 */
const metrics = { ascent: 10, lineHeight: 17, widthOf: (t: string) => 12 * graphemes(t).length };

describe('print card layout', () => {
  it('places the three QR boxes from their top, right and bottom edges', () => {
    const [a, b, c] = qrBoxes();
    expect(a).toEqual({ x: 12, y: 841.8897637795275 - 100 - 86, width: 86, height: 86 });
    // The page width less margin and box: 595.2756 − 34 − 92 here, and 595.2756 − 155 − 92 for the
    // next.
    expect(b.x).toBeCloseTo(469.2756, 4);
    expect(c.x).toBeCloseTo(348.2756, 4);
    expect([b.y, b.width, c.y, c.height]).toEqual([85, 92, 85, 92]);
  });

  it('writes the name downwards one character a line, then centred twice in 110-wide boxes', () => {
    const lines = nameLines('陈晓明', metrics);
    expect(lines.map((l) => l.text)).toEqual(['陈', '晓', '明', '陈晓明', '陈晓明']);
    expect(lines.slice(0, 3).map((l) => [l.x, l.y])).toEqual([
      [50, A4.height - 200 - 10],
      [50, A4.height - 200 - 10 - 17],
      [50, A4.height - 200 - 10 - 34],
    ]);
    // 36 wide in a 110 box: 37 from the box's left edge
    expect(lines[3].x).toBeCloseTo(337.2756 + 37, 4);
    // The box starts at 595.2756 − 25 − 110 = 460.2756; the one before it uses 148 in place of 25.
    expect(lines[4].x).toBeCloseTo(460.2756 + 37, 4);
    expect(lines[3].y).toBe(A4.height - 760 - 10);
  });

  it('keeps a combined character on one line and writes nothing for an empty name', () => {
    // An accent joined to its letter and an emoji with a skin tone are two code points each but
    // one grapheme. The slice leaves out the two whole-name lines.
    expect(
      nameLines('e\u0301👍🏽', metrics)
        .slice(0, 2)
        .map((l) => l.text),
    ).toEqual(['e\u0301', '👍🏽']);
    expect(nameLines('', metrics)).toEqual([]);
  });

  it('fits pictures keeping their proportions: centred in a box, the background from the top left', () => {
    // The scale is the smaller of 92/200 and 92/100, so 0.46; the height becomes 46 and half of
    // the spare 46 goes below.
    expect(fitCentred(200, 100, { x: 0, y: 0, width: 92, height: 92 })).toEqual({
      x: 0,
      y: 23,
      width: 92,
      height: 46,
    });
    // The width limits a square picture on A4, so the spare height is all left at the bottom.
    const bg = backgroundBox(1000, 1000);
    expect(bg).toEqual({ x: 0, y: A4.height - A4.width, width: A4.width, height: A4.width });
  });
});

describe('print card PDF', () => {
  const font = new Uint8Array(readFileSync('public/assets/fonts/NotoSansSC-Regular.ttf'));

  it('is one A4 page with the QR picture embedded once and the font subset small', async () => {
    const qr = new Uint8Array(await QRCode.toBuffer('7', { errorCorrectionLevel: 'L' }));
    const bytes = await buildQrCard({ background: qr, qr, name: '未设置姓名', font });
    const doc = await PDFDocument.load(bytes);
    expect(doc.getPageCount()).toBe(1);
    const { width, height } = doc.getPage(0).getSize();
    expect([width, height]).toEqual([A4.width, A4.height]);
    const images = doc.context
      .enumerateIndirectObjects()
      .filter(
        ([, o]) => o instanceof PDFRawStream && o.dict.get(PDFName.of('Subtype')) === PDFName.of('Image'),
      );
    // the background and one QR picture, drawn three times
    expect(images).toHaveLength(2);
    // The full font runs to megabytes, so embedding it whole would break this bound.
    expect(bytes.length).toBeLessThan(60_000);
  }, 30_000);
});
